/*
 * Start-up and bundle size of the web build against a blank Expo + Paper + native-stack app built
 * the same way: cold loads in Debian's chromium (a fresh browser context each, so nothing is
 * cached) until the home screen's first text is painted, with and without 4× CPU throttling, the
 * loads of both apps interleaved, each split where the page's scripts had run; the scripts' bytes
 * raw and gzipped, those the page loads itself and all with the later chunks; our ten largest
 * packages.
 *
 *   npx tsx bench/startup.bench.ts [--rounds 20]
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium.mjs';
import { exportWeb, serveStatic } from '../scripts/web_build.mjs';
import { blankApp, FIRST_TEXT } from './blank_app';
import { bytesByPackage, ownerAt } from './bundle_map';
import { interleaved, once, type Row, stat, table } from './stats';

const REPO = path.resolve(__dirname, '..');

/**
 * The scripts of a web export: the entry, every script the page itself loads (all that runs
 * before the first frame), and every file, the entry's included, with the chunks `import()`
 * fetches later.
 */
function scriptsOf(dist: string): { entry: string[]; all: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) =>
    path.join(dist, m[1]),
  );
  if (entry.length === 0) throw new Error(`no script in ${dist}/index.html`);
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
  return { entry, all };
}

/**
 * Milliseconds from the start of navigation until a frame with the first text in it has been
 * painted: the text's arrival is seen by a mutation observer installed before any script runs,
 * and the paint by the task that follows the next animation frame. `scriptsRun` gets when the
 * page's scripts had run (DOMContentLoaded follows the deferred scripts).
 */
