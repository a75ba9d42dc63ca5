/*
 * The tap on "Месяц" on the ten-hive apiary's screen, in the web build in Debian's chromium
 * against the simulators: from the click to the frame presented with the month's chart, and the
 * longest task in between, at 1× and at 4× CPU throttling (about a mid-range phone), the two
 * interleaved. Each sample goes back to "Неделя" first, so every tap loads a month afresh.
 *
 *   npx tsx bench/month_tap.bench.ts [--rounds 15]
 */
import type { CDPSession, Page } from 'playwright-core';

import { signIn } from '../e2e/browser';
import { launchChromium } from '../e2e/chromium.mjs';
import { freePorts, startStack } from '../scripts/web_build.mjs';
import { interleaved, type Row, stat, table } from './stats';

const FOREST = 7;

/**
 * Installed in the page: a click on the month pill starts the clock; the chart drawn again without
 * the panel's spinner, after the spinner was seen, stops it at the task after the next frame.
 * Tasks over 50 ms in between are the long tasks the engine reports.
 */
const PROBE = `(() => {
  const long = [];
  new PerformanceObserver((list) => long.push(...list.getEntries())).observe({ type: 'longtask' });
  window.monthTap = (pill, chart, spinner) => new Promise((resolve) => {
    let start = 0;
    let spun = false;
    const check = () => {
      if (!start) return;
      if (document.querySelector(spinner)) spun = true;
      if (!spun || document.querySelector(spinner) || !document.querySelector(chart)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        const end = performance.now();
        const tasks = long.filter((t) => t.startTime + t.duration >= start && t.startTime <= end);
        resolve({ ms: end - start, longest: Math.max(0, ...tasks.map((t) => t.duration)) });
      }, 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('click', (e) => {
      if (!start && e.target.closest(pill)) { start = performance.now(); check(); }
    }, { capture: true, once: true });
  });
})()`;

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function tapMonth(page: Page, cdp: CDPSession, rate: number) {
  // back to a week, drawn and settled, at full speed
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('apiary.chart.period.preset.week').click();
  await page.getByTestId('apiary.chart.progress').waitFor({ state: 'detached' });
  await page.getByTestId('apiary.chart.lines.plot').waitFor();
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const measured = page.evaluate(
    `window.monthTap(${JSON.stringify(byTestId('apiary.chart.period.preset.month'))}, ${JSON.stringify(byTestId('apiary.chart.lines.plot'))}, ${JSON.stringify(byTestId('apiary.chart.progress'))})`,
  ) as Promise<{ ms: number; longest: number }>;
  await page.getByTestId('apiary.chart.period.preset.month').click();
  const result = await measured;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

export async function monthTapBench(rounds = 15): Promise<Row[]> {
  const [webPort, scalePort, cloudPort] = await freePorts(3);
  const stack = await startStack({ outDir: undefined, webPort, scalePort, cloudPort });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript({ content: PROBE });
    await page.goto(`${stack.webUrl}/`);
    await signIn(page);
    await page.getByTestId(`apiaries.card.${FOREST}`).click();
    await page.getByTestId('apiary.chart.lines.plot').waitFor();
    const longest: Record<'x1' | 'x4', number[]> = { x1: [], x4: [] };
    const tap = (rate: 1 | 4) => async () => {
      const { ms, longest: task } = await tapMonth(page, cdp, rate);
      longest[rate === 1 ? 'x1' : 'x4'].push(task);
      return ms;
    };
    const s = await interleaved(rounds, { x1: tap(1), x4: tap(4) }, 1);
    const task = (xs: number[]) => {
      const t = stat(xs.slice(-rounds));
      return `${t.median.toFixed(0)} ms (${t.min.toFixed(0)}–${t.max.toFixed(0)})`;
    };
    const x1 = stat(s.x1);
    return [
      {
        figure: 'apiary screen: tap on "Месяц", ten hives, to the frame presented, 1× CPU',
        unit: 'ms',
        ours: x1,
        baselineName: 'the same at 1×',
        baseline: x1,
        dominates: `longest task ${task(longest.x1)} (tasks under 50 ms are not reported)`,
      },
      {
        figure: 'apiary screen: tap on "Месяц", ten hives, to the frame presented, 4× CPU',
        unit: 'ms',
        ours: stat(s.x4),
        baselineName: 'the tap at 1×',
        baseline: x1,
        dominates: `longest task ${task(longest.x4)}; the aim is 800 ms at 4×`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--rounds');
  monthTapBench(at < 0 ? 15 : Number(process.argv[at + 1])).then((rows) =>
    console.log(table(rows)),
  );
}
