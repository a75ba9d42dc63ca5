import { freePorts, startStack } from '../scripts/web_build.mjs';

// Free ports and a build folder of this run's own, so that a running demo or a second test run on
// the same machine never meets this one's simulators or files. E2E_*_PORT pin them by hand. The
// phone has mobile data, as phones do: off the scale's network its requests hang until time-out.
export default async function globalSetup() {
  const [web, scale, cloud] = await freePorts(3);
  const port = (name, fallback) => Number(process.env[name] ?? fallback);
  const stack = await startStack({
    outDir: process.env.E2E_OUT_DIR,
    webPort: port('E2E_WEB_PORT', web),
    scalePort: port('E2E_SCALE_PORT', scale),
    cloudPort: port('E2E_CLOUD_PORT', cloud),
    mobileData: true,
  });
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_SCALE_URL = stack.scaleUrl;
  process.env.E2E_CLOUD_URL = stack.cloudUrl;
  globalThis.__e2eStack = stack;
}
