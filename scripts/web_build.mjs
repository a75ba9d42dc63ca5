// Builds the web app against the simulators and serves it: shared by `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The site name the demo shows for its simulated web service. */
export const DEMO_SITE_NAME = 'демо-сервис';

/**
 * Exports the web build into `outDir` with the simulators' addresses baked in. `projectRoot` builds
 * another project the same way (the benchmarks' blank app); `sourceMaps` writes the bundle's map;
 * `chartHarness` builds the chart benchmark's harness in place of the app.
 * @param {{ outDir: string, scaleUrl: string, cloudUrl: string, projectRoot?: string, sourceMaps?: boolean, chartHarness?: boolean }} options
 * @returns {Promise<void>}
 */
export function exportWeb({
  outDir,
  scaleUrl,
  cloudUrl,
  projectRoot,
  sourceMaps = false,
  chartHarness = false,
}) {
  const metroTmp = mkdtempSync(path.join(os.tmpdir(), 'metro-'));
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    SCALE_URL: scaleUrl,
    API_BASE_URL: cloudUrl,
    SITE_NAME: process.env.SITE_NAME ?? DEMO_SITE_NAME,
    CHART_HARNESS: chartHarness ? '1' : '',
    // Metro keeps its cache under TMPDIR; a folder per build keeps --clear from wiping the cache of
    // another build running on the same machine.
    TMPDIR: metroTmp,
  };
  // --clear: the bundler's cache would keep the app config (and so the addresses) of an earlier build.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    path.resolve(outDir),
  ];
  if (sourceMaps) args.push('--source-maps');
  // Not spawnSync: a Ctrl-C during the build must still reach the handlers that stop the simulators.
  const child = spawn('npx', args, { env, cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const kill = () => child.kill();
  process.once('exit', kill);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      process.off('exit', kill);
      rmSync(metroTmp, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`expo export failed:\n${output}`));
    });
  });
}

/** Serves `root` on loopback; unknown paths get index.html so that reloads land in the app. */
export function serveStatic(root, port) {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const base = path.resolve(root);
    let file = path.join(base, path.normalize(urlPath));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** `count` ports nothing listens on now, all held at once so that they differ. */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/**
 * Fails with the user's line when `port` cannot be had on loopback. `name` is the variable that
 * moves it.
 */
export async function claimCheck(port, name) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new StackError(`${name} должен быть номером порта от 1 до 65535`);
  }
  const probe = net.createServer();
  try {
    await new Promise((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', resolve);
    });
  } catch (e) {
    if (e.code === 'EADDRINUSE' || e.code === 'EACCES') {
      throw new StackError(`порт ${port} занят: задайте ${name}`);
    }
    throw e;
  } finally {
    await new Promise((resolve) => (probe.listening ? probe.close(resolve) : resolve()));
  }
}

/** A failure to start the stack that the user can act on; its message is one line for them. */
export class StackError extends Error {}

/**
 * Resolves once the simulators say they listen (their last start-up line), and fails when they end
 * before that: a port taken by a stranger since the check must not be mistaken for them.
 */
function simsReady(sims, deadlineMs) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (d) => {
      seen += d;
      if (seen.includes(SIMS_READY_LINE)) settle();
    };
    const onExit = () => settle(new StackError(`симуляторы не запустились: ${lastLine(seen)}`));
    const timer = setTimeout(() => settle(new Error('the simulators did not start')), deadlineMs);
    const settle = (error) => {
      clearTimeout(timer);
      sims.stdout.off('data', onData);
      sims.stderr.off('data', onData);
      sims.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    };
    sims.stdout.on('data', onData);
    sims.stderr.on('data', onData);
    sims.once('exit', onExit);
  });
}

const lastLine = (text) => text.trim().split('\n').pop() ?? '';

/** What sim/main.ts prints once both simulators listen. */
const SIMS_READY_LINE = 'Ctrl-C stops both.';

/**
 * The simulators, the web app built against them, and a static server for it. Resolves once all
 * three answer; `stop()` ends them. Every port is checked before anything starts; each run builds
 * into a folder of its own (a new temporary one unless `outDir` is given), so that a running demo is
 * never overwritten. `chartHarness` serves the chart benchmark's harness in place of the app.
 * `mobileData`: the simulated phone has mobile data, so that off the scale's network its requests
 * to the scale hang until their time-out instead of failing at once.
 */
export async function startStack({
  outDir,
  webPort,
  scalePort,
  cloudPort,
  chartHarness = false,
  mobileData = false,
  log = () => {},
}) {
  await claimCheck(webPort, portNames.web);
  await claimCheck(scalePort, portNames.scale);
  await claimCheck(cloudPort, portNames.cloud);
  if (new Set([webPort, scalePort, cloudPort]).size < 3) {
    throw new StackError(`порты ${webPort}, ${scalePort}, ${cloudPort} должны быть разными`);
  }
  const ownDir = outDir === undefined;
  const dir = outDir ?? mkdtempSync(path.join(os.tmpdir(), 'beehive-web-'));
  const removeDir = () => {
    if (ownDir) rmSync(dir, { recursive: true, force: true });
  };
  const scaleUrl = `http://127.0.0.1:${scalePort}`;
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  const sims = spawn('npx', ['tsx', 'sim/main.ts'], {
    env: {
      ...process.env,
      SIM_SCALE_PORT: String(scalePort),
      SIM_CLOUD_PORT: String(cloudPort),
      SIM_MOBILE_DATA: mobileData ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  sims.stdout.on('data', (d) => log(String(d)));
  sims.stderr.on('data', (d) => log(String(d)));
  const stopSims = () => {
    try {
      process.kill(-sims.pid, 'SIGINT');
    } catch {
      // already gone
    }
  };
  // The simulators run in a group of their own: whatever ends this process ends them too.
  const cleanUp = () => {
    stopSims();
    removeDir();
  };
  process.once('exit', cleanUp);
  try {
    await simsReady(sims, 20000);
    log('Building the web app…\n');
    await exportWeb({ outDir: dir, scaleUrl, cloudUrl, chartHarness });
    const server = await serveStatic(dir, webPort).catch((e) => {
      throw e.code === 'EADDRINUSE'
        ? new StackError(`порт ${webPort} занят: задайте ${portNames.web}`)
        : e;
    });
    return {
      webUrl: `http://127.0.0.1:${webPort}`,
      scaleUrl,
      cloudUrl,
      outDir: dir,
      stop: async () => {
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
        process.off('exit', cleanUp);
        cleanUp();
      },
    };
  } catch (e) {
    process.off('exit', cleanUp);
    cleanUp();
    throw e;
  }
}

/** The variables of `npm start` that move each port. */
export const portNames = { web: 'WEB_PORT', scale: 'SIM_SCALE_PORT', cloud: 'SIM_CLOUD_PORT' };
