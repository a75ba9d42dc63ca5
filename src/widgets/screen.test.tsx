/*
 * Renders `Screen` as a plain scrolling column, as a fixed frame and with its own `load`, and
 * checks what is drawn and which callbacks run. Parts are found by the ids the frame builds from
 * `testID="s"`, such as `s.appbar` and `s.content`. A pull is made by calling the `onRefresh` prop
 * of the refresh control directly. The last test joins a `WifiService` to a fake radio, whose log
 * tells what had happened before a load began.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { createFakeWifi } from '../../test/fake_wifi';
import { createNodeHttp } from '../../test/node_http';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { renderStack } from '../../test/stack';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { WifiService } from '@/services/wifi_service';
import { Screen } from './screen';

describe('Screen', () => {
  it('shows the title, the back arrow and the actions over the content', () => {
    const back = jest.fn();
    renderWithProviders(
      <Screen title="Настройки весов" onBack={back} actions={<Text>действие</Text>} testID="s">
        <Text>содержимое</Text>
      </Screen>,
    );
    expect(screen.getByText('Настройки весов')).toBeOnTheScreen();
    expect(screen.getByText('действие')).toBeOnTheScreen();
    expect(screen.getByTestId('s.content')).toHaveTextContent('содержимое');
    fireEvent.press(screen.getByTestId('s.appbar.back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('has no pull-to-refresh without onRefresh', () => {
    renderWithProviders(<Screen title="Т" testID="s" />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it.each([
    ['succeeds', () => undefined],
    ['fails', () => Promise.reject(new Error('нет связи'))],
  ])('keeps the spinner until a refresh that %s ends', async (_, end) => {
    // Held open by hand, so the spinner can be checked while the refresh is still running; `end`
    // then lets it succeed or reject.
    const refreshed = deferred();
    const onRefresh = jest.fn(() => refreshed.promise.then(end));
    renderWithProviders(<Screen title="Т" onRefresh={onRefresh} testID="s" />);
    // Looked up anew at each call, because a redraw replaces the props that are checked.
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);

    // The async `act` lets the whole promise chain run, including the screen's `finally` that
    // takes the spinner away.
    await act(async () => refreshed.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  it('without a title keeps only the back arrow in the bar', () => {
    renderWithProviders(<Screen onBack={() => undefined} testID="s" />);
    expect(screen.getByTestId('s.appbar.back')).toBeOnTheScreen();
    // Forbids only letters from А to я, so the bar need not be free of all text.
    expect(screen.getByTestId('s.appbar')).toHaveTextContent(/^[^А-я]*$/);
  });

  it('fixed, lays its children under the bar with no column of its own', () => {
    renderWithProviders(
      <Screen preset="fixed" title="Т" testID="s">
        <Text testID="own">список</Text>
      </Screen>,
    );
    expect(screen.getByTestId('own')).toBeOnTheScreen();
    expect(screen.queryByTestId('s.content')).not.toBeOnTheScreen();
  });

  it('with a load, leaves the scale’s Wi-Fi first, then shows what it loaded, and a pull loads again', async () => {
    const radio = createFakeWifi({ current: 'Vostrel' });
    const wifi = new WifiService({
      wifi: radio,
      prefs: createMemoryPrefs(),
      http: createNodeHttp(),
      baseUrl: 'http://127.0.0.1:9',
    });
    // The radio's log as it stood when each load began, copied so that later entries cannot
    // satisfy the check on order.
    const seen: string[][] = [];
    let loads = 0;
    const load = async () => {
      seen.push([...radio.log]);
      return `загрузка ${++loads}`;
    };
    function Loaded() {
      return (
        <Screen title="Т" load={load} testID="s">
          {(text) => <Text>{text}</Text>}
        </Screen>
      );
    }
    renderStack({ Home: Loaded }, [{ name: 'Home' }], { services: { wifi } });
    expect(await screen.findByText('загрузка 1')).toBeOnTheScreen();
    expect(seen[0]).toContain('bind off');

    // `onRefresh` returns nothing to wait for, so the second load is awaited by its text, which
    // the counter makes different from the first.
    await act(() => screen.getByTestId('s.content').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('загрузка 2')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
