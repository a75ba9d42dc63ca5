/*
 * Runs the login screen against a simulated cloud service, from the typed fields to the stored
 * session. Requests go over a Node HTTP client, so what was sent can be read from cloud.calls and
 * failures are set up with cloud.fault before the submit. beforeEach builds the stores, session
 * and services anew; restarted reads the same stores through a second session, which shows what
 * was really kept. The screen is opened either alone or from Opener, because it ends differently
 * in the two cases.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { cloudServices } from '../../../test/cloud_services';
import { glyph } from '../../../test/icons';
import { createFakeWifi, isBound, throughRadio } from '../../../test/fake_wifi';
import { cloudFaults, useCloud } from '../../../test/sims';
import { renderStack } from '../../../test/stack';
import type { Services } from '@/hooks/use_services';
import { NO_SERVER_LINK, SERVER_ERROR } from '@/services/api';
import { openForResult, navigationRef, useAppNavigation } from '@/navigation';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { Session } from '@/services/session';
import { WifiService } from '@/services/wifi_service';
import { LoginScreen } from './login_screen';
import { createNodeHttp } from '../../../test/node_http';

/** A screen that opens the login screen and shows what it closed with. */
function Opener() {
  // String() makes every outcome visible as text: a sign-in shows true, backing out shows
  // undefined, and none means that the login screen has not closed yet.
  const navigation = useAppNavigation();
  const [result, setResult] = useState('none');
  return (
    <>
      <Button
        title="open"
        onPress={async () => setResult(String(await openForResult(navigation, 'Login')))}
      />
      <Text>{`result: ${result}`}</Text>
    </>
  );
}

