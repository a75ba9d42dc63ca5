import type { Page } from 'playwright-core';

import { byId, openApp } from './browser';

// The title is drawn in the theme's on-surface colour: light and dark themes differ there.
const titleElement = (page: Page) => page.getByText('Пасечные весы', { exact: true }).first();
const titleColour = (page: Page) => titleElement(page).evaluate((el) => getComputedStyle(el).color);

test('home screen signed out, and the dark theme survives a reload', async () => {
  const page = await openApp();
  await page.getByText('Пасечные весы').first().waitFor();
  expect(await page.locator('html').getAttribute('lang')).toBe('ru');
  for (const text of ['Войти', 'Мои весы', 'Настройки весов', 'Тема']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await page.getByText('Нужен вход в аккаунт демо-сервис').waitFor();
  await page.getByText(/Настройки весов работают без аккаунта/).waitFor();

  const light = await titleColour(page);
  await byId(page, 'home.theme.dark').click();
  await page.waitForFunction(() => localStorage.getItem('theme_mode') === 'dark');

  // A second page of the same browser profile starts from the stored choice, with no blend.
  const reloaded = await page.context().newPage();
  await reloaded.goto(page.url());
  await reloaded.getByText('Мои весы').waitFor();
  const dark = await titleColour(reloaded);
  expect(dark).not.toEqual(light);

  // The 200 ms blend on the first page must end on exactly the colour the stored choice gives.
  const title = await titleElement(page).elementHandle();
  await page.waitForFunction((arg) => getComputedStyle(arg.el as Element).color === arg.target, {
    el: title,
    target: dark,
  });
});

test('a theme tooltip does not stay over the next screen', async () => {
  const page = await openApp();
  // The toolkit shows it while the pointer rests on the segment and hides it 1.5 s after it left.
  await byId(page, 'home.theme.light').hover();
  const tooltip = page.getByText('Светлая', { exact: true });
  await tooltip.waitFor();
  await byId(page, 'home.apiaries').click();
  await byId(page, 'login.login').waitFor();
  expect(await tooltip.count()).toBe(0);
});
