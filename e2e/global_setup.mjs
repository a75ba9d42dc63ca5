import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStack } from '../scripts/web_build.mjs';

/** Ports nothing listens on now, all three held at once so that they differ. */
async function freePorts(count) {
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

// Free ports and a build folder of this run's own, so that a running demo or a second test run on
// the same machine never meets this one's simulators or files. E2E_*_PORT pin them by hand.
export default async function globalSetup() {
  const [web, scale, cloud] = await freePorts(3);
  const port = (name, fallback) => Number(process.env[name] ?? fallback);
  const stack = await startStack({
    outDir: process.env.E2E_OUT_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'e2e-web-')),
    webPort: port('E2E_WEB_PORT', web),
    scalePort: port('E2E_SCALE_PORT', scale),
    cloudPort: port('E2E_CLOUD_PORT', cloud),
  });
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_SCALE_URL = stack.scaleUrl;
  process.env.E2E_CLOUD_URL = stack.cloudUrl;
  globalThis.__e2eStack = stack;
}
