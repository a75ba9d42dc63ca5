import type { Locator, Page, Request } from 'playwright-core';

import { byId, control, openApp, resetBeforeEach, signIn, until } from './browser';

resetBeforeEach('cloud');

/** The whole scrolling screen in one picture: the page made as tall as its content for a moment. */
async function shootWhole(page: Page, content: string, file: string) {
  const height = await byId(page, content).evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 412, height: height + 64 });
  // Laid out anew by the second frame after the resize.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  await page.screenshot({ path: `e2e/artifacts/${file}.png` });
  await page.setViewportSize({ width: 412, height: 915 });
}

const checked = (toggle: Locator) => toggle.getAttribute('aria-checked');
/** The dashed (sensor) lines the chart draws. */
const dashed = (page: Page, chart: string) =>
  byId(page, `${chart}.plot`).locator('path[stroke-dasharray]');

/** The ids of the hive cards, top to bottom. */
const hiveCards = (page: Page) =>
  page
    .locator('[data-testid^="apiary.hive."]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!).filter((id) => /^apiary\.hive\.\d+$/.test(id)),
    );

test('home → sign in → an apiary → a hive: sensor lines on and off, a touch for the tooltip', async () => {
  const page = await openApp();
  await signIn(page);
  await byId(page, 'apiaries.card.3').click();
  await byId(page, 'apiary.chart.lines.plot').waitFor();
  expect((await hiveCards(page)).slice(-2)).toEqual(['apiary.hive.1045', 'apiary.hive.1046']);

  // a hive hidden through the legend, then the mass instead of its change
  const second = byId(page, 'apiary.chart.lines.legend.Улей №2');
  await second.click();
  expect(await checked(second)).toBe('false');
  await byId(page, 'apiary.chart.mode.left').click();
  await byId(page, 'apiary.chart.lines.plot').waitFor();
  expect(await checked(byId(page, 'apiary.chart.lines.legend.Улей №2'))).toBe('true');
  await shootWhole(page, 'apiary.content', 'apiary_light');

  await byId(page, 'apiary.hive.1041').click();
  await byId(page, 'beehive.chart.sensors').waitFor();
  await byId(page, 'beehive.header').getByText('Пасека у реки').waitFor();
  const ds = byId(page, 'beehive.chart.sensor.tds');
  const clock = byId(page, 'beehive.chart.sensor.tclock');
  expect(await dashed(page, 'beehive.chart.lines').count()).toBe(0);
  await ds.click();
  await clock.click();
  expect([await checked(ds), await checked(clock)]).toEqual(['true', 'true']);
  expect(await dashed(page, 'beehive.chart.lines').count()).toBe(2);
  // both in degrees: one shared scale with its own labels
  expect(
    await byId(page, 'beehive.chart.lines.right_labels').locator('text').count(),
  ).toBeGreaterThan(0);
  await clock.click();
  expect(await dashed(page, 'beehive.chart.lines').count()).toBe(1);

  await byId(page, 'beehive.chart.lines.plot').scrollIntoViewIfNeeded();
  const box = (await byId(page, 'beehive.chart.lines.plot').boundingBox())!;
  // away from the dots that mark events, whose tooltips name them too
  const dots = await byId(page, 'beehive.chart.lines.plot')
    .locator('[data-testid^="beehive.chart.lines.mark."]')
    .evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return r.x + r.width / 2;
      }),
    );
  const clear = [0.6, 0.45, 0.8, 0.3]
    .map((f) => box.x + box.width * f)
    .find((x) => dots.every((d) => Math.abs(d - x) > 14))!;
  await page.mouse.move(clear, box.y + 120);
  await page.mouse.down();
  const tooltip = byId(page, 'beehive.chart.lines.tooltip');
  await tooltip.waitFor();
  expect(await tooltip.textContent()).toMatch(
    /^\d\d\.\d\d \d\d:\d\d\s*Масса: \d+\.\d\d кг\s*DS: \d+\.\d °C$/,
  );
  await page.screenshot({ path: 'e2e/artifacts/beehive_light_touch.png' });
  await page.mouse.up();
  await shootWhole(page, 'beehive.content', 'beehive_light');
});

test('the forest apiary and a hive with every sensor in the dark theme', async () => {
  const page = await openApp();
  await byId(page, 'home.theme.dark').click();
  await signIn(page);
  await byId(page, 'apiaries.card.7').click();
  await byId(page, 'apiary.chart.lines.plot').waitFor();
  // ten hives do not fit the card: the day gains scroll sideways
  await byId(page, 'apiary.day.strip').waitFor();
  expect((await byId(page, 'apiary.day.chart').boundingBox())!.width).toBe(460);
  await shootWhole(page, 'apiary.content', 'apiary_dark');

  await byId(page, 'apiary.hive.2071').click();
  await byId(page, 'beehive.chart.sensors').waitFor();
  await byId(page, 'beehive.chart.sensor.tds').click();
  await byId(page, 'beehive.chart.sensor.hum').click();
  expect(await dashed(page, 'beehive.chart.lines').count()).toBe(2);
  // degrees and per cent: each line on its own scale, no right labels
  expect(await byId(page, 'beehive.chart.lines.right_labels').locator('text').count()).toBe(0);
  await shootWhole(page, 'beehive.content', 'beehive_dark');
});

/** The first day of the series a request asks the web service for, if it asks for one. */
const seriesFrom = (r: Request) =>
  /series[^]*\bfrom=(\d{4}-\d\d-\d\d)/.exec(`${r.url()} ${r.postData() ?? ''}`)?.[1];

