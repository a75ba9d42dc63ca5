/*
 * Drives the home screen over in-memory stores, checking its signed-in and signed-out faces, where
 * its two tiles lead and how a theme pick is kept. The tests share the session, prefs and theme
 * variables: startWithStoredToken fills the first two, beforeEach renews the third, and renderHome
 * hands session and theme to the screen. So startWithStoredToken has to run before renderHome, or
 * the screen would get no session or the one left by an earlier test. The navigation tests then
 * compare the route names on the stack, and closeLoginWith plays the part of the login screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import { Session } from '@/services/session';
import { ThemeController } from '@/services/theme_controller';
import { type AppNavigation, closeWithResult, navigationRef } from '@/navigation';
import { renderStack } from '../../../test/stack';
import { HomeScreen } from './home_screen';

const signedOutSubtitle = `Нужен вход в аккаунт ${AppConfig.siteName}`;

/** The services the home screen is rendered with; each test puts in its own. */
let session: Session;
let prefs: ReturnType<typeof createMemoryPrefs>;
let theme: ThemeController;

/**
 * Null leaves the secure store empty, while an empty string is written like a real token, together
 * with user_id, so the two signed-out cases start from different stores. The session is loaded
 * before it is rendered, so the first frame already shows the right face. The store is returned
 * for tests that break it or look into it.
 */
async function startWithStoredToken(token: string | null) {
  const secure = createMemorySecure();
  if (token !== null) {
    await secure.set('token', token);
    await secure.set('user_id', '7');
  }
  prefs = createMemoryPrefs();
  session = new Session({ secure, prefs });
  await session.load();
  return secure;
}

/** What the login screen does once it is done: close, handing back its value. */
function closeLoginWith(value: unknown) {
  // Index 1 is the login screen only while the stack is exactly Home and Login, so callers wait
  // for those route names first.
  const login = navigationRef.getRootState()!.routes[1]!;
  closeWithResult(navigationRef as unknown as AppNavigation, login, value);
}

/** The home screen alone on the stack, once its cover picture has loaded. */
async function renderHome() {
  const view = renderStack({ Home: HomeScreen }, [{ name: 'Home' }], {
    services: { session, theme },
  });
  // The cover is set into state after an idle wait and a read; waiting for it here keeps that late
  // redraw out of the test's own steps.
  await screen.findByTestId('home.cover.picture');
  return view;
}

beforeEach(() => {
  theme = new ThemeController(createMemoryPrefs());
});

describe('sign-in state', () => {
  test.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('%s shows the signed-out face', async (_, token) => {
    await startWithStoredToken(token);
    await renderHome();
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(screen.getByTestId('home.apiaries.subtitle')).toHaveTextContent(signedOutSubtitle);
    expect(screen.queryByTestId('home.logout')).toBeNull();
  });

  test('signing out needs no question, forgets the credentials and redraws', async () => {
    const secure = await startWithStoredToken('t-1');
    await renderHome();
    expect(screen.getByTestId('home.apiaries.subtitle')).toHaveTextContent(
      'Пасеки, ульи и графики',
    );

    fireEvent.press(screen.getByTestId('home.logout'));

    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(screen.getByTestId('home.apiaries.subtitle')).toHaveTextContent(signedOutSubtitle);
    // An empty store means that user_id went along with the token.
    expect(secure.raw.size).toBe(0);
  });

  test('a sign-out made while another screen is shown shows on coming back', async () => {
    await startWithStoredToken('tok');
    await renderHome();
    await screen.findByTestId('home.logout');
    act(() => navigationRef.navigate('SettingsHub'));
    await screen.findByTestId('route.SettingsHub');
    // Home is still mounted under the settings hub here, so its face must follow the session
    // itself and not a press on its own button.
    await act(() => session.clear());
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(screen.getByTestId('home.apiaries.subtitle')).toHaveTextContent(signedOutSubtitle);
  });

  test('a store that fails to forget the credentials still leaves home signed out', async () => {
    const secure = await startWithStoredToken('t-1');
    // Only removal fails; writing still works, unlike in the test below that breaks both.
    secure.remove = () => Promise.reject(new Error('Keystore locked'));
    await renderHome();

    fireEvent.press(screen.getByTestId('home.logout'));

    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(screen.getByTestId('home.apiaries.subtitle')).toHaveTextContent(signedOutSubtitle);
    expect(session.isAuthed).toBe(false);
  });
});

