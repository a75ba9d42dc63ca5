/*
 * Renders the scaffold within the app's providers and checks its frame and its pull-to-refresh.
 * The refresh cases hold the work open on a deferred promise, start it through the control's own
 * callback, read the spinner, then settle the promise and read again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { ScreenScaffold } from './screen_scaffold';

describe('ScreenScaffold', () => {
  it('shows the title, the back arrow and the actions over the content', () => {
    const back = jest.fn();
    renderWithProviders(
      <ScreenScaffold
        title="Настройки весов"
        onBack={back}
        actions={<Text>действие</Text>}
        testID="s.bar"
        scrollTestID="s.scroll"
      >
        <Text>содержимое</Text>
      </ScreenScaffold>,
    );
    expect(screen.getByText('Настройки весов')).toBeOnTheScreen();
    expect(screen.getByText('действие')).toBeOnTheScreen();
    expect(screen.getByTestId('s.scroll')).toHaveTextContent('содержимое');
    fireEvent.press(screen.getByTestId('s.bar.back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('has no pull-to-refresh without onRefresh', () => {
    renderWithProviders(<ScreenScaffold title="Т" scrollTestID="s.scroll" />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it.each([
    ['succeeds', () => undefined],
    ['fails', () => Promise.reject(new Error('нет связи'))],
  ])('keeps the spinner until a refresh that %s ends', async (_, end) => {
    // The refresh waits on this promise and `end` runs after it, so one `resolve()` leads either
    // to fulfilment or to a rejection, which the scaffold must swallow and still stop the spinner.
    const refreshed = deferred();
    const onRefresh = jest.fn(() => refreshed.promise.then(end));
    renderWithProviders(<ScreenScaffold title="Т" onRefresh={onRefresh} />);
    // Looked up afresh for each check, since a re-render gives the control new props.
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);

    // The async `act` lets the chained catch and finally handlers run before `refreshing` is read.
    await act(async () => refreshed.resolve());
    expect(control().props.refreshing).toBe(false);
  });
});
