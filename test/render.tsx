import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Services, ServicesProvider, useServices } from '@/hooks/use_services';
import type { ThemeMode } from '@/services/theme_controller';
import { themeForMode } from '@/theme/theme';
import { DialogHost } from '@/widgets/dialogs';
import { MessageHost } from '@/widgets/messages';
import { useObservable } from '@/hooks/use_observable';

export type ProvidersOptions = {
  /** A fixed theme mode; without it the theme follows the theme service, as in the app. */
  mode?: ThemeMode;
  /** Services in place of the app's; the ones not given stay the app's own. */
  services?: Partial<Services>;
};

const phone = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The app's providers and hosts around `children`; the theme switches at once, without a blend. */
export function TestProviders({
  mode,
  services = {},
  children,
}: ProvidersOptions & { children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <Themed mode={mode}>{children}</Themed>
    </ServicesProvider>
  );
}

function Themed({ mode, children }: { mode?: ThemeMode; children: ReactNode }) {
  const stored = useObservable(useServices().theme.mode);
  const system = useColorScheme();
  return (
    <SafeAreaProvider initialMetrics={phone}>
      <PaperProvider theme={themeForMode(mode ?? stored, system)}>
        {children}
        <MessageHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` the way the app shows it: theme, safe area, bottom messages and dialogs. */
export function renderWithProviders(
  ui: ReactElement,
  { mode, services, ...options }: ProvidersOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <TestProviders mode={mode} services={services}>
        {children}
      </TestProviders>
    ),
  });
}
