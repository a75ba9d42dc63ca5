import type { Page } from 'playwright-core';

import { byId, HUB_TOOLS, logIn, openApp, resetBeforeEach } from './browser';
import { layoutFaults } from './layout_faults';

resetBeforeEach('cloud', 'scale');

/** Where the pictures of a run go when E2E_SHOTS names a folder; none are taken otherwise. */
async function shoot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The left and right edges of every card on show (`prefix` and its number), and the page's width. */
const cardEdges = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    const boxes = Array.from(document.querySelectorAll(`[data-testid^="${p}"]`))
      .filter((el) => /^\d+$/.test(el.getAttribute('data-testid')!.slice(p.length)))
      .map((el) => el.getBoundingClientRect())
      .filter((b) => b.width > 0);
    return { boxes: boxes.map((b) => [b.left, b.right]), width: window.innerWidth };
  }, prefix);

test.each(['light', 'dark'] as const)(
  'at 1024 px wide the column keeps a readable width, centred (%s)',
  async (theme) => {
    const page = await openApp();
    await page.setViewportSize({ width: 1024, height: 768 });
    await byId(page, `home.theme.${theme}`).click();
    await byId(page, 'home.apiaries').click();
    await logIn(page);
    await byId(page, 'apiaries.card.3').waitFor();
    const { boxes, width } = await cardEdges(page, 'apiaries.card.');
    expect(boxes.length).toBeGreaterThan(0);
    for (const [left, right] of boxes) {
      expect(right - left).toBeLessThanOrEqual(720);
      // Centred: as far from the left edge as from the right, to a pixel.
      expect(Math.abs(left - (width - right))).toBeLessThanOrEqual(1);
    }
    await shoot(page, `wide_apiaries_${theme}`);
    await byId(page, 'apiaries.card.3').click();
    await byId(page, 'apiary.content').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="apiary.hive."]').first().waitFor();
    await shoot(page, `wide_apiary_${theme}`);
  },
);

test('in landscape the save button closes the form instead of floating over a quarter of it', async () => {
  const page = await openApp();
  await page.setViewportSize({ width: 915, height: 412 });
  await byId(page, 'home.scale_settings').click();
  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  await byId(page, 'settings_hub.tile.settings').click();
  const scroll = byId(page, 'device_settings.content');
  const save = byId(page, 'device_settings.save');
  await save.waitFor({ timeout: 30_000 });
  const [form, button] = await Promise.all([scroll.boundingBox(), save.boundingBox()]);
  // Nothing covers the form at rest: the button is inside the column's scrolled content, below
  // what shows.
  expect(button!.y).toBeGreaterThan(form!.y + form!.height);
  await shoot(page, 'landscape_settings_top');
  await save.scrollIntoViewIfNeeded();
  await shoot(page, 'landscape_settings_end');

  // Upright, it floats, and takes less than a quarter of the form.
  await page.setViewportSize({ width: 412, height: 915 });
  await save.waitFor();
  const [upright, floating] = await Promise.all([scroll.boundingBox(), save.boundingBox()]);
  expect(floating!.y + floating!.height).toBeLessThanOrEqual(upright!.y + upright!.height);
  expect(floating!.height / upright!.height).toBeLessThan(0.25);
});

/**
 * A 360-wide phone with the system font at twice its size: the browser's text size doubled, which
 * the web build applies to text as Android applies its font scale.
 */
async function openWithLargeText(theme: 'light' | 'dark'): Promise<Page> {
  const page = await openApp();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.reload();
  await byId(page, `home.theme.${theme}`).click();
  // The tooltip a click on the theme leaves is not part of the screens' layout.
  await page.mouse.move(0, 0);
  return page;
}

/**
 * The faults of the screen on show, from its top to its end: its longest scrolling column is
 * moved a screenful at a time, each stop checked after the scroll has been drawn.
 */
