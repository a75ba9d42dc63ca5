import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Surface, Text, TextInput, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/theme/theme';
import { holdBrowserBack } from './browser_back';
import { TEXT_BUTTON } from './tap_target';
import { FilledTextField, revealToggle } from './text_field';
import { SPACE } from '@/theme/tokens';

/*
 * Dialogs that answer as promises. Any screen asks; the one `DialogHost` at the root shows the
 * questions one at a time, in the order asked.
 */

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * A question asked because the browser's Back was held up (a screen that may not be left yet):
   * the navigator is putting that history entry back as the question shows, and an entry of the
   * dialog's own pushed meanwhile would cut it off. Back then stays the navigator's.
   */
  answersBrowserBack?: boolean;
};

export type AlertOptions = { title: string; message: string; confirmLabel: string };

export type PromptOptions = {
  title: string;
  label: string;
  initial?: string;
  secure?: boolean;
  cancelLabel: string;
  confirmLabel: string;
};

type Question =
  | ({ kind: 'confirm' } & ConfirmOptions)
  | ({ kind: 'alert' } & AlertOptions)
  | ({ kind: 'prompt' } & PromptOptions);

type Answer<Q extends Question> = Q extends { kind: 'confirm' }
  ? boolean
  : Q extends { kind: 'prompt' }
    ? string | null
    : void;

type Request = Question & { id: number; answer: (value: never) => void };

let queue: readonly Request[] = [];
const listeners = new Set<() => void>();

let nextId = 0;

/** By question on show: gives the browser's Back back to the screens; the answer waits for it. */
const backHolds = new Map<number, () => Promise<void>>();

function ask<Q extends Question>(question: Q): Promise<Answer<Q>> {
  return new Promise((resolve) => {
    const request: Request = {
      ...question,
      id: nextId++,
      answer: (value: Answer<Q>) => {
        queue = queue.filter((r) => r !== request);
        listeners.forEach((l) => l());
        const release = backHolds.get(request.id);
        backHolds.delete(request.id);
        void (release?.() ?? Promise.resolve()).then(() => resolve(value));
      },
    };
    queue = [...queue, request];
    listeners.forEach((l) => l());
  });
}

/** The answer of a dialog shut without a choice: the back action, a tap outside. */
function decline(request: Request) {
  const answer = request.answer as (value: boolean | null | undefined) => void;
  answer(request.kind === 'confirm' ? false : request.kind === 'prompt' ? null : undefined);
}

function accept(request: Request, text: string) {
  const answer = request.answer as (value: boolean | string | undefined) => void;
  answer(request.kind === 'confirm' ? true : request.kind === 'prompt' ? text : undefined);
}

/** Answers true only for the confirm action; cancelling or shutting the dialog answers false. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return ask({ kind: 'confirm', ...options });
}

/** A message with one closing action; resolves once the dialog is gone. */
export function alert(options: AlertOptions): Promise<void> {
  return ask({ kind: 'alert', ...options });
}

/**
 * One text field, focused at once. Resolves with the field's text on the confirm action (an empty
 * text too), with null on cancel or when the dialog is shut any other way.
 */
export function promptText(options: PromptOptions): Promise<string | null> {
  return ask({ kind: 'prompt', ...options });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Declines whatever is still waiting: without its host no dialog can be answered. */
function declineAll() {
  queue.forEach(decline);
}

/** Mounted once, inside the theme provider. */
export function DialogHost() {
  const request = useSyncExternalStore(subscribe, () => queue.at(0));
  useEffect(() => declineAll, []);
  if (!request) return null;
  // A fresh key per question, so a prompt starts from its own initial text.
  return <QuestionDialog key={request.id} request={request} />;
}

/**
 * The question in a modal window (`ModalWindow`), which the browser's Back shuts too; on the web
 * the focus moves into it when it shows.
 */
function QuestionDialog({ request }: { request: Request }) {
  const theme = useTheme<AppTheme>();
  const [text, setText] = useState(request.kind === 'prompt' ? (request.initial ?? '') : '');
  const secret = request.kind === 'prompt' && (request.secure ?? false);
  const [hidden, setHidden] = useState(true);
  const surface = useRef<View>(null);
  const dismiss = () => decline(request);
  useEffect(() => {
    if (request.kind === 'confirm' && request.answersBrowserBack) return;
    const release = holdBrowserBack(() => decline(request));
    backHolds.set(request.id, release);
    return () => void release();
  }, [request]);
  // A prompt's field takes the focus itself; otherwise the dialog does, so that it is read out
  // and Enter no longer reaches the control behind it.
  const takeFocus = () => {
    if (Platform.OS === 'web' && request.kind !== 'prompt') surface.current?.focus();
  };
  const titleId = `dialog-title-${request.id}`;
  return (
    <ModalWindow onDismiss={dismiss} onShow={takeFocus} labelledBy={titleId} testID="dialog">
      <Surface
        ref={surface}
        elevation={3}
        tabIndex={-1}
        style={[styles.surface, { backgroundColor: theme.colors.elevation.level3 }]}
        testID="dialog.surface"
      >
        <Dialog.Title nativeID={titleId} style={styles.title} testID="dialog.title">
          {request.title}
        </Dialog.Title>
        <Dialog.Content>
          {request.kind === 'prompt' ? (
            <FilledTextField
              label={request.label}
              value={text}
              onChangeText={setText}
              secureTextEntry={secret && hidden}
              right={
                secret ? (
                  <TextInput.Icon
                    {...revealToggle(hidden, () => setHidden((h) => !h))}
                    testID="dialog.field.reveal"
                  />
                ) : undefined
              }
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => accept(request, text)}
              testID="dialog.field"
            />
          ) : (
            <Text variant="bodyMedium" testID="dialog.message">
              {request.message}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          {request.kind !== 'alert' && (
            <Button mode="text" onPress={dismiss} contentStyle={TEXT_BUTTON} testID="dialog.cancel">
              {request.cancelLabel}
            </Button>
          )}
          <Button
            mode={request.kind === 'alert' ? 'text' : 'contained'}
            style={request.kind !== 'alert' && styles.confirm}
            contentStyle={TEXT_BUTTON}
            onPress={() => accept(request, text)}
            testID="dialog.confirm"
          >
            {request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Surface>
    </ModalWindow>
  );
}

/**
 * A modal window over the screen, holding `children` (its surface, centred unless it fills the
 * window): the screen behind takes neither focus nor touches, the phone's Back, Escape and a tap
 * outside call `onDismiss`, and on the web Tab stays inside it and the focus returns where it was
 * when it closes. It is named by the element `labelledBy` names or by `label`; `onShow` is where
 * the owner moves the focus in. The browser's Back is the owner's to hold (`holdBrowserBack`).
 */
export function ModalWindow(props: {
  onDismiss: () => void;
  onShow?: () => void;
  labelledBy?: string;
  label?: string;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={props.onDismiss}
      onShow={props.onShow}
      statusBarTranslucent
      aria-labelledby={props.labelledBy}
      aria-label={props.label}
      testID={props.testID}
    >
      <View style={styles.frame}>
        {props.children}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={props.onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          // After the surface, so that the web's focus trap, which takes the first element that
          // takes the focus, lands in the window; drawn under it.
          testID={props.testID && `${props.testID}-backdrop`}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center' },
  // The toolkit's dialog: 28 round, 26 from the edges, the title 24 from the top.
  surface: { borderRadius: 28, marginHorizontal: 26, overflow: 'hidden', zIndex: 1 },
  title: { marginTop: 24 },
  confirm: { paddingHorizontal: SPACE.sm },
});
