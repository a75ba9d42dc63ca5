/*
 * Screens that can be handed a lot, in the web build in Debian's chromium against the simulators
 * run in this process: a scale log of 20 MB, HTML and plain, against the scale's own small log,
 * from the tap on its tile to the first page painted, the longest gap between two frames on the
 * way, and the longest while the finger flings through it; the apiary screen of 300 and 1,000
 * hives against the demo's six, from the tap on the apiary to the first hive card painted, and the
 * longest frame gap on the way and while flinging down the cards. Variants interleaved.
 *
 * The apiary's chart of every hive is left out (its series fails), unless `--with-chart`.
 *
 *   npx tsx bench/screens.bench.ts [--rounds 15] [--only logs|apiary] [--with-chart]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { exportWeb, serveStatic } from '../scripts/web_build.mjs';
import { cloudFaults, startCloud, startScale } from '../test/sims';
import { interleaved, type Row, type Stat, stat, table } from './stats';

const BIG_LOG_BYTES = 20_000_000;
const FRAME_GAP_TARGET_MS = 200;
const met = (ms: number) =>
  `target ≤ ${FRAME_GAP_TARGET_MS} ms ${ms <= FRAME_GAP_TARGET_MS ? 'met' : 'MISSED'}`;

/*
 * In the page, as text (a function from this file would carry the transpiler's helpers along):
 * __tap(selector) arms a watch that starts at the next pointer press and ends once a frame with
 * `selector` in it is painted, keeping the longest gap between animation frames meanwhile;
 * __fling(selector, frames, step, until) scrolls that element `step` pixels a frame and answers the
 * longest frame gap until it has come to rest and, given `until`, a frame has that selector in it.
 */
const PROBE = `(() => {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  window.__tap = (selector) => new Promise((resolve) => {
    let started = null, last = 0, worst = 0, done = false;
    const tick = (now) => {
      if (done) return;
      worst = Math.max(worst, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    const onDown = () => {
      if (started !== null) return;
      started = last = performance.now();
      requestAnimationFrame(tick);
      look();
    };
    window.addEventListener('pointerdown', onDown, true);
    const look = () => {
      if (started === null || !document.querySelector(selector)) return;
      observer.disconnect();
      painted().then((end) => {
        done = true;
        window.removeEventListener('pointerdown', onDown, true);
        resolve({ ms: end - started, worstGap: Math.max(worst, end - last) });
      });
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true });
  });
  window.__fling = async (selector, frames, step, until) => {
    const box = document.querySelector(selector);
    let last = await painted(), worst = 0;
    const frame = async () => {
      const now = await painted();
      worst = Math.max(worst, now - last);
      last = now;
    };
    for (let i = 0; i < frames; i += 1) {
      box.scrollTop += step;
      await frame();
    }
    // what the fling brought into view may still be coming: wait for it (a minute at most)
    for (let i = 0; until && !document.querySelector(until) && i < 3600; i += 1) await frame();
    for (let i = 0; i < 30; i += 1) await frame();
    return worst;
  };
})();`;

