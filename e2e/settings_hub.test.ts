/*
 * Drives the settings hub in a real browser page against the simulated scale, once where the phone
 * joins by itself and once where the user has to pick the network. Both journeys start from the
 * home screen through openHub, and the simulator is reset before each, so a radio setting made in
 * one does not reach the other. The waits on visible text are the assertions: a text that never
 * appears fails the test.
 */
import type { Page } from 'playwright-core';

import { byId, control, openApp, resetBeforeEach } from './browser';

async function openHub(): Promise<Page> {
  const page = await openApp();
  await byId(page, 'home.scale_settings').click();
  await byId(page, 'settings_hub.content').waitFor();
  return page;
}

// The phone starts on its home network, the scale in range as "Vostrel".
resetBeforeEach('scale');

test('the hub joins the simulated scale by itself and shows its snapshot', async () => {
  const page = await openHub();
  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  // Without exact, getByText also matches longer texts that contain the word, in any letter case.
  await page.getByText('Масса', { exact: true }).waitFor();
  await page.getByText(/^Прошивка s\d+$/).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings_hub_hub.png' });
  // A screenshot without fullPage takes only the viewport, so the tile has to be scrolled into it
  // first.
  await byId(page, 'settings_hub.tile.format').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/settings_hub_tools.png' });
});

test('without a scan, the user finds "Vostrel" and joins it with the pre-filled password', async () => {
  // Set before the hub opens, because with scanning available it would join the scale unaided, as
  // in the test above.
  await control('scale', 'PUT', 'radio', { canScan: 'locationServiceDisabled' });
  const page = await openHub();
  await page
    .getByText('Включите геолокацию (GPS): без неё Android не сканирует Wi-Fi.')
    .waitFor({ timeout: 30_000 });
  await page.getByText('Телефон не подключён к весам').waitFor();
  await page.getByText('Текущая сеть телефона: Keenetic-2417').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings_hub_not_connected.png' });

  await control('scale', 'PUT', 'radio', { canScan: 'yes' });
  await byId(page, 'settings_hub.find.scan_button').click();
  const row = byId(page, 'settings_hub.ap.Vostrel');
  await row.getByText('Похоже на весы · -48 dBm').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings_hub_networks.png', fullPage: true });

  await row.click();
  const field = byId(page, 'dialog.field');
  await field.waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings_hub_password.png' });
  // Nothing is typed into the field, so the connection below depends on the password the dialog
  // already holds.
  await byId(page, 'dialog.confirm').click();

  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  await page.getByText('Масса', { exact: true }).waitFor();
});
