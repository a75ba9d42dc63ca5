import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { AssetsPort } from '@/platform/assets/types';
import type { LifecyclePort } from '@/platform/lifecycle/types';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import { registerPort } from '@/platform/registry';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import type { SharePort } from '@/platform/share/types';
import { createNodeHttp } from './node_http';

/** Lifecycle events a test fires by hand. */
export function createFakeLifecycle(): LifecyclePort & { resume(): void; detach(): void } {
  const resume = new Set<() => void>();
  const detach = new Set<() => void>();
  return {
    onResume: (l) => (resume.add(l), () => resume.delete(l)),
    onDetach: (l) => (detach.add(l), () => detach.delete(l)),
    resume: () => resume.forEach((l) => l()),
    detach: () => detach.forEach((l) => l()),
  };
}

export const fileAssets: AssetsPort = {
  loadText: (name) => readFile(path.join(__dirname, '..', 'assets', name), 'utf8'),
};

export function createFakeShare(): SharePort & { shared: { subject: string; text: string }[] } {
  const shared: { subject: string; text: string }[] = [];
  return {
    shared,
    shareText: async (subject, text) => {
      shared.push({ subject, text });
      return 'sheet';
    },
  };
}

/** Fresh in-memory ports registered for the process-wide service instances. */
export function registerTestPlatform() {
  const ports = {
    http: createNodeHttp(),
    probeHttp: createNodeHttp(),
    prefs: createMemoryPrefs(),
    secure: createMemorySecure(),
    lifecycle: createFakeLifecycle(),
    assets: fileAssets,
    share: createFakeShare(),
  };
  registerPort('http', ports.http);
  registerPort('probeHttp', ports.probeHttp);
  registerPort('prefs', ports.prefs);
  registerPort('secure', ports.secure);
  registerPort('lifecycle', ports.lifecycle);
  registerPort('assets', ports.assets);
  registerPort('share', ports.share);
  return ports;
}
