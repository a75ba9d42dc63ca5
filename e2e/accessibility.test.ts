import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { byId, control, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

beforeEach(async () => {
  await control('cloud', 'POST', 'reset');
  await control('scale', 'POST', 'reset');
});

/** Every screen once it has settled: the stack's change animation over, its content loaded. */
async function check(page: Page, where: string) {
  await page.waitForTimeout(400);
  await expectAccessible(page, where);
}

test('every screen of the web service, in both themes, passes the accessibility check', async () => {
  const page = await openApp(browser);
  expect(await page.locator('html').getAttribute('lang')).toBe('ru');
  await byId(page, 'home.scale_settings').waitFor();
  await check(page, 'home');
  await byId(page, 'home.theme.dark').click();
  await check(page, 'home, dark');

  await byId(page, 'home.apiaries').click();
  await byId(page, 'login.login').waitFor();
  await check(page, 'login, dark');
  await byId(page, 'login.login').fill('demo');
  await byId(page, 'login.password').fill('pchela2024');
  await byId(page, 'login.submit').click();
  await page.getByText('Пасека у реки').waitFor();
  await check(page, 'apiaries, dark');
  await byId(page, 'apiaries.bar.back').click();
  await byId(page, 'home.theme.light').click();
  await byId(page, 'home.apiaries').click();
  await page.getByText('Пасека у реки').click();
  await byId(page, 'apiary.content').waitFor({ timeout: 20_000 });
  await check(page, 'apiary');
  await page.locator('[data-testid^="apiary.hive."]').first().click();
  await byId(page, 'beehive.bar').waitFor();
  await byId(page, 'beehive.chart.lines.plot').waitFor();
  await check(page, 'beehive');
});

test('the hub and every tool of the scale pass the accessibility check', async () => {
  const page = await openApp(browser);
  await byId(page, 'home.scale_settings').click();
  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  await check(page, 'hub');
  // Each tool once it has loaded what it shows first.
  const loaded = {
    settings: 'device_settings.field.ssid',
    weight: 'weight_zero.mass.live',
    logs: 'logs.log.error_flash',
    gsm: 'gsm_test.start',
  };
  for (const [tile, shown] of Object.entries(loaded)) {
    await byId(page, `settings_hub.tile.${tile}`).click();
    await byId(page, shown).waitFor();
    await check(page, `tool ${tile}`);
    await page.goBack();
    await byId(page, 'settings_hub.scroll').waitFor();
  }
});
