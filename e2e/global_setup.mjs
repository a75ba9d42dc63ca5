import { startStack } from '../scripts/web_build.mjs';

// Fixed ports of their own, so a running demo does not disturb the browser tests.
export default async function globalSetup() {
  const port = (name, fallback) => Number(process.env[name] ?? fallback);
  const stack = await startStack({
    outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e',
    webPort: port('E2E_WEB_PORT', 18080),
    scalePort: port('E2E_SCALE_PORT', 18180),
    cloudPort: port('E2E_CLOUD_PORT', 18280),
  });
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_SCALE_URL = stack.scaleUrl;
  process.env.E2E_CLOUD_URL = stack.cloudUrl;
  globalThis.__e2eStack = stack;
}
