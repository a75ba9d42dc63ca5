// Builds the web app against the simulators and serves it: shared by `npm start` and the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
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

/** Exports the web build into `outDir` with the simulators' addresses baked in. */
export function exportWeb({ outDir, scaleUrl, cloudUrl }) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    SCALE_URL: scaleUrl,
    API_BASE_URL: cloudUrl,
    SITE_NAME: process.env.SITE_NAME ?? new URL(cloudUrl).host,
    // Metro keeps its cache under TMPDIR; a folder per build keeps --clear from wiping the cache of
    // another build running on the same machine.
    TMPDIR: mkdtempSync(path.join(os.tmpdir(), 'metro-')),
  };
  // --clear: the bundler's cache would keep the app config (and so the addresses) of an earlier build.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  const res = spawnSync('npx', args, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export failed:\n${res.stdout}\n${res.stderr}`);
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
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function waitForPort(port, deadlineMs) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve();
      });
      socket.on('error', () => {
        if (Date.now() - started > deadlineMs) reject(new Error(`nothing listens on ${port}`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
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
 * The simulators, the web app built against them, and a static server for it. Resolves once all
 * three answer; `stop()` ends them.
 */
export async function startStack({ outDir, webPort, scalePort, cloudPort, log = () => {} }) {
  const scaleUrl = `http://127.0.0.1:${scalePort}`;
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  const sims = spawn('npx', ['tsx', 'sim/main.ts'], {
    env: { ...process.env, SIM_SCALE_PORT: String(scalePort), SIM_CLOUD_PORT: String(cloudPort) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  sims.stdout.on('data', (d) => log(String(d)));
  const stopSims = () => {
    try {
      process.kill(-sims.pid, 'SIGINT');
    } catch {
      // already gone
    }
  };
  try {
    log('Building the web app…\n');
    exportWeb({ outDir, scaleUrl, cloudUrl });
    await Promise.all([waitForPort(scalePort, 20000), waitForPort(cloudPort, 20000)]);
    const server = await serveStatic(outDir, webPort);
    return {
      webUrl: `http://127.0.0.1:${webPort}`,
      scaleUrl,
      cloudUrl,
      stop: async () => {
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
        stopSims();
      },
    };
  } catch (e) {
    stopSims();
    throw e;
  }
}
