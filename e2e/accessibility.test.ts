import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { byId, logIn, openApp, resetBeforeEach } from './browser';

resetBeforeEach('cloud', 'scale');

/** Every screen once it has settled: the stack's change animation over, its content loaded. */
async function check(page: Page, where: string) {
  await page.waitForTimeout(400);
  await expectAccessible(page, where);
}

test('every screen of the web service, in both themes, passes the accessibility check', async () => {
  const page = await openApp();
  expect(await page.locator('html').getAttribute('lang')).toBe('ru');
  await byId(page, 'home.scale_settings').waitFor();
  await check(page, 'home');
  await byId(page, 'home.theme.dark').click();
  await check(page, 'home, dark');

  await byId(page, 'home.apiaries').click();
  await byId(page, 'login.login').waitFor();
  await check(page, 'login, dark');
  await logIn(page);
  await page.getByText('Пасека у реки').waitFor();
  await check(page, 'apiaries, dark');
  await byId(page, 'apiaries.appbar.back').click();
  await byId(page, 'home.theme.light').click();
  await byId(page, 'home.apiaries').click();
  await page.getByText('Пасека у реки').click();
  await byId(page, 'apiary.content').waitFor({ timeout: 20_000 });
  await check(page, 'apiary');
  await page.locator('[data-testid^="apiary.hive."]').first().click();
  await byId(page, 'beehive.appbar').waitFor();
  await byId(page, 'beehive.chart.lines.plot').waitFor();
  await check(page, 'beehive');
});

test('the hub and every tool of the scale pass the accessibility check', async () => {
  const page = await openApp();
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
    await byId(page, 'settings_hub.content').waitFor();
  }
});
