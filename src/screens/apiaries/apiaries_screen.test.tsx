/*
 * Runs the apiaries screen on a navigation stack against a simulated cloud service and checks what
 * it shows and how often it asks for the list. Before each test a signed-in set of services is
 * built and kept in shared variables; `open` reads them when called, so a test changes services
 * and sets faults first. Timers are fake while network answers arrive in real time, so tests step
 * the retry clock with `tick` and then poll with `until`. Counting the list calls in `cloud.calls`
 * proves that attempts go on or have stopped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeWifi, type FakeWifi } from '../../../test/fake_wifi';
import { cloudServices } from '../../../test/cloud_services';
import { createNodeHttp } from '../../../test/node_http';
import { fileAssets } from '../../../test/platform';
import { cloudFaults, useCloud } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import { until } from '../../../test/until';
import { AppConfig } from '@/config';
import { navigationRef } from '@/navigation';
import type { Services } from '@/hooks/use_services';
import { type ApiService, NOT_CACHED } from '@/services/api';
import type { Session } from '@/services/session';
import { SchemaService } from '@/services/schema';
import { WifiService } from '@/services/wifi_service';
import { RETRY_INTERVAL_MS } from './apiaries_logic';
import { ApiariesScreen } from './apiaries_screen';

const listAction = 'zurk:api.apiary.list';

/**
 * Moves the fake clock by exactly one retry interval. The async form lets promises settle between
 * timers, and `act` applies the state updates they cause. A request started here may still be
 * unanswered afterwards, so callers wait for its effect with `until`.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(RETRY_INTERVAL_MS));
/**
 * Returns a function, not a result, so that `until` can look at the screen afresh on each poll.
 * The query form gives null for a missing element where `getByTestId` would throw.
 */
const shows = (testID: string) => () => screen.queryByTestId(testID) !== null;

