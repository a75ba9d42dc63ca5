import type { Page } from 'playwright-core';

import { byId, logIn, openApp, resetBeforeEach } from './browser';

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