async function coldStart(
  browser: Browser,
  url: string,
  throttle: number,
  scriptsRun: number[],
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    // As text: a function from this file would carry the transpiler's helpers into the page.
    await page.addInitScript({ content: probe(FIRST_TEXT) });
    await page.goto(url);
    const handle = await page.waitForFunction('window.firstText', null, {
      timeout: 60_000,
      polling: 50,
    });
    scriptsRun.push((await page.evaluate('window.scriptsRun')) as number);
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The probe's script; `onArrival` is run, as written, when the text arrives. */
function probe(wanted: string, onArrival = ''): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    document.addEventListener('DOMContentLoaded', () => {
      window.scriptsRun = performance.now();
    });
    // Only what arrived is looked at, so that watching costs both apps alike and little.
    const observer = new MutationObserver((records) => {
      // The page's title says it too: only the body counts.
      const shown = (n) => document.body !== null && document.body.contains(n);
      const arrived = records.some((r) =>
        r.type === 'characterData'
          ? shown(r.target) && r.target.textContent === wanted
          : Array.from(r.addedNodes).some(
              (n) => shown(n) && (n.textContent || '').includes(wanted),
            ),
      );
      if (!arrived) return;
      observer.disconnect();
      ${onArrival}
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.firstText = performance.now();
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * The code run before the first text arrives, by package: precise coverage taken while the page
 * stands still at a breakpoint the probe hits on the text's arrival, each function run counted by
 * its own characters (its inner functions' apart). Compiling and running these is what a cold start
 * pays for in script; code that is only there costs little.
 */
async function codeRunBeforeFirstText(
  browser: Browser,
  url: string,
  scripts: string[],
  root: string,
): Promise<Map<string, number>> {
  const owners = new Map(scripts.map((f) => [path.basename(f), ownerAt(f, root)]));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Debugger.enable');
    const coverage = new Promise<{ result: ScriptCoverage[] }>((resolve, reject) => {
      cdp.once('Debugger.paused', () => {
        cdp
          .send('Profiler.takePreciseCoverage')
          .then((taken) => cdp.send('Debugger.resume').then(() => resolve(taken)))
          .catch(reject);
      });
    });
    await page.addInitScript({ content: probe(FIRST_TEXT, 'debugger;') });
    await page.goto(url);
    const byPackage = new Map<string, number>();
    for (const script of (await coverage).result) {
      const owner = owners.get(path.basename(script.url));
      if (!owner) continue;
      // Functions start in source order, an outer one before those inside it.
      const fns = script.functions
        .map((f) => f.ranges[0])
        .filter((r) => r.startOffset > 0)
        .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
        .map((r) => ({ ...r, own: r.endOffset - r.startOffset }));
      const open: typeof fns = [];
      for (const f of fns) {
        while (open.length > 0 && open[open.length - 1].endOffset <= f.startOffset) open.pop();
        if (open.length > 0) open[open.length - 1].own -= f.endOffset - f.startOffset;
        open.push(f);
      }
      for (const f of fns) {
        if (f.count === 0) continue;
        const name = owner(f.startOffset);
        byPackage.set(name, (byPackage.get(name) ?? 0) + f.own);
      }
    }
    return byPackage;
  } finally {
    await context.close();
  }
}

interface ScriptCoverage {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * What our app has beyond the blank app's, package by package, largest first: the `count` that
 * the difference is most made of.
 */
function beyond(ours: Map<string, number>, blank: Map<string, number>, count: number): string {
  return [...ours]
    .map(([name, size]) => ({ name, more: size - (blank.get(name) ?? 0) }))
    .sort((x, y) => y.more - x.more)
    .slice(0, count)
    .map((p) => `${p.name} +${kib(p.more)}`)
    .join(', ');
}

/** Bytes per package over several scripts of one app, largest first. */
function packagesOf(files: string[], root: string): { name: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const file of files) {
    for (const p of bytesByPackage(file, root))
      totals.set(p.name, (totals.get(p.name) ?? 0) + p.bytes);
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

export async function startupBench(
  rounds = 20,
  log: (line: string) => void = (l) => console.error(l),
): Promise<{ rows: Row[]; packages: { name: string; bytes: number }[] }> {
  const work = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
  const ours = path.join(work, 'ours');
  const blank = path.join(work, 'blank');
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const blankRoot = blankApp(REPO, log);
    log('building both apps …');
    // The start-up talks to no service; the addresses only satisfy the build.
    const addresses = { scaleUrl: 'http://127.0.0.1:9', cloudUrl: 'http://127.0.0.1:9' };
    await Promise.all([
      exportWeb({ outDir: ours, sourceMaps: true, ...addresses }),
      exportWeb({ outDir: blank, sourceMaps: true, projectRoot: blankRoot, ...addresses }),
    ]);
    const [ourScripts, blankScripts] = [scriptsOf(ours), scriptsOf(blank)];

    for (const dir of [ours, blank]) servers.push(await serveStatic(dir, 0));
    const [ourUrl, blankUrl] = servers.map(
      (s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`,
    );
    browser = await launchChromium();
    const b = browser;
    log(`${rounds} cold loads of each app, interleaved, at 1× and at 4× CPU throttling …`);
    const run = { ours: [], blank: [], ours4: [], blank4: [] } as Record<string, number[]>;
    const s = await interleaved(rounds, {
      ours: () => coldStart(b, ourUrl, 1, run.ours),
      blank: () => coldStart(b, blankUrl, 1, run.blank),
      ours4: () => coldStart(b, ourUrl, 4, run.ours4),
      blank4: () => coldStart(b, blankUrl, 4, run.blank4),
    });
    // The warm-up loads are left out, as `interleaved` leaves them out of its samples.
    for (const k of Object.keys(run)) run[k] = run[k].slice(-rounds);
    const ms = (samples: number[]) => `${stat(samples).median.toFixed(0)} ms`;
    const phases = (o: string, bl: string) =>
      `scripts run by ${ms(run[o])} (blank ${ms(run[bl])}), ` +
      `then to the first text ${ms(s[o as 'ours'].map((t, i) => t - run[o][i]))} ` +
      `(blank ${ms(s[bl as 'blank'].map((t, i) => t - run[bl][i]))})`;

    const bytesOf = (files: string[], root: string) =>
      new Map(packagesOf(files, root).map((p) => [p.name, p.bytes]));
    const extra = beyond(
      bytesOf(ourScripts.entry, REPO),
      bytesOf(blankScripts.entry, blankRoot),
      4,
    );
    const later = packagesOf(
      ourScripts.all.filter((f) => !ourScripts.entry.includes(f)),
      REPO,
    )
      .slice(0, 3)
      .map((p) => `${p.name} ${kib(p.bytes)}`)
      .join(', ');
    log('the code each runs before its first text …');
    const [ourRun, blankRun] = [
      await codeRunBeforeFirstText(b, ourUrl, ourScripts.entry, REPO),
      await codeRunBeforeFirstText(b, blankUrl, blankScripts.entry, blankRoot),
    ];
    const total = (run: Map<string, number>) => [...run.values()].reduce((x, y) => x + y, 0);
    const runExtra = beyond(ourRun, blankRun, 5);
    const sum = (files: string[], size: (file: string) => number) =>
      files.reduce((total, f) => total + size(f), 0);
    const raw = (file: string) => readFileSync(file).length;
    const rows: Row[] = [
      {
        figure: "web cold start to the home screen's first text",
        unit: 'ms',
        ours: stat(s.ours),
        baselineName: 'blank Expo + Paper + native-stack app',
        baseline: stat(s.blank),
        dominates: `${phases('ours', 'blank')}; code run before it ${kib(total(ourRun))} (blank ${kib(total(blankRun))})`,
        target: 1.3,
      },
      {
        figure: 'the same at 4× CPU throttling',
        unit: 'ms',
        ours: stat(s.ours4),
        baselineName: 'the blank app at 4×',
        baseline: stat(s.blank4),
        dominates: phases('ours4', 'blank4'),
        target: 1.3,
      },
      {
        figure:
          'JS run before the first text (each function run, by its own text; precise coverage)',
        unit: 'KiB',
        ours: once(total(ourRun)),
        baselineName: 'the blank app',
        baseline: once(total(blankRun)),
        dominates: `beyond the blank app's: ${runExtra}`,
      },
      {
        figure: 'JS the page loads itself (all that runs before the first frame), raw',
        unit: 'KiB',
        ours: once(sum(ourScripts.entry, raw)),
        baselineName: 'the blank app',
        baseline: once(sum(blankScripts.entry, raw)),
        dominates: extra,
      },
      {
        figure: `JS bundle with the chunks fetched later (${ourScripts.all.length - ourScripts.entry.length}), raw`,
        unit: 'KiB',
        ours: once(sum(ourScripts.all, raw)),
        baselineName: 'the blank app',
        baseline: once(sum(blankScripts.all, raw)),
        dominates: `the entry's, and in chunks fetched when first wanted: ${later || 'none'}`,
        target: 1.5,
      },
      {
        figure: 'the same, gzip -9 (each file)',
        unit: 'KiB',
        ours: once(sum(ourScripts.all, gzip)),
        baselineName: 'the blank app',
        baseline: once(sum(blankScripts.all, gzip)),
        dominates: 'as raw; the glyph maps and tables compress well',
        target: 1.5,
      },
    ];
    const packages = packagesOf(ourScripts.all, REPO);
    return { rows, packages: packages.slice(0, 10) };
  } finally {
    await browser?.close();
    for (const s of servers) {
      s.closeAllConnections();
      s.close();
    }
    rmSync(work, { recursive: true, force: true });
  }
}

export function packageTable(packages: readonly { name: string; bytes: number }[]): string {
  return [
    '| our ten largest packages, every chunk (from the source maps) | KiB |',
    '|---|---|',
    ...packages.map((p) => `| ${p.name} | ${(p.bytes / 1024).toFixed(0)} |`),
  ].join('\n');
}

if (require.main === module) {
  const at = process.argv.indexOf('--rounds');
  startupBench(at < 0 ? 20 : Number(process.argv[at + 1])).then(({ rows, packages }) => {
    console.log(table(rows));
    console.log();
    console.log(packageTable(packages));
  });
}
