/*
 * Paint cost of the largest chart in Debian's chromium: the web build's chart harness mounts the
 * chart on 20 hives × a month every ten minutes plus three sensor lines, next to bare SVGs of the
 * same paths, and answers touches. Prints the figures and takes the two screenshots.
 *
 * With --apiary <id> the chart is the apiary screen's own, on a month of that apiary as the
 * simulated web service serves it (started here with the scale simulator and a build against both).
 *
 *   node bench/chart_paint.bench.mjs [--dist <existing web export>] [--out <screenshot folder>]
 *   node bench/chart_paint.bench.mjs --apiary 7
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/chromium.mjs';
import { exportWeb, freePorts, serveStatic, startStack } from '../scripts/web_build.mjs';

const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
};

const out = arg('--out') ?? mkdtempSync(path.join(tmpdir(), 'chart-shots-'));
const apiary = arg('--apiary');
let base;
let stop;
let cloudUrl;
if (apiary) {
  const [webPort, scalePort, cloudPort] = await freePorts(3);
  const stack = await startStack({
    webPort,
    scalePort,
    cloudPort,
    chartHarness: true,
    log: (text) => process.stdout.write(text),
  });
  base = `${stack.webUrl}/`;
  stop = stack.stop;
  cloudUrl = stack.cloudUrl;
  console.log(`the apiary screen's chart of apiary ${apiary}, a month from ${stack.cloudUrl}`);
} else {
  let dist = arg('--dist');
  if (!dist) {
    dist = mkdtempSync(path.join(tmpdir(), 'chart-web-'));
    console.log(`building the web app into ${dist} …`);
    // The harness talks to no service; the addresses only satisfy the build.
    await exportWeb({
      outDir: dist,
      scaleUrl: 'http://127.0.0.1:9',
      cloudUrl: 'http://127.0.0.1:9',
      chartHarness: true,
    });
  }
  const server = await serveStatic(dist, 0);
  base = `http://127.0.0.1:${server.address().port}/`;
  stop = async () => {
    server.closeAllConnections();
    server.close();
  };
}
const benchQuery = apiary
  ? `mode=bench&cloud=${encodeURIComponent(cloudUrl)}&aid=${apiary}`
  : 'mode=bench';
const browser = await launchChromium();

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[s.length >> 1], min: s[0], max: s[s.length - 1], n: s.length };
};
const ms = (v) => `${v.toFixed(1)} ms`;

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));

  await page.goto(`${base}?${benchQuery}`);
  await page.waitForFunction(() => window.__chartBench?.done, null, { timeout: 300_000 });
  const bench = await page.evaluate(() => window.__chartBench);
  if (bench.error) throw new Error(bench.error);

  console.log(
    `${bench.lines} lines, ${bench.points} points; handing the lines over → the frame's own ` +
      'work done (an animation frame and the task after it: style, layout and paint recorded; ' +
      'raster and presentation, which come after, are not in these figures)',
  );
  // Two floors: plain DOM elements, and react-native-svg's own elements with nothing else around.
  const dom = stats(bench.mount.floor_dom).median;
  const svg = stats(bench.mount.floor_svg).median;
  for (const [variant, label] of [
    ['chart', apiary ? "the apiary screen's chart" : 'TimeSeriesChart with its legend'],
    ['chart_without_legend', 'TimeSeriesChart without legend'],
    ['floor_svg', 'react-native-svg <Path>s only'],
    ['floor_dom', 'bare <svg> of <path>s'],
  ]) {
    const s = stats(bench.mount[variant]);
    const script = stats(bench.mountScript[variant]);
    console.log(
      `  ${label.padEnd(32)} median ${ms(s.median)} (min ${ms(s.min)}, max ${ms(s.max)}; ` +
        `script ${ms(script.median)})  ${(s.median / dom).toFixed(2)}× bare, ` +
        `${(s.median / svg).toFixed(2)}× <Path>s`,
    );
  }
  console.log(`  (medians of ${stats(bench.mount.chart).n} runs each, variants interleaved)`);
  const line = (label, xs) => {
    const s = stats(xs);
    console.log(
      `  ${label.padEnd(34)} median ${ms(s.median)}, worst ${ms(s.max)} (${s.n} touches)`,
    );
  };
  console.log('touch on the mounted chart');
  line('press → script done', bench.touchScript);
  line('press → frame with the tooltip visible', bench.touch);
  const frames = stats(bench.touchFrames);
  console.log(
    `  frames from the press to the visible tooltip: median ${frames.median}, worst ${frames.max}`,
  );
  line('an idle frame, for comparison', bench.idle);

  for (const mode of ['apiary', 'beehive']) {
    await page.goto(`${base}?mode=${mode}`);
    await page.waitForFunction(() => window.__chartReady === true);
    const file = path.join(out, `chart_${mode}.png`);
    await page.screenshot({ path: file });
    console.log(`screenshot ${file}`);
  }
  // The beehive chart again, with a finger held on it: the tooltip over all three lines.
  const plot = page.getByTestId('chart.plot');
  const box = await plot.boundingBox();
  await page.mouse.move(box.x + box.width * 0.62, box.y + 120);
  await page.mouse.down();
  const file = path.join(out, 'chart_beehive_touch.png');
  await page.screenshot({ path: file });
  await page.mouse.up();
  console.log(`screenshot ${file}`);
} finally {
  await browser.close();
  await stop();
}
