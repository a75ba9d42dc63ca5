import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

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

function ask<Q extends Question>(question: Q): Promise<Answer<Q>> {
  return new Promise((resolve) => {
    const request: Request = {
      ...question,
      id: nextId++,
      answer: (value: Answer<Q>) => {
        queue = queue.filter((r) => r !== request);
        listeners.forEach((l) => l());
        resolve(value);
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
  return (
    <Portal>
      <QuestionDialog key={request.id} request={request} />
    </Portal>
  );
}

function QuestionDialog({ request }: { request: Request }) {
  const [text, setText] = useState(request.kind === 'prompt' ? (request.initial ?? '') : '');
  const secret = request.kind === 'prompt' && (request.secure ?? false);
  const [hidden, setHidden] = useState(true);
  const dismiss = () => decline(request);
  return (
    <Dialog visible onDismiss={dismiss} testID="dialog">
      <Dialog.Title testID="dialog.title">{request.title}</Dialog.Title>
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
          <Button mode="text" onPress={dismiss} testID="dialog.cancel">
            {request.cancelLabel}
          </Button>
        )}
        <Button
          mode={request.kind === 'alert' ? 'text' : 'contained'}
          style={request.kind !== 'alert' && styles.confirm}
          onPress={() => accept(request, text)}
          testID="dialog.confirm"
        >
          {request.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  confirm: { paddingHorizontal: SPACE.sm },
});
