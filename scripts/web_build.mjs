// Builds the web app against the simulators and serves it: shared by `npm start` and the browser tests.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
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
  };
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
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
