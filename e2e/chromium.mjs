// Debian's chromium for the browser tests and the benchmarks; a browser is never downloaded.
import { spawnSync } from 'node:child_process';

import { chromium } from 'playwright-core';

/** CHROMIUM_PATH, or the chromium on PATH; null when there is neither. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** A headless chromium that stays quiet: no GPU, no QUIC, no background traffic of its own. */
export function launchChromium() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
