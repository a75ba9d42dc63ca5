// The browser tests drive Debian's chromium; install it when this machine lacks it.
import { spawnSync } from 'node:child_process';

import { chromiumPath } from '../e2e/chromium.mjs';

if (chromiumPath() === null) {
  const asRoot = process.getuid?.() === 0;
  const run = (args) => {
    // With -n sudo fails instead of asking for a password, so an unattended run cannot hang here.
    const cmd = asRoot ? args : ['sudo', '-n', ...args];
    const res = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit' });
    return res.status === 0;
  };
  console.log("chromium not found: installing Debian's chromium");
  // The steps stop at the first failure; the last one looks chromium up again, because apt-get
  // succeeding does not prove chromiumPath() finds it.
  if (
    !run(['apt-get', 'update']) ||
    !run(['apt-get', 'install', '-y', 'chromium']) ||
    chromiumPath() === null
  ) {
    console.error(
      'Could not install chromium. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}