test('a custom range: the calendar is fetched on its first opening, and a failed fetch can be tried again', async () => {
  const page = await openApp();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await signIn(page);
  const weekAsked = page.waitForRequest((r) => seriesFrom(r) !== undefined);
  await byId(page, 'apiaries.card.3').click();
  const weekFrom = seriesFrom(await weekAsked)!;
  await byId(page, 'apiary.chart.lines.plot').waitFor();
  const custom = byId(page, 'apiary.chart.period.custom');
  await custom.scrollIntoViewIfNeeded();
  // The later screens' chunks came after the first frame; the calendar's is not among them.
  const before = scripts.length;

  // The calendar's chunk cannot be had: the user is told, and the presets go on working.
  await page.route('**/_expo/static/js/web/*.js', (route) => route.abort());
  await custom.click();
  await byId(page, 'message')
    .getByText('Не удалось открыть календарь: попробуйте ещё раз')
    .waitFor();
  expect(scripts).toHaveLength(before + 1);
  const calendar = scripts[before];
  expect(scripts.slice(0, before)).not.toContain(calendar);
  const monthAsked = page.waitForRequest((r) => (seriesFrom(r) ?? weekFrom) < weekFrom);
  await byId(page, 'apiary.chart.period.preset.month').click();
  await monthAsked;
  await byId(page, 'apiary.chart.lines.plot').waitFor();

  await page.unroute('**/_expo/static/js/web/*.js');
  await custom.click();
  await page.getByText('Выбор диапазона').waitFor();
  expect(scripts.slice(before)).toEqual([calendar, calendar]);
  await page.getByText('Сохранить').click();
  await expect(custom.textContent()).resolves.toMatch(/\d\d\.\d\d–\d\d\.\d\d/);
  await byId(page, 'apiary.chart.lines.plot').waitFor();
});

test('a hive on a 360-wide phone: the badge inside its card, a tooltip at the right edge on one line a row', async () => {
  const page = await openApp();
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page);
  await byId(page, 'apiaries.card.3').click();
  await byId(page, 'apiary.hive.1041').click();
  await byId(page, 'beehive.chart.lines.plot').waitFor();

  const header = (await byId(page, 'beehive.header').boundingBox())!;
  const badge = (await byId(page, 'beehive.header.delta.face').boundingBox())!;
  expect(badge.x + badge.width).toBeLessThanOrEqual(header.x + header.width);

  await byId(page, 'beehive.chart.lines.plot').scrollIntoViewIfNeeded();
  const plot = (await byId(page, 'beehive.chart.lines.plot').boundingBox())!;
  await page.mouse.move(plot.x + plot.width - 2, plot.y + 120);
  await page.mouse.down();
  const tooltip = byId(page, 'beehive.chart.lines.tooltip');
  await tooltip.waitFor();
  // As many rows drawn as the text has lines: no unit wrapped onto a row of its own.
  const rows = await tooltip.evaluate((el) => {
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    return { drawn: tops.size, lines: (el as HTMLElement).innerText.split('\n').length };
  });
  expect(rows.drawn).toBe(rows.lines);
  const box = (await tooltip.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(plot.x + plot.width + 1);
  await page.screenshot({ path: 'e2e/artifacts/beehive_360_tooltip.png' });
  await page.mouse.up();
});

/** Frames are drawn until the list's scroll and its cards have held still for 20 of them. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const list = document.querySelector('[data-testid="apiary.content"]')!;
        const look = () =>
          `${list.scrollTop} ${Array.from(
            document.querySelectorAll('[data-testid^="apiary.hive."]'),
          )
            .map((e) => e.getAttribute('data-testid'))
            .join()}`;
        let last = '';
        let still = 0;
        const frame = () => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 20) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

test('the chart of every hive, come while its card was scrolled past, is drawn when the user is back at the card', async () => {
  await control('cloud', 'PUT', 'apiary', { id: 3, hives: 300 });
  await control('cloud', 'POST', 'faults', {
    fault: { kind: 'hold', bytes: 0 },
    on: 'zurk:api.apiary.series',
  });
  const page = await openApp();
  await signIn(page);
  await byId(page, 'apiaries.card.3').click();
  await page.locator('[data-testid^="apiary.hive."]').first().waitFor();
  const content = byId(page, 'apiary.content');
  const scrollTo = (y: number) =>
    content.evaluate((el, to) => {
      el.scrollTop = to;
    }, y);
  /** Where the chart's card is in the list's content, and where its top is in the list's view. */
  const card = () =>
    byId(page, 'apiary.dynamics').evaluate((el) => {
      const list = document.querySelector('[data-testid="apiary.content"]')!;
      const view = list.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        top: box.top - view.top + list.scrollTop,
        bottom: box.bottom - view.top + list.scrollTop,
        inView: box.top - view.top,
      };
    });
  const legend = page.locator('[data-testid^="apiary.chart.lines.legend."]');

  // far down the cards when the series comes
  await scrollTo(20_000);
  await settled(page);
  await until(async () => {
    const { released } = (await control('cloud', 'POST', 'release')) as { released: number };
    return released > 0 || undefined;
  });
  // read, and not drawn while the card is out of view
  const unseen = byId(page, 'apiary.chart.unseen');
  await unseen.waitFor({ state: 'attached' });
  // back up until the card's foot is in view: still not drawn, so nothing in view moves
  const { top, bottom } = await card();
  await scrollTo(bottom - 60);
  await settled(page);
  expect(await unseen.count()).toBe(1);
  expect(await legend.count()).toBe(0);
  // its top: the chart of 300 hives grows down from it
  await scrollTo(top - 20);
  await legend.first().waitFor();
  await settled(page);
  expect(await unseen.count()).toBe(0);
  expect((await card()).inView).toBeCloseTo(20, 0);
  expect(await legend.count()).toBeGreaterThan(100);
  await page.screenshot({ path: 'e2e/artifacts/apiary_chart_drawn_on_return.png' });
});
