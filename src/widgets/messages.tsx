import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/theme';

/** How long a message stays at the bottom of the screen. */
export const MESSAGE_DURATION_MS = 4000;

type Message = { id: number; text: string; error: boolean };

const listeners = new Set<(message: Message) => void>();
let nextId = 0;

/**
 * Shows `text` at the bottom of the screen for 4 s, on the theme's error colour when `error`.
 * A new message takes the place of the one shown.
 */
export function showMessage(text: string, options: { error?: boolean } = {}): void {
  const message = { id: nextId++, text, error: options.error ?? false };
  listeners.forEach((l) => l(message));
}

/** The one bottom message host; mounted once, inside the theme provider. */
export function MessageHost() {
  const theme = useTheme<AppTheme>();
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const show = (m: Message) => {
      setMessage(m);
      setVisible(true);
    };
    listeners.add(show);
    return () => void listeners.delete(show);
  }, []);

  const errorColors = useMemo(
    () => ({
      colors: { inverseSurface: theme.colors.error, inverseOnSurface: theme.colors.onError },
    }),
    [theme.colors.error, theme.colors.onError],
  );

  if (!message) return null;
  return (
    // A fresh snackbar per message, so each one gets its full 4 s.
    <Snackbar
      key={message.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={MESSAGE_DURATION_MS}
      style={styles.snackbar}
      theme={message.error ? errorColors : undefined}
      testID="message"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { borderRadius: 12 },
});
