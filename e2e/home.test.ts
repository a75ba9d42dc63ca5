import type { Browser, Page } from 'playwright-core';

import { byId, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// The title is drawn in the theme's on-surface colour: light and dark themes differ there.
const titleColour = (page: Page) =>
  page
    .getByText('Пасечные весы', { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);

test('home screen signed out, and the dark theme survives a reload', async () => {
  const page = await openApp(browser);
  await page.getByText('Пасечные весы').first().waitFor();
  for (const text of ['Войти', 'Мои весы', 'Настройки весов', 'Тема']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await page.getByText(/^Нужен вход в аккаунт 127\.0\.0\.1:\d+$/).waitFor();
  await page.getByText(/Настройки весов работают без аккаунта/).waitFor();

  const light = await titleColour(page);
  await byId(page, 'home.theme.dark').click();
  // The blend takes 200 ms; the colour must settle on a new value.
  await page.waitForFunction((before) => {
    const title = Array.from(document.querySelectorAll('div')).find(
      (d) => d.textContent === 'Пасечные весы',
    );
    return title && getComputedStyle(title).color !== before;
  }, light);
  await page.waitForTimeout(300);
  const dark = await titleColour(page);

  await page.reload();
  await page.getByText('Мои весы').waitFor();
  expect(await titleColour(page)).toEqual(dark);
});
