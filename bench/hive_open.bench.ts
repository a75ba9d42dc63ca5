/*
 * The beehive screen's cold open on the hive with the swarm (Улей №1), in the web build in Debian's
 * chromium against the simulators: from the tap on its card to the frame presented with its week
 * drawn and, in our build, its events listed under the chart. The baseline is the same screen of
 * today's app without events (see `baselineTree`), built from that commit's tree against the same
 * simulators; the two are interleaved. Each sample is a fresh page: signed in, the apiary open, the hive's screen
 * never shown yet.
 *
 *   npx tsx bench/hive_open.bench.ts [--rounds 15]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { exportWeb, freePorts, serveStatic, startStack } from '../scripts/web_build.mjs';
import { interleaved, type Row, stat, table } from './stats';

const REPO = path.resolve(__dirname, '..');
const HIVE = 1041;

/**
 * Installed in the page: a click on the hive's card starts the clock; every selector present and
 * the panel's spinner gone stops it at the task after the next frame.
 */
const PROBE = `(() => {
  window.hiveOpen = (card, ready, spinner) => new Promise((resolve) => {
    let start = 0;
    const check = () => {
      if (!start || document.querySelector(spinner)) return;
      if (!ready.every((s) => document.querySelector(s))) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('click', (e) => {
      if (!start && e.target.closest(card)) { start = performance.now(); check(); }
    }, { capture: true, once: true });
  });
})()`;

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function coldOpen(browser: Browser, url: string, ready: string[]): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript({ content: PROBE });
    await page.goto(url);
    await page.getByTestId('home.apiaries').click();
    await page.getByTestId('login.login').fill('demo');
    await page.getByTestId('login.password').fill('pchela2024');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('apiaries.card.3').click();
    await page.getByTestId('apiary.chart.lines.plot').waitFor();
    await page.waitForTimeout(300);
    const measured = page.evaluate(
      `window.hiveOpen(${JSON.stringify(byTestId(`apiary.hive.${HIVE}`))}, ${JSON.stringify(ready.map(byTestId))}, ${JSON.stringify(byTestId('beehive.chart.progress'))})`,
    ) as Promise<number>;
    await page.getByTestId(`apiary.hive.${HIVE}`).click();
    return await measured;
  } finally {
    await page.context().close();
  }
}

/**
 * The tree of today's app without events: the newest commit of `main`'s own line that has no
 * src/models/hive_events.ts (main itself while this branch is not merged, the commit before the
 * merge once it is; without a main, the parent of the commit that brought the file), with this
 * checkout's packages.
 */
function baselineTree(work: string): { root: string; ref: string } {
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: REPO,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  const has = (commit: string) => {
    try {
      git('cat-file', '-e', `${commit}:src/models/hive_events.ts`);
      return true;
    } catch {
      return false;
    }
  };
  let ref: string | undefined;
  try {
    ref = git('rev-list', '--first-parent', '--max-count=200', 'main')
      .split('\n')
      .find((c) => !has(c));
  } catch {
    ref = undefined;
  }
  ref ??= `${git('log', '--diff-filter=A', '--format=%H', '--', 'src/models/hive_events.ts').split('\n').pop()}^`;
  ref = git('rev-parse', '--short', ref);
  const root = path.join(work, 'tree-before');
  mkdirSync(root);
  execFileSync('sh', ['-c', `git archive ${ref} | tar -x -C '${root}'`], { cwd: REPO });
  symlinkSync(path.join(REPO, 'node_modules'), path.join(root, 'node_modules'));
  return { root, ref };
}

export async function hiveOpenBench(
  rounds = 15,
  log: (line: string) => void = (l) => console.error(l),
): Promise<Row[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'hive-open-bench-'));
  const [webPort, scalePort, cloudPort] = await freePorts(3);
  const stack = await startStack({
    outDir: path.join(work, 'ours'),
    webPort,
    scalePort,
    cloudPort,
  });
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const { root, ref } = baselineTree(work);
    log(`building the baseline (${ref}) …`);
    const baselineOut = path.join(work, 'built-before');
    await exportWeb({
      outDir: baselineOut,
      scaleUrl: stack.scaleUrl,
      cloudUrl: stack.cloudUrl,
      projectRoot: root,
    });
    const served = await serveStatic(baselineOut, 0);
    server = served;
    const baselineUrl = `http://127.0.0.1:${(served.address() as AddressInfo).port}/`;
    browser = await chromium.launch({
      executablePath: execFileSync('sh', ['-c', 'command -v chromium'], {
        encoding: 'utf8',
      }).trim(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const b = browser;
    const drawn = ['beehive.chart.lines.line.0'];
    log(`${rounds} cold opens of the hive's screen in each build, interleaved …`);
    const s = await interleaved(
      rounds,
      {
        ours: () => coldOpen(b, `${stack.webUrl}/`, [...drawn, 'beehive.events.0']),
        baseline: () => coldOpen(b, baselineUrl, drawn),
      },
      1,
    );
    return [
      {
        figure:
          'beehive screen: cold open of the hive with the swarm, to its week drawn and its events listed, 1× CPU',
        unit: 'ms',
        ours: stat(s.ours),
        baselineName: `the same screen of main without events (${ref}), to its week drawn`,
        baseline: stat(s.baseline),
        dominates:
          'the events of a week of ten-minute points, the marks and the card under the chart',
        target: 1.1,
      },
    ];
  } finally {
    await browser?.close();
    if (server) {
      const open = server;
      await new Promise((resolve) => open.close(resolve));
    }
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--rounds');
  hiveOpenBench(at < 0 ? 15 : Number(process.argv[at + 1])).then((rows) =>
    console.log(table(rows)),
  );
}
