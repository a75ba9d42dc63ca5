// The browser tests drive Debian's chromium; install it when this machine lacks it.
import { spawnSync } from 'node:child_process';

const found = () =>
  spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).status === 0;

if (!process.env.CHROMIUM_PATH && !found()) {
  const asRoot = process.getuid?.() === 0;
  const run = (args) => {
    const cmd = asRoot ? args : ['sudo', '-n', ...args];
    const res = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit' });
    return res.status === 0;
  };
  console.log("chromium not found: installing Debian's chromium");
  if (!run(['apt-get', 'update']) || !run(['apt-get', 'install', '-y', 'chromium']) || !found()) {
    console.error(
      'Could not install chromium. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}
