import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { createNodeHttp } from '../../test/node_http';
import { useCloud } from '../../test/sims';
import { renderStack } from '../../test/stack';
import { useAppRoute } from '../navigation';
import { createMemoryPrefs } from '../platform/prefs/text_prefs';
import { createMemorySecure } from '../platform/secure/memory_secure';
import { ApiException, ApiService } from '../services/api';
import { Cache } from '../services/cache';
import { Session } from '../services/session';
import { DataLoader } from './data_loader';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Content with a refresh control, as a pull-to-refresh list would call it. */
function content(data: string, refresh: () => Promise<void>, onRefreshed?: () => void) {
  return (
    <>
      <Text>{data}</Text>
      <Button title="refresh" onPress={() => void refresh().then(onRefreshed)} />
    </>
  );
}

const apiaryRoute = {
  name: 'Apiary',
  params: { apiaryId: 3, apiaryName: 'Пасека у реки' },
} as const;

/** The apiary route as the detail screens use the loader: the detail, its name, a refresh. */
function ApiaryDetailScreen() {
  const { apiaryId } = useAppRoute<'Apiary'>().params;
  return (
    <DataLoader
      fetch={() => ApiService.instance.apiaryDetail(apiaryId)}
      builder={(detail) => <Text>{detail.name}</Text>}
    />
  );
}

describe('DataLoader', () => {
  const cloud = useCloud();
  let secure: ReturnType<typeof createMemorySecure>;

  beforeEach(() => {
    secure = createMemorySecure();
    Session.instance = new Session({ secure });
    Cache.instance = new Cache({ prefs: createMemoryPrefs() });
    ApiService.instance = new ApiService({
      http: createNodeHttp(),
      session: Session.instance,
      cache: Cache.instance,
      baseUrl: cloud.url,
    });
  });

  async function signIn(account: { login: string; password: string }) {
    const auth = await ApiService.instance.login(account.login, account.password);
    await Session.instance.save(auth.token, auth.userId);
  }

  it('shows progress, then the content; a refresh puts progress back until new data', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let n = 0;
    let refreshed = false;
    const onRefreshed = () => (refreshed = true);
    function Screen() {
      return (
        <DataLoader
          fetch={() => loads[n++].promise}
          builder={(data, refresh) => content(data, refresh, onRefreshed)}
        />
      );
    }
    renderStack({ Apiary: Screen }, [apiaryRoute]);
    expect(screen.getByTestId('data_loader.progress')).toBeOnTheScreen();
    await act(async () => loads[0].resolve('first'));
    expect(screen.getByText('first')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('refresh'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('data_loader.progress')).toBeOnTheScreen();
    expect(refreshed).toBe(false);
    await act(async () => loads[1].resolve('second'));
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(refreshed).toBe(true);
  });

  it('a failed refresh shows the error view, and "Повторить" loads again', async () => {
    const outcomes = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    let refreshed = false;
    const onRefreshed = () => (refreshed = true);
    function Screen() {
      return (
        <DataLoader
          fetch={() => outcomes[n++].promise}
          builder={(data, refresh) => content(data, refresh, onRefreshed)}
        />
      );
    }
    renderStack({ Apiary: Screen }, [apiaryRoute]);
    await act(async () => outcomes[0].resolve('data'));

    fireEvent.press(screen.getByText('refresh'));
    await act(async () => outcomes[1].reject(new ApiException('Нет связи с сервером', 'network')));
    expect(refreshed).toBe(true);
    expect(screen.getByTestId('data_loader.error.message')).toHaveTextContent(
      'Нет связи с сервером',
    );

    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByTestId('data_loader.progress')).toBeOnTheScreen();
    await act(async () => outcomes[2].resolve('again'));
    expect(screen.getByText('again')).toBeOnTheScreen();
  });

  it('ignores a load that a later refresh replaced', async () => {
    const loads = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    function Screen() {
      return (
        <DataLoader
          fetch={() => loads[n++].promise}
          builder={(data, refresh) => (
            <>
              <Text>{data}</Text>
              <Button
                title="twice"
                onPress={() => {
                  void refresh();
                  void refresh();
                }}
              />
            </>
          )}
        />
      );
    }
    renderStack({ Apiary: Screen }, [apiaryRoute]);
    await act(async () => loads[0].resolve('first'));
    fireEvent.press(screen.getByText('twice'));
    await act(async () => loads[2].resolve('latest'));
    await act(async () => loads[1].resolve('outdated'));
    expect(screen.getByText('latest')).toBeOnTheScreen();
    expect(screen.queryByText('outdated')).toBeNull();
  });

  test.each([
    ['the apiary the service sent', null, 'Пасека у реки'],
    [
      'the description of a data error',
      '{"status":"success","data":{"apiary":[1]}}',
      'Некорректные данные сервера: «apiary» — ожидается объект (пришло: список)',
    ],
    ['the message of a server error', '{"status":"error","errors":[]}', 'Ошибка сервера'],
  ])('shows %s', async (_, body, text) => {
    await signIn(cloud.demo);
    if (body) cloud.fault({ kind: 'answer', body });
    renderStack({ Apiary: ApiaryDetailScreen }, [apiaryRoute]);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('"forbidden" clears the session and leaves the login screen as the only screen', async () => {
    await signIn(cloud.novice);
    const { routeNames } = renderStack({ Apiary: ApiaryDetailScreen }, [
      { name: 'Home' },
      { name: 'Apiaries' },
      apiaryRoute,
    ]);

    expect(await screen.findByTestId('route.Login')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Login']);
    expect(Session.instance.isAuthed).toBe(false);
    expect([...secure.raw.keys()]).toEqual([]);
  });

  it('an expired session leads to the login screen too', async () => {
    await signIn(cloud.demo);
    cloud.expireSessions();
    const { routeNames } = renderStack({ Apiary: ApiaryDetailScreen }, [
      { name: 'Home' },
      apiaryRoute,
    ]);
    expect(await screen.findByTestId('route.Login')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Login']);
  });
});