describe('ApiariesScreen', () => {
  const cloud = useCloud();
  let radio: FakeWifi;
  // The schema service's clock. It is separate from the fake timers: `tick` leaves it alone, and a
  // test moves it by assigning to it.
  let now: number;
  let services: Partial<Services>;
  let api: ApiService;
  let session: Session;
  let schema: SchemaService;

  beforeEach(async () => {
    now = Date.parse('2026-06-01T09:00:00Z');
    const cloudSide = cloudServices(cloud.url, createNodeHttp());
    const { prefs } = cloudSide;
    schema = new SchemaService({
      prefs,
      http: createNodeHttp(),
      assets: fileAssets,
      baseUrl: cloud.url,
      // Reads the variable at each call, so a later change of `now` reaches the service already
      // built.
      now: () => now,
    });
    radio = createFakeWifi();
    const wifi = new WifiService({
      wifi: radio,
      prefs,
      http: createNodeHttp(),
      baseUrl: 'http://127.0.0.1:9',
    });
    // Signing in comes before the timers are faked, so it runs on real ones and nobody has to
    // advance a clock for it.
    await cloudSide.signIn(cloud.demo);
    ({ api, session } = cloudSide);
    // `schema` and `wifi` stand after the spread so that they replace entries of the same name in
    // `provided`.
    services = { ...cloudSide.provided, schema, wifi };
    // These three stay real because Node's I/O and promise work run through them; faked, they
    // would leave requests hanging until a test advanced the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  // Without this the next test's sign-in would start on a frozen clock.
  afterEach(() => jest.useRealTimers());

  // Counts requests as the service saw them, failed ones included, so it measures attempts and not
  // loaded lists.
  const listCalls = () => cloud.calls.filter((c) => c.action === listAction).length;

  // Home lies beneath the screen so that going back has somewhere to land.
  function open() {
    return renderStack({ Apiaries: ApiariesScreen }, [{ name: 'Home' }, { name: 'Apiaries' }], {
      services,
    });
  }

  it('waits while the service is down, retrying every 4 s, and leaves when it is back', async () => {
    cloud.fault(cloudFaults.down);
    open();
    await until(() => listCalls() === 1);
    expect(screen.getByText('Ожидание подключения к интернету')).toBeOnTheScreen();
    expect(screen.getByText('Проверить сейчас')).toBeOnTheScreen();
    // Nothing has been loaded in this test yet, so there is no cache to offer.
    expect(screen.queryByText('Посмотреть загруженные данные')).toBeNull();
    expect(radio.log).toContain('disconnect');

    await tick();
    await until(() => listCalls() === 2);
    expect(screen.getByTestId('apiaries.waiting')).toBeOnTheScreen();

    cloud.clearFaults();
    await tick();
    await until(shows('apiaries.list'));
    expect(screen.queryByTestId('apiaries.waiting')).toBeNull();
    expect(screen.getByText('Пасека у реки')).toBeOnTheScreen();
    expect(screen.queryByText('офлайн')).toBeNull();
    // Online again, the settings schema is brought up to date.
    await until(() => cloud.calls.some((c) => c.action === 'zurk:api.device.schema'));

    // Two more intervals without a request show that the loop has ended. The three calls are the
    // failed one on opening, the failed one after the first tick and the successful one after the
    // second.
    await tick();
    await tick();
    expect(listCalls()).toBe(3);
  });

  // The two lists come by different paths: the first through the waiting attempt, the second
  // through the loader behind pull to refresh. Each path has its own call that refreshes the
  // schema, so both need checking.
  it('every list loaded online, pulled again too, brings a stale schema up to date', async () => {
    const schemaCalls = () => cloud.calls.filter((c) => c.action === 'zurk:api.device.schema');
    open();
    await until(shows('apiaries.list'));
    await until(() => schemaCalls().length === 1);

    // One day ahead on the schema's clock makes its copy stale; without this step the second load
    // would ask for no schema.
    now += 24 * 60 * 60 * 1000;
    // Calls the handler directly in place of a pull gesture. The handler returns nothing, so the
    // inner await does not wait for the load; the `until` calls below do.
    await act(async () => {
      await screen.getByTestId('apiaries.list').props.refreshControl.props.onRefresh();
    });
    await until(shows('apiaries.list'));
    await until(() => schemaCalls().length === 2);
  });

  it('"Проверить сейчас" tries at once', async () => {
    // Only the first request fails. No timer is advanced in this test, so the second call can come
    // only from the button.
    cloud.fault(cloudFaults.down, { times: 1 });
    open();
    await until(() => listCalls() === 1);
    await until(shows('apiaries.waiting.retry'));
    fireEvent.press(screen.getByTestId('apiaries.waiting.retry'));
    await until(shows('apiaries.list'));
    expect(listCalls()).toBe(2);
  });

  it('an expired session ends the wait on the login screen, alone on the stack and signed out', async () => {
    cloud.expireSessions();
    const { routeNames } = open();
    await until(shows('route.Login'));
    expect(routeNames()).toEqual(['Login']);
    expect(session.isAuthed).toBe(false);
    // No attempt goes on behind the login screen.
    const calls = listCalls();
    await tick();
    await tick();
    expect(listCalls()).toBe(calls);
  });

  // Here the refusal comes from the loader after the wait is over, not from a waiting attempt, and
  // must reach the login screen all the same.
  it('a session expired by the time the list is pulled again leads to the login screen', async () => {
    const { routeNames } = open();
    await until(shows('apiaries.list'));
    cloud.expireSessions();
    await act(async () => {
      await screen.getByTestId('apiaries.list').props.refreshControl.props.onRefresh();
    });
    await until(shows('route.Login'));
    expect(routeNames()).toEqual(['Login']);
    expect(screen.queryByText('Сессия истекла, войдите снова')).toBeNull();
  });

  it('shows the cached list with "офлайн", stops retrying and leaves the schema alone', async () => {
    // Fills the cache and is itself the first list call. The failed attempt on opening is the
    // second, and reading the cache adds none, hence the final count of 2.
    const online = await api.apiaries();
    // A list from the cache is no word from the web service: nothing to refresh the schema from.
    let schemaRefreshes = 0;
    // Replaces the method on the very object held in `services`, so the screen calls this counter.
    schema.refreshIfStale = async () => void schemaRefreshes++;
    cloud.fault(cloudFaults.down);
    open();
    await until(shows('apiaries.waiting.view_cached'));
    await until(() => listCalls() === 2);

    fireEvent.press(screen.getByTestId('apiaries.waiting.view_cached'));
    await until(shows('apiaries.list'));
    expect(screen.getByTestId('apiaries.offline')).toHaveTextContent('офлайн');
    for (const a of online) expect(screen.getByTestId(`apiaries.card.${a.id}`)).toBeOnTheScreen();
    expect(schemaRefreshes).toBe(0);

    await tick();
    await tick();
    expect(listCalls()).toBe(2);
  });

  it('offline, an apiary never loaded fails in the error view', async () => {
    // Caches one apiary's details but not the list. That is enough for the button to be offered,
    // yet the list itself then fails with NOT_CACHED.
    await api.apiaryDetail(3);
    cloud.fault(cloudFaults.down);
    open();
    await until(shows('apiaries.waiting.view_cached'));
    fireEvent.press(screen.getByTestId('apiaries.waiting.view_cached'));
    await until(shows('apiaries.error'));
    expect(screen.getByTestId('apiaries.error.message')).toHaveTextContent(NOT_CACHED);
  });

  it('starts online again when opened anew', async () => {
    // Leaves the service as an earlier visit to the cached data would; the screen has to undo this
    // before its first request.
    api.setOffline(true);
    open();
    expect(screen.queryByText('офлайн')).toBeNull();
    await until(shows('apiaries.list'));
    expect(listCalls()).toBe(1);
  });

  it('stops retrying once left', async () => {
    cloud.fault(cloudFaults.down);
    open();
    await until(() => listCalls() === 1);
    await until(shows('apiaries.waiting.retry'));
    // Leaving while the wait is still on must stop the loop; three intervals later the count is
    // still 1.
    act(() => navigationRef.goBack());
    await until(shows('route.Home'));

    await tick();
    await tick();
    await tick();
    expect(listCalls()).toBe(1);
  });

  it('a server failure ends the wait in the error view; "Повторить" loads again', async () => {
    cloud.fault(cloudFaults.badGateway, { times: 1 });
    open();
    await until(shows('apiaries.error'));
    expect(screen.getByTestId('apiaries.error.message')).toHaveTextContent(
      'Некорректный ответ сервера (502)',
    );
    // An interval passes without a second request, so the failure really ended the wait and did
    // not merely change the view.
    await tick();
    expect(listCalls()).toBe(1);

    fireEvent.press(screen.getByText('Повторить'));
    await until(shows('apiaries.list'));
    expect(listCalls()).toBe(2);
  });

  // The refusal is an ApiException, so it ends the wait, but it must not count as 'unauthorized':
  // the error view appears and the user stays signed in.
  it('a refusal whose code is a number is no expired session: its message shows in place', async () => {
    cloud.fault(cloudFaults.numericCode, { on: 'zurk:api.apiary.list', times: 1 });
    open();
    await until(shows('apiaries.error'));
    expect(screen.getByTestId('apiaries.error.message')).toHaveTextContent('Доступ запрещён');
    expect(services.session?.isAuthed).toBe(true);
  });

  it('a success with "data" null is an empty list', async () => {
    cloud.fault(cloudFaults.nullData, { on: 'zurk:api.apiary.list', times: 1 });
    open();
    await until(shows('apiaries.empty'));
  });

  it('an empty list shows the empty page, which loads again when pulled', async () => {
    const novice = cloudServices(cloud.url, createNodeHttp());
    await novice.signIn(cloud.novice);
    // The novice's services go over those from `beforeEach`, and this must happen before `open`
    // reads the variable.
    services = { ...services, ...novice.provided };
    open();
    await until(shows('apiaries.empty'));
    expect(
      screen.getByText(
        `У вас пока нет пасек. Добавить пасеку можно на сайте ${AppConfig.siteName}`,
      ),
    ).toBeOnTheScreen();

    await act(async () =>
      screen.getByTestId('apiaries.empty').props.refreshControl.props.onRefresh(),
    );
    // Both conditions are needed: the empty page is already there before the pull, so only the
    // second call shows that it loaded again.
    await until(() => listCalls() === 2 && shows('apiaries.empty')());
  });

  it('a card shows what the service sent; weather and place only when given', async () => {
    // The counts come once as a number and once as text, and both must be shown. The changes round
    // to two decimals with a sign: 1.256 reads +1.26 and -0.4 reads -0.40. Apiary 6 has empty
    // weather and place, so those elements must be absent.
    const body = JSON.stringify({
      status: 'success',
      data: {
        apiaries: [
          {
            id: 5,
            name: 'Полевая',
            geo: 'д. Луговая',
            weather: '+18°, ясно',
            delta_day: 1.256,
            beehives_count: 4,
          },
          { id: 6, name: 'Пустая', geo: '', weather: '', delta_day: -0.4, beehives_count: '2' },
        ],
      },
    });
    cloud.fault({ kind: 'answer', body });
    open();
    await until(shows('apiaries.list'));

    // The delta badge stands beside the card's pressable area, not inside it.
    expect(screen.getByTestId('apiaries.card.5')).toHaveTextContent(
      /Полевая.*\+18°, ясно.*4 ульев.*д\. Луговая/,
    );
    expect(screen.getByTestId('apiaries.card.5.delta')).toHaveTextContent(/\+1\.26 кг/);
    expect(screen.getByTestId('apiaries.card.6')).toHaveTextContent(/Пустая.*2 ульев/);
    expect(screen.getByTestId('apiaries.card.6.delta')).toHaveTextContent(/-0\.40 кг/);
    expect(screen.queryByTestId('apiaries.card.6.weather')).toBeNull();
    expect(screen.queryByTestId('apiaries.card.6.geo')).toBeNull();
  });

  it('a tap on a card opens that apiary', async () => {
    const { routeNames } = open();
    await until(shows('apiaries.card.7'));
    fireEvent.press(screen.getByTestId('apiaries.card.7'));
    await until(shows('route.Apiary'));
    expect(screen.getByTestId('route.Apiary')).toHaveTextContent(
      'Apiary {"apiaryId":7,"apiaryName":"Лесная"}',
    );
    expect(routeNames()).toEqual(['Home', 'Apiaries', 'Apiary']);
  });
});
