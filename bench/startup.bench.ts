/*
 * Start-up and bundle size of the web build against a blank Expo + Paper + native-stack app built
 * the same way: cold loads in Debian's chromium (a fresh browser context each, so nothing is
 * cached) until the home screen's first text is painted, with and without 4× CPU throttling, the
 * loads of both apps interleaved; the bundles' bytes raw and gzipped; our ten largest packages.
 *
 *   npx tsx bench/startup.bench.ts [--rounds 20]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { exportWeb, serveStatic } from '../scripts/web_build.mjs';
import { blankApp, FIRST_TEXT } from './blank_app';
import { bytesByPackage } from './bundle_map';
import { interleaved, once, type Row, stat, table } from './stats';

const REPO = path.resolve(__dirname, '..');

/** The one JavaScript bundle of a single-output web export. */
function bundleOf(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${dir}`);
  return path.join(dir, name);
}

/**
 * Milliseconds from the start of navigation until a frame with the first text in it has been
 * painted: the text's arrival is seen by a mutation observer installed before any script runs,
 * and the paint by the task that follows the next animation frame.
 */
async function coldStart(browser: Browser, url: string, throttle: number): Promise<number> {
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
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function probe(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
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

const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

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
    const [ourBundle, blankBundle] = [bundleOf(ours), bundleOf(blank)];

    for (const dir of [ours, blank]) servers.push(await serveStatic(dir, 0));
    const [ourUrl, blankUrl] = servers.map(
      (s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`,
    );
    browser = await chromium.launch({
      executablePath: execFileSync('sh', ['-c', 'command -v chromium'], {
        encoding: 'utf8',
      }).trim(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    const b = browser;
    log(`${rounds} cold loads of each app, interleaved, at 1× and at 4× CPU throttling …`);
    const s = await interleaved(rounds, {
      ours: () => coldStart(b, ourUrl, 1),
      blank: () => coldStart(b, blankUrl, 1),
      ours4: () => coldStart(b, ourUrl, 4),
      blank4: () => coldStart(b, blankUrl, 4),
    });

    const packages = bytesByPackage(ourBundle, REPO);
    const blankPackages = new Map(
      bytesByPackage(blankBundle, blankRoot).map((p) => [p.name, p.bytes]),
    );
    // What ours carries beyond the blank app, largest first: what the difference is made of.
    const extra = packages
      .map((p) => ({ name: p.name, bytes: p.bytes - (blankPackages.get(p.name) ?? 0) }))
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, 4)
      .map((p) => `${p.name} +${(p.bytes / 1024).toFixed(0)} KiB`)
      .join(', ');
    const startDominates = `script to run before the first frame: the bundle is larger by ${extra}`;
    const rows: Row[] = [
      {
        figure: "web cold start to the home screen's first text",
        unit: 'ms',
        ours: stat(s.ours),
        baselineName: 'blank Expo + Paper + native-stack app',
        baseline: stat(s.blank),
        dominates: startDominates,
        target: 1.3,
      },
      {
        figure: 'the same at 4× CPU throttling',
        unit: 'ms',
        ours: stat(s.ours4),
        baselineName: 'the blank app at 4×',
        baseline: stat(s.blank4),
        dominates: 'the same, four times slower: parsing and running the bundle',
        target: 1.3,
      },
      {
        figure: 'JS bundle, raw',
        unit: 'KiB',
        ours: once(readFileSync(ourBundle).length),
        baselineName: 'the blank app',
        baseline: once(readFileSync(blankBundle).length),
        dominates: extra,
        target: 1.5,
      },
      {
        figure: 'JS bundle, gzip -9',
        unit: 'KiB',
        ours: once(gzip(ourBundle)),
        baselineName: 'the blank app',
        baseline: once(gzip(blankBundle)),
        dominates: 'as raw; the glyph maps and tables compress well',
        target: 1.5,
      },
    ];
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
    '| our ten largest packages (from the source map) | KiB |',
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