describe('LoginScreen', () => {
  const cloud = useCloud();
  let secure: ReturnType<typeof cloudServices>['secure'];
  let prefs: ReturnType<typeof cloudServices>['prefs'];
  let session: ReturnType<typeof cloudServices>['session'];
  let services: Partial<Services>;

  beforeEach(() => {
    // The outer parentheses are needed to assign to existing variables by destructuring; without
    // them the brace would open a block.
    ({ secure, prefs, session, provided: services } = cloudServices(cloud.url, createNodeHttp()));
  });

  /** The session the next start of the app would read. */
  async function restarted() {
    const next = new Session({ secure, prefs });
    await next.load();
    return next;
  }

  // Changes the fields without submitting, so a test can still set up a fault or a delay before it
  // presses the button.
  function type(login: string, password: string) {
    fireEvent.changeText(screen.getByTestId('login.login'), login);
    fireEvent.changeText(screen.getByTestId('login.password'), password);
  }

  // With Login as the only route there is nothing to go back to, which is the case that ends on
  // the home screen.
  function openAlone() {
    return renderStack({ Login: LoginScreen }, [{ name: 'Login' }], { services });
  }

  it('opened from another screen, signs in and returns true to it', async () => {
    renderStack({ Home: Opener, Login: LoginScreen }, [{ name: 'Home' }], { services });
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('ORVANTA')).toBeOnTheScreen();
    expect(screen.getByTestId('login.appbar.back')).toBeOnTheScreen();

    type(cloud.demo.login, cloud.demo.password);
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByText('result: true')).toBeOnTheScreen();
    expect(session.isAuthed).toBe(true);
    // The id 17 has to come out of the stores, since the new session shares no memory with the one
    // that signed in.
    expect((await restarted()).userId).toBe(17);
  });

  it('a sign-in the phone cannot keep says so in its own words and stays on the form, signed out', async () => {
    // The service accepts the sign-in and only the storing fails. The raw error text must not
    // reach the form, which is why the wording is checked.
    secure.set = () => Promise.reject(new Error('keystore: set failed'));
    openAlone();
    type(cloud.demo.login, cloud.demo.password);
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByTestId('login.error.text')).toHaveTextContent(
      'Не удалось сохранить вход на этом телефоне. Попробуйте ещё раз.',
    );
    expect(session.isAuthed).toBe(false);
    expect(screen.getByText('ORVANTA')).toBeOnTheScreen();
  });

  it('signs in while the app is still tied to the scale network: it lets go of the scale first', async () => {
    // The radio starts on the scale's network, and ensureBound below ties the app to it, so the
    // test begins in the state the screen has to undo.
    const radio = createFakeWifi({ current: '"Vostrel"' });
    const wifi = new WifiService({
      wifi: radio,
      prefs: createMemoryPrefs(),
      http: createNodeHttp(),
      baseUrl: 'http://127.0.0.1:9',
    });
    // Left so by the settings hub: "Мои весы" is one tap away from it.
    await wifi.ensureBound();
    // These two shadow the outer api and session: their requests pass through the fake radio, so
    // they depend on the network the app is tied to. The outer ones use a plain client and would
    // not notice the tie.
    const { api, session } = cloudServices(cloud.url, throughRadio(radio, createNodeHttp()));
    renderStack({ Login: LoginScreen }, [{ name: 'Login' }], { services: { api, session, wifi } });

    type(cloud.demo.login, cloud.demo.password);
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByTestId('route.Home')).toBeOnTheScreen();
    // Reaching home shows that the request got through; this shows that it did so because the tie
    // was released.
    expect(isBound(radio)).toBe(false);
    expect(session.isAuthed).toBe(true);
  });

  it('backed out of, returns nothing', async () => {
    renderStack({ Home: Opener, Login: LoginScreen }, [{ name: 'Home' }], { services });
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(await screen.findByTestId('login.appbar.back'));
    expect(await screen.findByText('result: undefined')).toBeOnTheScreen();
  });

  it('as the only screen, is replaced by the home screen after signing in', async () => {
    const { routeNames } = openAlone();
    expect(screen.queryByTestId('login.appbar.back')).toBeNull();
    type(cloud.demo.login, cloud.demo.password);
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByTestId('route.Home')).toBeOnTheScreen();
    // Home takes the place of the login screen instead of lying on top of it, so going back cannot
    // return to the form.
    expect(routeNames()).toEqual(['Home']);
  });

  it('sends the login without surrounding blanks and the password as typed', async () => {
    openAlone();
    // The blanks around the login must vanish, while the one before the password must stay. That
    // makes the password wrong, so the refusal below is itself a sign that it was sent untouched.
    type(`  ${cloud.demo.login} `, ` ${cloud.demo.password}`);
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(
      await screen.findByText('Пользователь с таким логином и паролем не найден'),
    ).toBeOnTheScreen();
    // Compares the whole field list of the first request, so an extra field or another order would
    // fail too.
    expect(cloud.calls[0].fields).toEqual([
      ['login', cloud.demo.login],
      ['password', ` ${cloud.demo.password}`],
    ]);
    expect(session.isAuthed).toBe(false);
  });

  // Puts the given text into the answer unparsed, so a row can spell out its data exactly. The
  // const assertion keeps the kind a literal type instead of a plain string.
  const signedIn = (data: string) =>
    ({ kind: 'answer', body: `{"status":"success","data":${data}}` }) as const;
  // A row holds the case name, the fault and the expected text. A null fault leaves the simulated
  // service to answer by itself, and it refuses because beekeeper and secret are not a known pair.
  test.each([
    ['the service refuses', null, 'Пользователь с таким логином и паролем не найден'],
    ['the service is down', cloudFaults.down, NO_SERVER_LINK],
    ['a proxy page comes back', cloudFaults.badGateway, 'Некорректный ответ сервера (502)'],
    ['a refusal names no error', cloudFaults.emptyErrors, SERVER_ERROR],
    ['a refusal whose code is a number', cloudFaults.numericCode, 'Доступ запрещён'],
    ['a refusal whose error is a text', cloudFaults.textError, SERVER_ERROR],
    ['a refusal whose message is null', cloudFaults.nullMessage, SERVER_ERROR],
    ['a success with "data" null', cloudFaults.nullData, 'Неверный логин или пароль'],
    // Each alone, so that neither check hides the other.
    ['the answer has no token', signedIn('{"token":"","user_id":17}'), 'Неверный логин или пароль'],
    [
      'the answer has no user id',
      signedIn('{"token":"abc","user_id":0}'),
      'Неверный логин или пароль',
    ],
  ])('shows the failure when %s, keeping what was typed', async (_, fault, text) => {
    if (fault) cloud.fault(fault);
    openAlone();
    type('beekeeper', 'secret');
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByTestId('login.error.text')).toHaveTextContent(text);
    // The button has to come back after a failure, or the user could not try again without leaving
    // the screen.
    expect(screen.getByTestId('login.submit')).toBeEnabled();
    expect(screen.getByTestId('login.login')).toHaveDisplayValue('beekeeper');
    expect(session.isAuthed).toBe(false);
  });

  it('is busy while the request runs: progress in the button, no second request', async () => {
    openAlone();
    type('beekeeper', 'secret');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The first submission is there only to leave an error on the form, so that the second one has
    // something to hide.
    expect(await screen.findByTestId('login.error')).toBeOnTheScreen();

    // The delay of 300 ms holds the second request open while the busy state is checked.
    cloud.fault({ kind: 'delay', ms: 300 });
    fireEvent.press(screen.getByTestId('login.submit'));
    // A new submission hides the old error at once.
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(screen.getByTestId('login.submit.progress')).toBeOnTheScreen();
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByTestId('login.error')).toBeOnTheScreen();
    expect(screen.getByText('Войти')).toBeOnTheScreen();
    // Three presses, two requests: the failed one and the delayed one. The press on the disabled
    // button added none.
    expect(cloud.calls).toHaveLength(2);
  });

  it('left while signing in, still stores the session and shows nothing', async () => {
    renderStack({ Home: Opener, Login: LoginScreen }, [{ name: 'Home' }], { services });
    fireEvent.press(screen.getByText('open'));
    type(cloud.demo.login, cloud.demo.password);
    // The answer is held back so that the screen can be left while the request is still running.
    cloud.fault({ kind: 'delay', ms: 200 });
    fireEvent.press(screen.getByTestId('login.submit'));
    // Waits until the request has reached the service. Leaving earlier could end the test's case
    // before the sign-in had begun.
    await cloud.nextRequest('zurk:api.auth.login');
    act(() => navigationRef.goBack());

    expect(await screen.findByText('result: undefined')).toBeOnTheScreen();
    // The session is stored only after the delayed answer, when the screen is already gone, so the
    // store is polled and not read once.
    await waitFor(() => expect(secure.raw.get('session')).toBeDefined());
    expect((await restarted()).token).toMatch(/^[0-9a-f]{40}$/);
    expect(screen.queryByText('ORVANTA')).toBeNull();
  });

  it('shows the password on the eye button and hides it again', () => {
    openAlone();
    // Both are functions so that each check queries the screen afresh after a press.
    const password = () => screen.getByTestId('login.password');
    const eye = () => screen.getByTestId('login.toggle_password');
    expect(password()).toHaveProp('secureTextEntry', true);
    // The icon shows the present state, the label names what a press will do: the crossed-out eye
    // goes with a hidden password and the label that offers to show it.
    expect(eye()).toHaveTextContent(glyph('eye-off-outline'));
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(password()).toHaveProp('secureTextEntry', false);
    expect(eye()).toHaveTextContent(glyph('eye-outline'));
    fireEvent.press(screen.getByLabelText('Скрыть пароль'));
    expect(password()).toHaveProp('secureTextEntry', true);
  });
});