test('a sign-out the store refuses altogether says so, and leaves the app signed out now and after a restart', async () => {
  const secure = await startWithStoredToken('t-1');
  // The copy is taken before the two methods are replaced, so it keeps the working ones, while its
  // raw entries are the same as those of secure. It stands for the same store after a restart,
  // when it answers again.
  const working = { ...secure };
  secure.set = () => Promise.reject(new Error('Keystore locked'));
  secure.remove = () => Promise.reject(new Error('Keystore locked'));
  await renderHome();

  fireEvent.press(screen.getByTestId('home.logout'));

  expect(await screen.findByText('Не удалось выйти из аккаунта')).toBeOnTheScreen();
  expect(screen.getByText('Войти')).toBeOnTheScreen();
  expect(screen.getByTestId('home.apiaries.subtitle')).toHaveTextContent(signedOutSubtitle);
  // The secure store refused both writes during the sign-out, so the new session can learn of it
  // only through the prefs it shares with the old one.
  const restarted = new Session({ secure: working, prefs });
  await restarted.load();
  expect(restarted.isAuthed).toBe(false);
  // Loading with the working store has to get rid of the token left behind: a missing entry and an
  // empty one both pass.
  expect(secure.raw.get('token') ?? '').toBe('');
});

describe('opening the two halves', () => {
  test('"Мои весы" signed out asks for sign-in; backing out opens nothing', async () => {
    await startWithStoredToken(null);
    const { routeNames } = await renderHome();

    fireEvent.press(screen.getByTestId('home.apiaries'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));

    // Going back settles the wait for the login screen without true, so the pending press must end
    // there and push nothing.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(screen.getByText('Войти')).toBeTruthy();
  });

  test('a sign-in from "Мои весы" redraws home and opens the apiaries at once', async () => {
    await startWithStoredToken(null);
    const { routeNames } = await renderHome();

    fireEvent.press(screen.getByTestId('home.apiaries'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));
    // What the login screen does on success: the session first, then it closes with true.
    await act(async () => {
      // The order matters: the home screen checks session.isAuthed as soon as it receives true,
      // and would stay where it is if the session were saved after the close.
      await session.save('t-2', 7);
      closeLoginWith(true);
    });

    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Apiaries']));
    // Home now lies under the apiaries screen, where a plain query would pass over it as hidden.
    expect(
      screen.getByTestId('home.apiaries.subtitle', { includeHiddenElements: true }),
    ).toHaveTextContent('Пасеки, ульи и графики');
  });

  test('a sign-in screen closed with anything but true leaves home as it was', async () => {
    await startWithStoredToken(null);
    const { routeNames } = await renderHome();
    fireEvent.press(screen.getByTestId('home.login'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Login']));
    await act(async () => {
      await session.save('t-3', 7);
      closeLoginWith(false);
    });
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  // Run without and with a token, because this tile, unlike the apiaries one, must not ask for a
  // sign-in.
  test.each([null, 't-4'])('"Настройки весов" opens the hub (token %p)', async (token) => {
    await startWithStoredToken(token);
    const { routeNames } = await renderHome();
    fireEvent.press(screen.getByTestId('home.scale_settings'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'SettingsHub']));
  });
});

test('the theme selector shows and stores the pick, and a second tap writes nothing', async () => {
  await startWithStoredToken(null);
  // This store shadows the shared prefs, which stay with the session, so what is found in it was
  // written by the theme controller. The controller must be replaced before renderHome, which
  // reads the shared variable when called.
  const prefs = createMemoryPrefs();
  theme = new ThemeController(prefs);
  await renderHome();

  // Collects the checked segments among all three, so comparing with a list of one also proves
  // that the other two are off.
  const checked = () =>
    (['system', 'light', 'dark'] as const).filter(
      (m) => screen.getByTestId(`home.theme.${m}`).props.accessibilityState?.checked,
    );
  expect(checked()).toEqual(['system']);

  fireEvent.press(screen.getByTestId('home.theme.dark'));
  await waitFor(() => expect(prefs.raw.get('theme_mode')).toBe('dark'));
  expect(checked()).toEqual(['dark']);

  // With the entry deleted by hand, a second write of the same mode would bring it back and so
  // become visible.
  prefs.raw.delete('theme_mode');
  fireEvent.press(screen.getByTestId('home.theme.dark'));
  // Lets pending promise callbacks run, so that a write started by the tap would have landed
  // before the check.
  await act(async () => {});
  expect(prefs.raw.has('theme_mode')).toBe(false);
});
