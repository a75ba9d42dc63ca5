/*
 * Checks `DataLoader` in two settings. `showLoader` feeds it promises that the test settles by
 * hand, which fixes the order and outcome of the loads; `ApiaryDetailScreen` fetches through the
 * app's services from the cloud that `useCloud` gives. Tests of the second kind sign in first,
 * then arrange the bad answer or the lost session, and render last, because the loader fetches as
 * soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { cloudServices } from '../../test/cloud_services';
import { deferred } from '../../test/deferred';
import { useCloud } from '../../test/sims';
import { renderStack } from '../../test/stack';
import { type Services, useServices } from '@/hooks/use_services';
import { useAppRoute } from '@/navigation';
import { ApiException, NO_SERVER_LINK, SERVER_ERROR } from '@/services/api';
import { DataLoader } from './data_loader';
import { createNodeHttp } from '../../test/node_http';

const apiaryRoute = {
  name: 'Apiary',
  params: { apiaryId: 3, apiaryName: 'Пасека у реки' },
} as const;

/**
 * A loader whose n-th load is the n-th of `loads`. Its content offers "refresh", as a
 * pull-to-refresh list calls it, and "twice", two refreshes at once; `refreshes` counts the
 * refreshes that have completed.
 */
function showLoader(count: number, services: Partial<Services>) {
  // The promises exist before the first render, so a test can settle them in any order. `count`
  // must cover the loads a test causes: past the end, `loads[n++]` is undefined and reading
  // `.promise` throws.
  const loads = Array.from({ length: count }, () => deferred<string>());
  // An object, not a bare number, so the caller sees increments made after this function has
  // returned.
  const done = { refreshes: 0 };
  let n = 0;
  const countDone = () => void done.refreshes++;
  function Screen() {
    return (
      <DataLoader
        fetch={() => loads[n++].promise}
        builder={(data, refresh) => (
          <>
            <Text>{data}</Text>
            <Button title="refresh" onPress={() => void refresh().then(countDone)} />
            <Button
              title="twice"
              onPress={() => {
                // Neither call waits for the other: with `loads[0]` spent on the first load, these
                // two take `loads[1]` and `loads[2]`.
                void refresh();
                void refresh();
              }}
            />
          </>
        )}
      />
    );
  }
  renderStack({ Apiary: Screen }, [apiaryRoute], { services });
  return { loads, done };
}

/** The apiary route as the detail screens use the loader. */
function ApiaryDetailScreen() {
  const { api } = useServices();
  const { apiaryId } = useAppRoute<'Apiary'>().params;
  return (
    <DataLoader
      fetch={() => api.apiaryDetail(apiaryId)}
      builder={(detail) => <Text>{detail.name}</Text>}
    />
  );
}

describe('DataLoader', () => {
  const cloud = useCloud();
  let services: ReturnType<typeof cloudServices>;

  beforeEach(() => {
    services = cloudServices(cloud.url, createNodeHttp());
  });

  it('shows progress, then the content; a refresh puts progress back until new data', async () => {
    const { loads, done } = showLoader(2, services.provided);
    expect(screen.getByTestId('data_loader.progress')).toBeOnTheScreen();
    await act(async () => loads[0].resolve('first'));
    expect(screen.getByText('first')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('refresh'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('data_loader.progress')).toBeOnTheScreen();
    // `loads[1]` is still pending here: `refresh` completes with the end of its load, not with its
    // start.
    expect(done.refreshes).toBe(0);
    await act(async () => loads[1].resolve('second'));
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(done.refreshes).toBe(1);
  });

  it('a failed refresh completes and shows the error view; "Повторить" loads again', async () => {
    const { loads, done } = showLoader(3, services.provided);
    await act(async () => loads[0].resolve('data'));

    fireEvent.press(screen.getByText('refresh'));
    await act(async () => loads[1].reject(new ApiException(NO_SERVER_LINK, 'network')));
    // `countDone` hangs on `then` alone, so a count of 1 proves that `refresh` fulfils even though
    // its load was rejected.
    expect(done.refreshes).toBe(1);
    expect(screen.getByTestId('data_loader.error.message')).toHaveTextContent(NO_SERVER_LINK);

    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByTestId('data_loader.progress')).toBeOnTheScreen();
    await act(async () => loads[2].resolve('again'));
    expect(screen.getByText('again')).toBeOnTheScreen();
  });

  it('ignores a load that a later refresh replaced', async () => {
    const { loads } = showLoader(3, services.provided);
    await act(async () => loads[0].resolve('first'));
    fireEvent.press(screen.getByText('twice'));
    // The newer load is settled before the older one; a loader that showed whatever arrived last
    // would end on "outdated".
    await act(async () => loads[2].resolve('latest'));
    await act(async () => loads[1].resolve('outdated'));
    expect(screen.getByText('latest')).toBeOnTheScreen();
    expect(screen.queryByText('outdated')).toBeNull();
  });

  // A null body leaves the cloud's own answer in place. The second row sends a list where an
  // object is expected; the third sends an error with no messages, which must fall back to
  // `SERVER_ERROR`.
  test.each([
    ['the apiary the service sent', null, 'Пасека у реки'],
    [
      'the description of a data error',
      '{"status":"success","data":{"apiary":[1]}}',
      'Некорректные данные сервера: «apiary» — ожидается объект (пришло: список)',
    ],
    ['the message of a server error', '{"status":"error","errors":[]}', SERVER_ERROR],
  ])('shows %s', async (_, body, text) => {
    // Signing in comes before the fault is set, so that the login itself gets an ordinary answer.
    await services.signIn(cloud.demo);
    if (body) cloud.fault({ kind: 'answer', body });
    renderStack({ Apiary: ApiaryDetailScreen }, [apiaryRoute], { services: services.provided });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test.each([
    ['"forbidden"', 'novice', false, false],
    ['an expired session', 'demo', true, false],
    ['an expired session whose store fails to forget it', 'demo', true, true],
  ] as const)(
    '%s clears the session and leaves the login screen as the only screen',
    async (_, account, expire, storeFails) => {
      await services.signIn(cloud[account]);
      if (expire) cloud.expireSessions();
      // Replaced after the sign-in, so the failure strikes while the session is being forgotten.
      if (storeFails) services.secure.remove = () => Promise.reject(new Error('Keystore locked'));
      // Three routes deep, so the check below tells a stack that was replaced from a login screen
      // pushed on top.
      const { routeNames } = renderStack(
        { Apiary: ApiaryDetailScreen },
        [{ name: 'Home' }, { name: 'Apiaries' }, apiaryRoute],
        { services: services.provided },
      );

      expect(await screen.findByTestId('route.Login')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['Login']);
      expect(services.session.isAuthed).toBe(false);
      if (!storeFails) expect([...services.secure.raw.keys()]).toEqual([]);
    },
  );
});
