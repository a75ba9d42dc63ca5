/*
 * Runs the bottom message host under fake timers and checks how long a message stays, what colours
 * it takes and how one message replaces another. Each test renders the providers first, since
 * `showMessage` reaches only hosts that are already listening, then moves the clock by hand.
 * `surfaceOf` reads the painted background and `hideAfter` carries a message past its end.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { AppTheme } from '@/theme/theme';
import { showMessage } from './messages';

/** The background the user sees behind `text`: that of its nearest ancestor that paints one. */
function surfaceOf(text: string): string | undefined {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    // The styles are flattened and reversed so that the last background in the list is found
    // first, as a later style overrides an earlier one.
    const styles = [node.props.style].flat(Infinity).filter(Boolean).reverse();
    const painted = styles.find((s: { backgroundColor?: string }) => s.backgroundColor);
    if (painted) return painted.backgroundColor;
  }
  return undefined;
}

/** Lets `ms` pass, then the snackbar's fade-out run to its end. */
function hideAfter(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  act(() => jest.advanceTimersByTime(500));
}

describe('bottom messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 s, then takes it away', () => {
    renderWithProviders(<Text>screen</Text>);
    act(() => showMessage('Память весов очищена'));
    expect(screen.getByText('Память весов очищена')).toBeOnTheScreen();
    expect(surfaceOf('Память весов очищена')).toBe(AppTheme.light().colors.inverseSurface);

    // 3900 ms is just short of the 4000 ms duration; `hideAfter(200)` then brings the clock to
    // 4100 and adds 500 for the fade.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Память весов очищена')).toBeOnTheScreen();
    hideAfter(200);
    expect(screen.queryByText('Память весов очищена')).toBeNull();
  });

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ] as const)('an error message sits on the %s theme error colour', (mode, theme) => {
    renderWithProviders(<Text>screen</Text>, { mode });
    act(() => showMessage('Нет связи с весами. Подключитесь к Wi-Fi весов.', { error: true }));
    const text = screen.getByText('Нет связи с весами. Подключитесь к Wi-Fi весов.');
    expect(text).toHaveStyle({ color: theme.colors.onError });
    expect(surfaceOf('Нет связи с весами. Подключитесь к Wi-Fi весов.')).toBe(theme.colors.error);
  });

  it('a new message takes the place of the shown one and gets its own 4 s', () => {
    renderWithProviders(<Text>screen</Text>);
    act(() => showMessage('первое', { error: true }));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessage('второе'));
    // No time has passed since the second call: the new id changes the snackbar's key, so the old
    // one is unmounted at once.
    expect(screen.queryByText('первое')).toBeNull();
    expect(surfaceOf('второе')).toBe(AppTheme.light().colors.inverseSurface);

    // By now 6000 ms have passed since the first message but 3000 since the second, so a timer
    // left over from the first would already have hidden it.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('второе')).toBeOnTheScreen();
    hideAfter(1100);
    expect(screen.queryByText('второе')).toBeNull();
  });
});