async function screenFaults(page: Page, where: string, theme: string): Promise<string[]> {
  // The stack's change animation ends before what is drawn is measured.
  await page.waitForTimeout(400);
  const faults: string[] = [];
  for (let stop = 0; ; stop++) {
    faults.push(...(await layoutFaults(page)).map((f) => `${where}: ${f}`));
    if (stop === 0) await shoot(page, `large_text_${where}_${theme}`);
    const moved = await page.evaluate(() => {
      const columns = Array.from(document.querySelectorAll('*')).filter((el) => {
        const s = getComputedStyle(el);
        return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      });
      const column = columns.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!column) return false;
      const before = column.scrollTop;
      column.scrollTop = before + column.clientHeight * 0.8;
      return column.scrollTop !== before;
    });
    if (!moved) return faults;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
}

test.each(['light', 'dark'] as const)(
  'at twice the font size on a 360-wide phone no text runs past its card or under an icon (%s)',
  async (theme) => {
    const page = await openWithLargeText(theme);
    const faults: string[] = [];
    const check = async (where: string) => faults.push(...(await screenFaults(page, where, theme)));
    await byId(page, 'home.scale_settings').waitFor();
    await check('home');

    await byId(page, 'home.apiaries').click();
    await byId(page, 'login.login').waitFor();
    await check('login');
    await logIn(page);
    await byId(page, 'apiaries.card.12').waitFor({ timeout: 30_000 });
    await check('apiaries');
    await byId(page, 'apiaries.card.3.delta').click();
    await byId(page, 'dialog.title').waitFor();
    await check('delta_dialog');
    await byId(page, 'dialog.confirm').click();
    await byId(page, 'dialog.title').waitFor({ state: 'hidden' });
    // Opened at its top left corner: under a large font the badge may stand in the card's middle.
    await byId(page, 'apiaries.card.7').click({ position: { x: 8, y: 8 } });
    await byId(page, 'apiary.day.strip').waitFor({ timeout: 30_000 });
    await check('apiary');
    // The range picker in both its modes.
    await byId(page, 'apiary.chart.period.custom').click();
    await byId(page, 'apiary.chart.period.picker.title').waitFor();
    await check('range_picker');
    await byId(page, 'apiary.chart.period.picker.mode').click();
    await byId(page, 'apiary.chart.period.picker.start').waitFor();
    await check('range_picker_typing');
    await byId(page, 'apiary.chart.period.picker.close').click();
    await byId(page, 'apiary.chart.period.picker.title').waitFor({ state: 'hidden' });
    await page
      .locator('[data-testid^="apiary.hive."]')
      .first()
      .click({ position: { x: 8, y: 8 } });
    await byId(page, 'beehive.chart.lines.plot').waitFor({ timeout: 30_000 });
    await check('beehive');

    await page.goto(new URL('/', page.url()).toString());
    await byId(page, 'home.scale_settings').click();
    await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
    await check('hub');
    for (const [tile, shown] of Object.entries(HUB_TOOLS)) {
      await byId(page, `settings_hub.tile.${tile}`).click();
      await byId(page, shown).waitFor({ timeout: 30_000 });
      await check(tile);
      if (tile === 'settings') {
        // Leaving an edited form asks first: the dialog at the large font.
        await byId(page, shown).fill('Keenetic-24170');
        await page.goBack();
        await byId(page, 'dialog.title').waitFor();
        await check('leave_dialog');
        await byId(page, 'dialog.confirm').click();
        await byId(page, 'settings_hub.content').waitFor();
        continue;
      }
      if (tile === 'logs') {
        await byId(page, 'logs.log.error_flash').click();
        await byId(page, 'log_view.text.0').waitFor();
        await check('log_view');
        await page.goBack();
        await byId(page, shown).waitFor();
      }
      await page.goBack();
      await byId(page, 'settings_hub.content').waitFor();
    }
    expect([...new Set(faults)]).toEqual([]);
  },
);
