/*
 * Checks the promises that `confirm`, `promptText` and `alert` return against the dialog drawn on
 * screen. Each test renders with the providers first, starts its questions through `ask`, acts on
 * the dialog as a user would, and then waits for the recorded answer. A refusal is `false` from
 * `confirm` and `null` from `promptText`. The last group covers several questions waiting at once,
 * and the app unmounting before they are answered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { alert, confirm, promptText } from './dialogs';

/**
 * The confirm label is also the first word of the title; `getByText` matches a whole string by
 * default, so "Очистить" finds the button alone.
 */
const formatQuestion = {
  title: 'Очистить память весов?',
  message: 'Будет отформатирована встроенная память (логи, отладка, ошибки).',
  cancelLabel: 'Отмена',
  confirmLabel: 'Очистить',
};

const passwordQuestion = {
  title: 'Vostrel-1234',
  label: 'Пароль сети весов',
  initial: '40962173',
  secure: true,
  cancelLabel: 'Отмена',
  confirmLabel: 'Подключиться',
};

/** Starts a question and keeps its answer for the test to read once it settles. */
function ask<T>(question: () => Promise<T>) {
  // `settled` is kept apart from `value` because `false` and `null` are real answers, and an
  // `alert` is checked by `settled` alone.
  const result: { settled: boolean; value?: T } = { settled: false };
  // The question is called synchronously inside `act`, so successive `ask` calls queue in the
  // order they are written.
  act(() => {
    void question().then((value) => Object.assign(result, { settled: true, value }));
  });
  return result;
}

describe('confirm', () => {
  it.each([
    ['Очистить', true],
    ['Отмена', false],
  ])('"%s" answers %p and closes the dialog', async (label, answer) => {
    renderWithProviders(<Text>screen</Text>);
    const result = ask(() => confirm(formatQuestion));
    expect(await screen.findByText('Очистить память весов?')).toBeOnTheScreen();
    expect(screen.getByText(formatQuestion.message)).toBeOnTheScreen();

    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(result).toEqual({ settled: true, value: answer }));
    expect(screen.queryByText('Очистить память весов?')).toBeNull();
  });

  // The rows hold functions because the dialog does not exist until the question is asked; each
  // finds its own target then. `requestClose` reaches the modal's `onRequestClose`, which Android
  // calls for the Back button.
  it.each<[string, () => Promise<void>]>([
    [
      'a tap outside',
      async () =>
        fireEvent.press(
          // Hidden from assistive technology: the dialog's own actions are what it reads.
          await screen.findByTestId('dialog-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['Back', async () => fireEvent(await screen.findByTestId('dialog'), 'requestClose')],
  ])('%s answers no', async (_, shut) => {
    renderWithProviders(<Text>screen</Text>);
    const result = ask(() => confirm(formatQuestion));
    await shut();
    await waitFor(() => expect(result).toEqual({ settled: true, value: false }));
    expect(screen.queryByText('Очистить память весов?')).toBeNull();
  });
});

describe('promptText', () => {
  it('shows the field pre-filled, hidden and focused, and answers with what was typed', async () => {
    renderWithProviders(<Text>screen</Text>);
    const result = ask(() => promptText(passwordQuestion));

    expect(await screen.findByText('Vostrel-1234')).toBeOnTheScreen();
    const field = screen.getByTestId('dialog.field');
    expect(field).toHaveDisplayValue('40962173');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoFocus).toBe(true);
    // The label may be drawn in more than one text, and `getByText` would throw on several
    // matches.
    expect(screen.getAllByText('Пароль сети весов').length).toBeGreaterThan(0);

    fireEvent.changeText(field, 'my-secret');
    fireEvent.press(screen.getByText('Подключиться'));
    await waitFor(() => expect(result).toEqual({ settled: true, value: 'my-secret' }));
  });

  it('a secret field shows its text on the eye and hides it again; a plain one has no eye', async () => {
    renderWithProviders(<Text>screen</Text>);
    const result = ask(() => promptText(passwordQuestion));
    const field = await screen.findByTestId('dialog.field');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    // The field is looked up anew after each press, so that the props read belong to the latest
    // render.
    expect(screen.getByTestId('dialog.field').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Скрыть пароль'));
    expect(screen.getByTestId('dialog.field').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Подключиться'));
    await waitFor(() => expect(result).toEqual({ settled: true, value: '40962173' }));

    // The answer is not kept: this question stays open and serves just to show a field without the
    // eye.
    ask(() => promptText({ ...passwordQuestion, secure: false }));
    expect((await screen.findByTestId('dialog.field')).props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('dialog.field.reveal')).toBeNull();
  });

  // Both rows empty the field first, so what differs is the button: confirming gives the empty
  // string, cancelling gives `null` and drops the edit.
  it.each([
    ['an emptied field', '', 'Подключиться'],
    ['cancel', null, 'Отмена'],
  ])('%s answers %p', async (_, answer, label) => {
    renderWithProviders(<Text>screen</Text>);
    const result = ask(() => promptText(passwordQuestion));
    fireEvent.changeText(await screen.findByTestId('dialog.field'), '');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(result).toEqual({ settled: true, value: answer }));
  });
});

describe('the dialog host', () => {
  it('asks one question at a time, in the order asked, each with its own field', async () => {
    renderWithProviders(<Text>screen</Text>);
    const first = ask(() => promptText({ ...passwordQuestion, title: 'first', initial: 'a' }));
    const second = ask(() => promptText({ ...passwordQuestion, title: 'second', initial: 'b' }));
    const third = ask(() => alert({ title: 'third', message: 'm', confirmLabel: 'Понятно' }));

    expect(await screen.findByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.changeText(screen.getByTestId('dialog.field'), 'typed');
    fireEvent.press(screen.getByText('Подключиться'));

    expect(await screen.findByText('second')).toBeOnTheScreen();
    // "b" and not "typed": the text entered for the first question must not carry over into the
    // second one's field.
    expect(screen.getByTestId('dialog.field')).toHaveDisplayValue('b');
    fireEvent.press(screen.getByText('Отмена'));

    fireEvent.press(await screen.findByText('Понятно'));
    // The third question appears after the other two are answered, so once it settles their values
    // can be read without waiting.
    await waitFor(() => expect(third.settled).toBe(true));
    expect(first.value).toBe('typed');
    expect(second.value).toBeNull();
  });

  it('answers what is still waiting with no when the app goes away', async () => {
    const { unmount } = renderWithProviders(<Text>screen</Text>);
    const shown = ask(() => confirm(formatQuestion));
    const queued = ask(() => promptText(passwordQuestion));
    await screen.findByText('Очистить память весов?');
    unmount();
    // The unmount must settle the question on screen as well as the one still queued behind it,
    // each with its own kind of no.
    await waitFor(() => expect(queued.settled).toBe(true));
    expect(shown).toEqual({ settled: true, value: false });
    expect(queued).toEqual({ settled: true, value: null });
  });
});
