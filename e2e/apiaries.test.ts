/*
 * Runs the web app in a browser against the simulated web service, showing the apiary list online,
 * from the cache, and after a refused password. Each test signs in through the home screen on a
 * page with its own empty storage, so a list must be loaded online before it can be seen offline.
 * Faults are set on the simulator, which is reset before each test.
 */
import { byId, control, openApp, resetBeforeEach, signIn } from './browser';

resetBeforeEach('cloud');

test('sign in from "Мои весы", browse the apiaries, and see them again offline', async () => {
  const page = await openApp();
  await signIn(page);

  await page.getByText('Пасека у реки').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/apiaries.png' });

  // Back home, the tile tells the signed-in state; then the service goes away.
  await byId(page, 'apiaries.appbar.back').click();
  await page.getByText('Пасеки, ульи и графики').waitFor();
  await control('cloud', 'POST', 'faults', { fault: { kind: 'refuse' } });

  await byId(page, 'home.apiaries').click();
  await byId(page, 'apiaries.waiting.view_cached').click();
  await page.getByText('офлайн', { exact: true }).waitFor();
  await page.getByText('Пасека у реки').waitFor();

  // Once the service is back, a fresh visit is online again and opens an apiary.
  await control('cloud', 'DELETE', 'faults');
  await byId(page, 'apiaries.appbar.back').click();
  await byId(page, 'home.apiaries').click();
  await page.getByText('Пасека у реки').click();
  // The list may still hold the same name beneath the opened screen, so the last match in the
  // document is awaited.
  await page.getByText('Пасека у реки').last().waitFor();
  expect(await page.getByText('офлайн', { exact: true }).count()).toBe(0);
});

test('a wrong password is answered in place and keeps what was typed', async () => {
  const page = await openApp();
  await signIn(page, 'demo', 'wrong');
  await byId(page, 'login.error').waitFor();
  expect(await byId(page, 'login.login').inputValue()).toBe('demo');
});

test('offline, one account never sees what another loaded; each finds its own again', async () => {
  const page = await openApp();
  const back = () => byId(page, 'apiaries.appbar.back').click();
  await signIn(page);
  await page.getByText('Пасека у реки').waitFor();
  await back();
  await byId(page, 'home.logout').click();

  await signIn(page, 'novice', 'novice2024');
  await byId(page, 'apiaries.empty').waitFor();
  await back();
  // The refusal covers the list request alone: the first account must still be able to sign in
  // further down while it stands.
  await control('cloud', 'POST', 'faults', {
    fault: { kind: 'refuse' },
    on: 'zurk:api.apiary.list',
  });
  await byId(page, 'home.apiaries').click();
  await byId(page, 'apiaries.waiting.view_cached').click();
  await byId(page, 'apiaries.empty').waitFor();
  // count() does not wait, so the empty state above has to be on show first.
  expect(await page.getByText('Пасека у реки').count()).toBe(0);
  await back();
  await byId(page, 'home.logout').click();

  await signIn(page);
  // The list is still refused here, so the card below comes from what this account loaded at its
  // first sign-in.
  await byId(page, 'apiaries.waiting.view_cached').click();
  await page.getByText('Пасека у реки').waitFor();
});
