/*
 * Edits the settings of the simulated scale through the app's form and checks that they survive a
 * save. The tests reach the form through openForm, and two of them save, wait for the notice, then
 * open the form again from the hub to compare values. The scale is reset before each test, so the
 * starting values they expect do not depend on test order.
 */
import type { Page } from 'playwright-core';

import { byId, openApp, resetBeforeEach, scaleUrl } from './browser';

const SAVED = 'Настройки сохранены. Перезагрузите весы (выкл/вкл), чтобы применить.';

// The phone starts on its home network, the scale in range as "Vostrel"; the hub joins it.
resetBeforeEach('scale');

/** The settings form of the simulated scale, reached from home through the hub. */
async function openForm(page: Page) {
  await byId(page, 'home.scale_settings').click();
  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  await byId(page, 'settings_hub.tile.settings').click();
  await byId(page, 'device_settings.field.ssid').waitFor();
}

/**
 * Picks by the item's value, not its label: choose(page, 'sleep', '60') opens the sleep field and
 * clicks the item whose id ends in "sleep.item.60", which the form then shows as "1 час".
 */
async function choose(page: Page, key: string, value: string) {
  await byId(page, `device_settings.field.${key}`).click();
  await byId(page, `device_settings.field.${key}.item.${value}`).click();
}

test('a changed setting is saved to the scale and shown when the form opens again', async () => {
  const page = await openApp();
  await openForm(page);
  const server = byId(page, 'device_settings.field.server');
  expect(await server.inputValue()).toBe('pchelovod.online');
  await page.screenshot({ path: 'e2e/artifacts/device_settings_light.png' });

  await server.fill('medok.example.ru');
  await choose(page, 'sleep', '60');
  // The phone field is awaited after this click; finding it again once the form is reopened shows
  // that the switch was saved too.
  await byId(page, 'device_settings.field.sms').click();
  await byId(page, 'device_settings.field.phone').waitFor();
  await byId(page, 'device_settings.section.5.toggle').click();
  await byId(page, 'device_settings.field.apn').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/device_settings_light_gsm.png' });
  await byId(page, 'device_settings.save').click();

  await page.getByText(SAVED).waitFor();
  // Saving leads back to the hub, and its tile has to be there before the form can be opened a
  // second time.
  await byId(page, 'settings_hub.tile.settings').waitFor();
  await byId(page, 'settings_hub.tile.settings').click();
  await byId(page, 'device_settings.field.ssid').waitFor();
  expect(await byId(page, 'device_settings.field.server').inputValue()).toBe('medok.example.ru');
  await byId(page, 'device_settings.field.sleep').getByText('1 час').waitFor();
  await byId(page, 'device_settings.field.phone').waitFor();
});

test('fields cleared as their first edit, then typed anew, are saved as typed and shown so when the form opens again', async () => {
  const page = await openApp();
  await openForm(page);
  // One character allowed: had the old digit stayed on screen, the new one would be refused.
  const count = byId(page, 'device_settings.field.ds_count');
  expect(await count.inputValue()).toBe('2');
  // Real key presses rather than fill(), which would replace the value in one go and skip the
  // empty state under test. End puts the caret after the digit, so Backspace removes it.
  await count.click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  expect(await count.inputValue()).toBe('');
  await page.keyboard.type('3');
  const server = byId(page, 'device_settings.field.server');
  await server.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  expect(await server.inputValue()).toBe('');
  await page.keyboard.type('medok.example.ru');
  // Checked before saving, so that a field showing something other than what was typed is told
  // apart from a value lost in the save.
  expect([await count.inputValue(), await server.inputValue()]).toEqual(['3', 'medok.example.ru']);
  await byId(page, 'device_settings.save').click();

  await page.getByText(SAVED).waitFor();
  // Read from the scale itself, without the app between, so a value the form merely remembered
  // would not pass.
  const stored = (await (await fetch(`${scaleUrl()}/getSettings/`)).json()) as Record<
    string,
    unknown
  >;
  // The field's text '3' has to arrive as the number 3: toEqual does not take a string for a
  // number.
  expect([stored.ds_count, stored.server]).toEqual([3, 'medok.example.ru']);
  await byId(page, 'settings_hub.tile.settings').click();
  await byId(page, 'device_settings.field.ssid').waitFor();
  expect(await byId(page, 'device_settings.field.ds_count').inputValue()).toBe('3');
  expect(await byId(page, 'device_settings.field.server').inputValue()).toBe('medok.example.ru');
});

test('the form in the dark theme, a drop-down open and a password shown', async () => {
  const page = await openApp();
  await byId(page, 'home.theme.dark').click();
  await openForm(page);
  const pass = byId(page, 'device_settings.field.pass');
  expect(await pass.getAttribute('type')).toBe('password');
  await byId(page, 'device_settings.field.pass.reveal').click();
  // Passes for any type but "password", and also when the attribute is absent.
  expect(await pass.getAttribute('type')).not.toBe('password');
  await page.screenshot({ path: 'e2e/artifacts/device_settings_dark.png' });

  await byId(page, 'device_settings.field.send_mode').scrollIntoViewIfNeeded();
  await byId(page, 'device_settings.field.send_mode').click();
  const item = byId(page, 'device_settings.field.send_mode.item.1');
  await item.waitFor();
  // The menu grows from its anchor; the picture is taken once it is as wide as the field.
  await page.waitForFunction(() => {
    // Runs inside the page, where the test's own helpers such as byId do not exist, hence the
    // plain selector.
    const width = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().width;
    // One pixel of slack absorbs fractional widths: beside a field 380 wide, an item of 379 is
    // wide enough.
    return (
      width('device_settings.field.send_mode.item.1') >=
      width('device_settings.field.send_mode') - 1
    );
  });
  await page.screenshot({ path: 'e2e/artifacts/device_settings_dark_menu.png' });
});
