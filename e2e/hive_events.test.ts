import type { Page } from 'playwright-core';

import { byId, openApp, resetBeforeEach, signIn, webUrl } from './browser';

resetBeforeEach('cloud');

const DAY_MS = 86_400_000;

/** The demo's swarm on Улей №1: two days before the service's today, 13:40 at UTC+3. */
function swarmTime(now = Date.now()): number {
  const shift = 3 * 3_600_000;
  const today = Math.floor((now + shift) / DAY_MS) * DAY_MS - shift;
  return today - 2 * DAY_MS + (13 * 60 + 40) * 60_000;
}

/** dd.MM.yyyy HH:mm of `ms` as the page reads local time. */
const pageTime = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ms);

test('the hive with the swarm: its mark on the chart, its entry under it, its data as a table on the clipboard', async () => {
  const page = await openApp();
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
  await signIn(page);
  await byId(page, 'apiaries.card.3').click();
  await byId(page, 'apiary.hive.1041').click();
  await byId(page, 'beehive.chart.lines.plot').waitFor();
  const when = await pageTime(page, swarmTime());

  // the entry under the chart
  const events = byId(page, 'beehive.events');
  await events.scrollIntoViewIfNeeded();
  const entry = events.locator('[data-testid^="beehive.events."]', { hasText: 'Возможный рой' });
  await expect(entry.first().innerText()).resolves.toMatch(
    new RegExp(`Возможный рой\\s+${when.replace(/\./g, '\\.')}\\s+\u22121\\.[6-9]\\d кг`),
  );

  // its mark on the mass line, in the error colour; a touch beside it names it
  const marks = byId(page, 'beehive.chart.lines.plot').locator(
    '[data-testid^="beehive.chart.lines.mark."]',
  );
  await byId(page, 'beehive.chart.lines.plot').scrollIntoViewIfNeeded();
  const swarm = marks.nth(
    await byId(page, 'beehive.events')
      .locator('[data-testid$=".title"]')
      .evaluateAll(
        (titles) =>
          // the card lists the newest first, the marks run from the oldest
          titles.length - 1 - titles.findIndex((t) => t.textContent === 'Возможный рой'),
      ),
  );
  // the light theme's error colour
  expect(await swarm.getAttribute('fill')).toMatch(/^(#ba1a1a|rgb\(186, ?26, ?26\))$/i);
  const dot = (await swarm.boundingBox())!;
  await page.mouse.move(dot.x + dot.width / 2 + 5, dot.y + dot.height / 2);
  await page.mouse.down();
  const tooltip = byId(page, 'beehive.chart.lines.tooltip');
  await tooltip.waitFor();
  expect(await tooltip.innerText()).toMatch(
    new RegExp(
      `^${when.slice(0, 5).replace('.', '\\.')} ${when.slice(-5)}\\s+\\d+\\.\\d\\d кг\\s+Возможный рой$`,
    ),
  );
  await page.screenshot({ path: 'e2e/artifacts/beehive_swarm_touch.png' });
  await page.mouse.up();

  // the loaded week as a table, on the clipboard in the browser
  await byId(page, 'beehive.chart.share').click();
  await page.getByText('Данные скопированы в буфер обмена').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\r\n');
  expect(lines[0]).toBe('время;масса, кг;DS, °C;DHT, °C;Часы, °C;BME, °C;DHT, %;BME, %;BME, мм');
  const at = lines.findIndex((l) => l.startsWith(`${when};`));
  expect(at).toBeGreaterThan(0);
  const mass = (line: string) => Number(line.split(';')[1].replace(',', '.'));
  expect(mass(lines[at]) - mass(lines[at + 1])).toBeGreaterThan(1.6);
  expect(lines[at + 1]).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d(;-?\d+(,\d+)?){8}$/);
});
