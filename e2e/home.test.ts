import type { Browser } from 'playwright-core';

import { byId, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const background = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    // The page's body colour is the theme's surface; reading it tells light from dark.
    const el = document.querySelector('[data-testid="home.cover"]')?.closest('div[style]')?.parentElement;
    return getComputedStyle(el ?? document.body).backgroundColor;
  });

test('home screen signed out, and the dark theme survives a reload', async () => {
  const page = await openApp(browser);
  await page.getByText('Пасечные весы').first().waitFor();
  for (const text of ['Войти', 'Мои весы', 'Настройки весов', 'Тема']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await page.getByText(/^Нужен вход в аккаунт 127\.0\.0\.1:\d+$/).waitFor();
  await page.getByText(/Настройки весов работают без аккаунта/).waitFor();

  const light = await background(page);
  await byId(page, 'home.theme.dark').click();
  await page.waitForTimeout(400);
  const dark = await background(page);
  expect(dark).not.toEqual(light);

  await page.reload();
  await page.getByText('Мои весы').waitFor();
  expect(await background(page)).toEqual(dark);
  await page.screenshot({ path: 'e2e/artifacts/home_dark.png' });
});
