import type { Page } from 'playwright-core';

import { byId, openApp, resetBeforeEach, signIn, webUrl } from './browser';

resetBeforeEach('cloud');

const path = (page: Page) => new URL(page.url()).pathname;

/** The home screen is the one on show: its tiles are visible, nothing of another screen is. */
async function onHome(page: Page) {
  await byId(page, 'home.scale_settings').waitFor();
  expect(new URL(page.url()).origin).toBe(new URL(webUrl()).origin);
  expect(path(page)).toBe('/');
}

test("the browser's Back goes back one screen, not out of the app", async () => {
  const page = await openApp();
  await onHome(page);

  await byId(page, 'home.scale_settings').click();
  await byId(page, 'settings_hub.content').waitFor();
  await page.goBack();
  await onHome(page);
  await byId(page, 'settings_hub.content').waitFor({ state: 'hidden' });

  // Three screens deep, and back a screen at a time.
  await signIn(page);
  await page.getByText('Пасека у реки').click();
  await page.getByText('Пасека у реки').last().waitFor();
  expect(path(page)).toMatch(/^\/apiary\/\d+$/);
  // A screen opened for a result keeps that to itself: nothing of it shows in the address.
  expect(page.url()).not.toContain('resultKey');

  await page.goBack();
  await byId(page, 'apiaries.appbar.back').waitFor();
  expect(path(page)).toBe('/apiaries');
  await page.goBack();
  await onHome(page);
  // Signed in by now: the tile says so, the session outlived both steps back.
  await page.getByText('Пасеки, ульи и графики').waitFor();

  // Forward again returns the screen left last.
  await page.goForward();
  await byId(page, 'apiaries.appbar.back').waitFor();
});

test('an address of a screen opens that screen above the home screen', async () => {
  const page = await openApp('/scale');
  await byId(page, 'settings_hub.content').waitFor();
  await byId(page, 'settings_hub.appbar.back').click();
  await onHome(page);
});