interface Tap {
  ms: number;
  worstGap: number;
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Taps `tile`, and answers how long until a frame showed `shown`, and its longest frame gap. */
async function tapUntil(page: Page, tile: string, shown: string): Promise<Tap> {
  const watch = page.evaluate(`window.__tap(${JSON.stringify(shown)})`) as Promise<Tap>;
  await byId(page, tile).click();
  return watch;
}

const fling = (page: Page, list: string, frames: number, step: number, until?: string) =>
  page.evaluate(
    `window.__fling(${JSON.stringify(`[data-testid="${list}"]`)}, ${frames}, ${step}, ${JSON.stringify(until ?? null)})`,
  ) as Promise<number>;

export async function screensBench(
  rounds = 15,
  log: (line: string) => void = (l) => console.error(l),
  only?: 'logs' | 'apiary',
  withChart = false,
): Promise<Row[]> {
  const scale = await startScale();
  const cloud = await startCloud();
  const dist = mkdtempSync(path.join(tmpdir(), 'screens-bench-'));
  const browser = await chromium.launch({
    executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const server = await (async () => {
    log('building the web app against the simulators …');
    await exportWeb({ outDir: dist, scaleUrl: scale.url, cloudUrl: cloud.url });
    return serveStatic(dist, 0);
  })();
  const web = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript({ content: PROBE });
    page.on('pageerror', (e) => log(`page error: ${e.message}`));
    return [
      ...(only === 'apiary' ? [] : await logRows(page, web)),
      ...(only === 'logs' ? [] : await apiaryRows(page, web)),
    ];
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    await Promise.all([scale.close(), cloud.close()]);
    rmSync(dist, { recursive: true, force: true });
  }

  async function logRows(page: Page, base: string): Promise<Row[]> {
    scale.growLog('error', BIG_LOG_BYTES);
    scale.growLog('debug', BIG_LOG_BYTES);
    await page.goto(`${base}/scale/logs`);
    await byId(page, 'logs.log.log_flash').waitFor();
    log(
      `${rounds} opens of each log, interleaved: the data log as it is, 20 MB error and debug logs …`,
    );
    const flings: Record<string, number[]> = { small: [], html: [], plain: [] };
    const open = (name: string, tile: string) => async () => {
      const tap = await tapUntil(page, tile, '[data-testid="log_view.text.0"]');
      // a fast fling through the pages, then the scroll bar dragged far down
      flings[name].push(
        Math.max(
          await fling(page, 'log_view.content', 120, 150),
          await fling(page, 'log_view.content', 3, 400_000),
        ),
      );
      await byId(page, 'log_view.appbar.back').click();
      // gone, so that the next watch sees only the next screen's pages
      await byId(page, 'log_view.content').waitFor({ state: 'detached' });
      await byId(page, tile).waitFor();
      // a body still arriving holds the scale's lock: the next open must not wait behind it
      await scale.idle();
      return tap;
    };
    const taps: Record<string, Tap[]> = { small: [], html: [], plain: [] };
    const recorded = (name: string, run: () => Promise<Tap>) => async () => {
      const tap = await run();
      taps[name].push(tap);
      return tap.ms;
    };
    const s = await interleaved(rounds, {
      small: recorded('small', open('small', 'logs.log.log_flash')),
      html: recorded('html', open('html', 'logs.log.error_flash')),
      plain: recorded('plain', open('plain', 'logs.log.debug_flash')),
    });
    // the warm-up rounds are left out, as `interleaved` leaves them out of its samples
    const kept = (xs: number[]) => xs.slice(-rounds);
    const gaps = (name: string) => stat(kept(taps[name].map((t) => t.worstGap)));
    const flung = (name: string) => stat(kept(flings[name]));
    const mb = (BIG_LOG_BYTES / 1e6).toFixed(0);
    return [
      {
        figure: `a ${mb} MB error log (HTML): tap → first page painted`,
        unit: 'ms',
        ours: stat(s.html),
        baselineName: "the scale's data log (a day of readings)",
        baseline: stat(s.small),
        dominates: `the answer's head, its first screen (8,000 characters) converted, the first pages laid out; the browser moves the body into the page at most 1 MiB ahead of its reading, which goes on a few pieces a task after that frame`,
        target: 3,
      },
      {
        figure: `a ${mb} MB debug log (plain): tap → first page painted`,
        unit: 'ms',
        ours: stat(s.plain),
        baselineName: "the scale's data log",
        baseline: stat(s.small),
        dominates: 'as the error log, without the conversion',
        target: 3,
      },
      {
        figure: `the ${mb} MB error log: longest frame gap from the tap to the first page`,
        unit: 'ms',
        ours: gaps('html'),
        baselineName: "the scale's data log",
        baseline: gaps('small'),
        dominates: `the first pages' layout while the rest of the body arrives; plain log ${gaps('plain').median.toFixed(0)} ms`,
      },
      {
        figure: `the ${mb} MB error log: longest frame gap while flung through and dragged to far down`,
        unit: 'ms',
        ours: flung('html'),
        baselineName: "the scale's data log, the same fling",
        baseline: flung('small'),
        dominates: `${met(flung('html').max)} (worst run); plain log median ${flung('plain').median.toFixed(0)} ms, worst ${flung('plain').max.toFixed(0)} ms`,
      },
    ];
  }

  async function apiaryRows(page: Page, base: string): Promise<Row[]> {
    // The chart of a thousand lines is another matter: its series fails at once in every variant,
    // so that the figures are the screen's cards and the cards above them. (A status of 500 alone
    // would not do: the app reads the success its body still says.)
    if (!withChart) cloud.fault(cloudFaults.badGateway, { on: 'zurk:api.apiary.series' });
    await page.goto(`${base}/`);
    await byId(page, 'home.apiaries').click();
    await byId(page, 'login.login').fill(cloud.demo.login);
    await byId(page, 'login.password').fill(cloud.demo.password);
    await byId(page, 'login.submit').click();
    await byId(page, 'apiaries.card.3').waitFor({ timeout: 30_000 });
    log(`${rounds} opens of the apiary at 6, 300 and 1,000 hives, interleaved …`);
    const taps: Record<string, Tap[]> = { six: [], three: [], thousand: [] };
    const flings: Record<string, number[]> = { six: [], three: [], thousand: [] };
    const backs: Record<string, number[]> = { six: [], three: [], thousand: [] };
    const open = (name: string, hives: number) => async () => {
      cloud.crowd(3, hives);
      const tap = await tapUntil(page, 'apiaries.card.3', '[data-testid^="apiary.hive."]');
      taps[name].push(tap);
      flings[name].push(await fling(page, 'apiary.content', 120, 150));
      // and back up to the top, where the chart is drawn as it comes into view
      backs[name].push(
        await fling(
          page,
          'apiary.content',
          120,
          -150,
          withChart ? '[data-testid="apiary.chart.lines.plot"]' : undefined,
        ),
      );
      await byId(page, 'apiary.appbar.back').click();
      // gone, so that the next watch sees only the next screen's cards
      await byId(page, 'apiary.content').waitFor({ state: 'detached' });
      await byId(page, 'apiaries.card.3').waitFor();
      return tap.ms;
    };
    const s = await interleaved(rounds, {
      six: open('six', 6),
      three: open('three', 300),
      thousand: open('thousand', 1000),
    });
    cloud.reset();
    const kept = <T>(xs: T[]) => xs.slice(-rounds);
    const gaps = (name: string) => stat(kept(taps[name]).map((t) => t.worstGap));
    const flung = (name: string) => stat(kept(flings[name]));
    const flungBack = (name: string) => stat(kept(backs[name]));
    const range = (x: Stat) =>
      `${x.median.toFixed(0)} ms (${x.min.toFixed(0)}–${x.max.toFixed(0)})`;
    const rows: Row[] = [];
    for (const [name, hives] of [
      ['three', 300],
      ['thousand', 1000],
    ] as const) {
      rows.push(
        {
          figure: `the apiary screen of ${hives.toLocaleString('en')} hives: tap → first hive card painted`,
          unit: 'ms',
          ours: stat(s[name]),
          baselineName: 'the demo apiary of 6 hives',
          baseline: stat(s.six),
          dominates: `the detail's transfer and reading; the day-gains strip is ${hives} hives × 46 px wide but draws the bars near its view, the cards are made for the screen only`,
        },
        {
          figure: `the same: longest frame gap from the tap to the first card`,
          unit: 'ms',
          ours: gaps(name),
          baselineName: '6 hives',
          baseline: gaps('six'),
          dominates: `while flinging down the cards${withChart ? ', the chart of every hive above them' : ''} (${met(flung(name).max)} in the worst run): median ${range(flung(name))} (6 hives: ${range(flung('six'))})`,
        },
        {
          figure: `the same: longest frame gap flinging back up to the top`,
          unit: 'ms',
          ours: flungBack(name),
          baselineName: '6 hives',
          baseline: flungBack('six'),
          dominates: withChart
            ? `the chart of every hive, drawn as it comes into view when its series came while it was scrolled past (${met(flungBack(name).max)} in the worst run)`
            : `the cards made again on the way up (${met(flungBack(name).max)} in the worst run)`,
        },
      );
    }
    return rows;
  }
}

if (require.main === module) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at < 0 ? undefined : process.argv[at + 1];
  };
  const only = arg('--only');
  if (only !== undefined && only !== 'logs' && only !== 'apiary')
    throw new Error(`--only ${only}?`);
  const withChart = process.argv.includes('--with-chart');
  screensBench(Number(arg('--rounds') ?? 15), undefined, only, withChart).then((rows) =>
    console.log(table(rows)),
  );
}
