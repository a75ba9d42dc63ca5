import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { byId, HUB_TOOLS, logIn, openApp, resetBeforeEach, until } from './browser';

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
  for (const [tile, shown] of Object.entries(HUB_TOOLS)) {
    await byId(page, `settings_hub.tile.${tile}`).click();
    await byId(page, shown).waitFor();
    await check(page, `tool ${tile}`);
    if (tile === 'logs') {
      await byId(page, 'logs.log.error_flash').click();
      await byId(page, 'log_view.text.0').waitFor();
      await check(page, 'log view');
      await page.goBack();
      await byId(page, 'logs.log.error_flash').waitFor();
    }
    await page.goBack();
    await byId(page, 'settings_hub.content').waitFor();
  }
});

/** The test id of the element that has the keyboard's focus, or its tag. */
/** Month names as a date says them ("1 декабря"). */
const MONTHS_OF = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.tagName ?? null;
  });

/** Whether the keyboard's focus is inside the element `selector` finds. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate(
    (css) => document.querySelector(css)?.contains(document.activeElement) ?? false,
    selector,
  );

test('the ten-hive apiary and a hive pass the accessibility check', async () => {
  const page = await openApp();
  await byId(page, 'home.apiaries').click();
  await logIn(page);
  await byId(page, 'apiaries.card.7').click();
  await byId(page, 'apiary.day.strip').waitFor({ timeout: 20_000 });
  await check(page, 'apiary of ten hives');
  // The strip that scrolls sideways is reached by the keyboard.
  await byId(page, 'apiary.day.strip').focus();
  expect(await focused(page)).toBe('apiary.day.strip');

  await page.locator('[data-testid^="apiary.hive."]').first().click();
  await byId(page, 'beehive.appbar').waitFor();
  await page.waitForTimeout(1500);
  await check(page, 'beehive');
});

test('a dialog takes the focus, keeps it, and gives it back; Escape and Back close it', async () => {
  const page = await openApp();
  await byId(page, 'home.apiaries').click();
  await logIn(page);
  const badge = byId(page, 'apiaries.card.3.delta');
  await badge.waitFor();

  for (const close of ['Escape', 'Back', 'Понятно'] as const) {
    await badge.focus();
    await page.keyboard.press('Enter');
    await byId(page, 'dialog.title').waitFor();
    await until(async () =>
      (await focusInside(page, '[data-testid="dialog.surface"]')) ? true : undefined,
    );
    if (close === 'Escape') await check(page, 'dialog');
    // Tab goes round the dialog's own controls and never behind it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[data-testid="dialog.surface"]')).toBe(true);
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else if (close === 'Back') await page.goBack();
    else {
      await byId(page, 'dialog.confirm').focus();
      await page.keyboard.press('Enter');
    }
    await byId(page, 'dialog.title').waitFor({ state: 'hidden' });
    // One dialog only: Enter pressed the dialog's button, not the badge behind it again.
    expect(await byId(page, 'dialog.title').count()).toBe(0);
    await until(async () => ((await focused(page)) === 'apiaries.card.3.delta' ? true : undefined));
    // The screen under the dialog stayed.
    expect(new URL(page.url()).pathname).toBe('/apiaries');
  }
  // The dialog's own history entry is gone: Back leaves the screen, as without a dialog.
  await page.goBack();
  await byId(page, 'home.scale_settings').waitFor();
});

test('the keyboard alone works the theme radios, switches, menus and fields', async () => {
  const page = await openApp();
  const modes = ['system', 'light', 'dark'] as const;
  const checked = () =>
    Promise.all(modes.map((m) => byId(page, `home.theme.${m}`).getAttribute('aria-checked')));
  await byId(page, 'home.theme.system').waitFor();
  // One tab stop for the group: the chosen radio.
  const stops = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="home.theme."]')).map((el) =>
      el.getAttribute('tabindex'),
    ),
  );
  expect(stops).toEqual(['0', '-1', '-1']);
  await byId(page, 'home.theme.system').focus();
  await page.keyboard.press('ArrowRight');
  await until(async () => ((await checked())[1] === 'true' ? true : undefined));
  expect(await focused(page)).toBe('home.theme.light');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await until(async () => ((await checked())[2] === 'true' ? true : undefined));
  expect(await focused(page)).toBe('home.theme.dark');
  await page.keyboard.press('ArrowRight');
  await until(async () => ((await checked())[0] === 'true' ? true : undefined));

  // A field's decorative icon is no tab stop: Tab goes from the login to the password.
  await byId(page, 'home.apiaries').click();
  await byId(page, 'login.login').focus();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('login.password');
  await page.goBack();

  await byId(page, 'home.scale_settings').click();
  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  await byId(page, 'settings_hub.tile.settings').click();
  const sms = byId(page, 'device_settings.field.sms');
  await sms.waitFor({ timeout: 30_000 });
  const before = await sms.getAttribute('aria-checked');
  await sms.focus();
  await page.keyboard.press(' ');
  await until(async () => ((await sms.getAttribute('aria-checked')) !== before ? true : undefined));

  const sleep = byId(page, 'device_settings.field.sleep');
  await sleep.focus();
  await page.keyboard.press('Enter');
  const menu = page.locator('[role="menu"]');
  await menu.waitFor();
  await until(async () => ((await focusInside(page, '[role="menu"]')) ? true : undefined));
  const first = await focused(page);
  await page.keyboard.press('ArrowDown');
  const second = await focused(page);
  expect(second).not.toBe(first);
  expect(second).toMatch(/^device_settings\.field\.sleep\.item\./);
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toBe(first);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'hidden' });
  await until(async () =>
    (await focused(page)) === 'device_settings.field.sleep' ? true : undefined,
  );
});

test('the date-range picker passes the check in both its modes and works by keyboard', async () => {
  const page = await openApp();
  await byId(page, 'home.apiaries').click();
  await logIn(page);
  await byId(page, 'apiaries.card.7').click();
  const pill = byId(page, 'apiary.chart.period.custom');
  await pill.waitFor({ timeout: 20_000 });
  const picker = 'apiary.chart.period.picker';
  const surface = `[data-testid="${picker}.surface"]`;
  const title = byId(page, `${picker}.title`);
  const apiary = new URL(page.url()).pathname;

  /** Opens the picker from its pill by keyboard: it shows, named, with the focus inside. */
  const open = async () => {
    await pill.focus();
    await page.keyboard.press('Enter');
    await title.waitFor();
    await until(async () => ((await focusInside(page, surface)) ? true : undefined));
    const name = await page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"]');
      const id = dialog?.getAttribute('aria-labelledby');
      return id ? document.getElementById(id)?.textContent : null;
    });
    expect(name).toBe('Выбор диапазона');
  };
  /** The picker is gone, nothing was picked, the focus is back on the pill, the screen stayed. */
  const closed = async () => {
    await title.waitFor({ state: 'hidden' });
    await until(async () =>
      (await focused(page)) === 'apiary.chart.period.custom' ? true : undefined,
    );
    expect(await pill.textContent()).toContain('Период…');
    expect(new URL(page.url()).pathname).toBe(apiary);
  };

  await open();
  await check(page, 'range picker, calendar');
  // A day reads out as its whole date, and once tapped it says it is picked (a web button, as pressed).
  const now = new Date();
  const firstOfMonth = page.locator(
    `${surface} [data-testid="react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-1"]`,
  );
  expect(await firstOfMonth.getAttribute('aria-label')).toBe(
    `1 ${MONTHS_OF[now.getMonth()]} ${now.getFullYear()} г.`,
  );
  await firstOfMonth.click();
  await until(async () =>
    (await firstOfMonth.getAttribute('aria-pressed')) === 'true' ? true : undefined,
  );
  // Tab goes round the picker's own controls (close, save, mode, the days) and never behind it.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, surface)).toBe(true);
  }
  // Back past the first control, the focus goes round to the last one inside, not behind.
  await byId(page, `${picker}.close`).focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(page, surface)).toBe(true);
  expect(await focused(page)).not.toBe(`${picker}.close`);
  await page.keyboard.press('Escape');
  await closed();

  await open();
  await byId(page, `${picker}.mode`).focus();
  await page.keyboard.press('Enter');
  // The typing mode shows its two named fields only, the first one focused.
  await until(async () => ((await focused(page)) === `${picker}.start` ? true : undefined));
  expect(await byId(page, `${picker}.start`).getAttribute('aria-label')).toBe('Начало');
  expect(await byId(page, `${picker}.end`).getAttribute('aria-label')).toBe('Конец');
  expect(
    await page.locator(`${surface} [data-testid^="react-native-paper-dates-day-"]`).count(),
  ).toBe(0);
  await check(page, 'range picker, typing');
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, surface)).toBe(true);
  }
  // Escape closes it from inside a field too.
  await byId(page, `${picker}.end`).focus();
  await page.keyboard.press('Escape');
  await closed();

  // The browser's Back closes it and leaves the screen where it was.
  await open();
  await page.goBack();
  await closed();

  // Typed days and Enter: the first field's Enter goes to the second, the second's saves; an end
  // before the start is said in words and not saved. Days of last December are always offered.
  const year = new Date().getFullYear() - 1;
  await open();
  await byId(page, `${picker}.mode`).focus();
  await page.keyboard.press('Enter');
  await until(async () => ((await focused(page)) === `${picker}.start` ? true : undefined));
  await byId(page, `${picker}.start`).fill(`01.12.${year}`);
  await page.keyboard.press('Enter');
  await until(async () => ((await focused(page)) === `${picker}.end` ? true : undefined));
  const end = byId(page, `${picker}.end`);
  await end.fill(`30.11.${year}`);
  await page.getByText('Конец не может быть раньше начала').waitFor();
  await page.keyboard.press('Enter');
  await check(page, 'range picker, an end before the start');
  expect(await title.isVisible()).toBe(true);
  await end.fill(`03.12.${year}`);
  await page.getByText('Конец не может быть раньше начала').waitFor({ state: 'hidden' });
  await page.keyboard.press('Enter');
  await title.waitFor({ state: 'hidden' });
  await until(async () => ((await pill.textContent())?.includes('01.12–03.12') ? true : undefined));
  expect(new URL(page.url()).pathname).toBe(apiary);

  // Every picker's history entry is gone: Back leaves the screen, as without a picker.
  await page.goBack();
  await byId(page, 'apiaries.card.7').waitFor();

  // The dark theme, both modes.
  await byId(page, 'apiaries.appbar.back').click();
  await byId(page, 'home.theme.dark').click();
  await byId(page, 'home.apiaries').click();
  await byId(page, 'apiaries.card.7').click();
  await pill.waitFor({ timeout: 20_000 });
  await open();
  await check(page, 'range picker, calendar, dark');
  await byId(page, `${picker}.mode`).click();
  await byId(page, `${picker}.start`).waitFor();
  await check(page, 'range picker, typing, dark');
});
