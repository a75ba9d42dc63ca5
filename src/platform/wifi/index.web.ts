/*
 * Implements the Wi-Fi port for the browser by sending each action as an HTTP request to the
 * simulated radio. Reads share one view of the radio, from which readiness, the current name and
 * the scan results are each picked; joining, binding and leaving are posts. Nothing is cached
 * here, so all state lives in the simulator and every answer is as fresh as its request.
 */
import { AppConfig } from '@/config';
import {
  joinNameProblem,
  type ScannedAccessPoint,
  type WifiPort,
  type WifiReadiness,
} from './types';

interface RadioView {
  current: string | null;
  canScan: string;
  accessPoints: ScannedAccessPoint[];
}

/**
 * Translates the radio's words into the port's. They differ in one case:
 * locationPermissionNeedsHigherAccuracy becomes locationPermissionUpgradeAccuracy.
 */
const readinessOfRadio: Readonly<Record<string, WifiReadiness>> = {
  yes: 'yes',
  notSupported: 'notSupported',
  locationPermissionRequired: 'locationPermissionRequired',
  locationPermissionDenied: 'locationPermissionDenied',
  locationPermissionNeedsHigherAccuracy: 'locationPermissionUpgradeAccuracy',
  locationServiceDisabled: 'locationServiceDisabled',
  failed: 'failed',
};

// The browser has no Wi-Fi: the demo's phone lives in the simulated radio, steered through the
// control API on the scale simulator's port.
export function createWifiAdapter(
  scaleUrl: () => string = () => AppConfig.scaleBaseUrl,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): WifiPort {
  async function call<T>(method: 'GET' | 'POST', route: string, body?: object): Promise<T> {
    let res: Response;
    try {
      res = await fetchImpl(`${scaleUrl()}/__sim/radio${route}`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : undefined,
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      // Replaces the browser's own fetch error with a text fit for the user, since a rejected join
      // passes its message on.
      throw new Error('нет связи с симулятором Wi-Fi');
    }
    if (!res.ok) throw new Error(`симулятор Wi-Fi ответил ошибкой (${res.status})`);
    return (await res.json()) as T;
  }

  async function readiness(): Promise<WifiReadiness> {
    let answer: string;
    try {
      answer = (await call<RadioView>('GET', '')).canScan;
    } catch {
      return 'failed';
    }
    // Stands outside the try, so an unknown word rejects instead of passing for 'failed'. The
    // own-key check also keeps inherited names such as 'toString' from counting as known.
    if (!Object.hasOwn(readinessOfRadio, answer))
      throw new Error(`unknown scanner answer "${answer}"`);
    return readinessOfRadio[answer];
  }

  return {
    canStartScan: readiness,
    canGetScannedResults: readiness,
    // Nothing to start: the radio's view already carries its access points.
    async startScan() {},
    async getScannedResults() {
      const { accessPoints } = await call<RadioView>('GET', '');
      // Copies just the port's three fields, so extra ones in the simulator's JSON go no further.
      return accessPoints.map(({ ssid, capabilities, level }) => ({ ssid, capabilities, level }));
    },
    async currentSsid() {
      try {
        return (await call<RadioView>('GET', '')).current;
      } catch {
        return null;
      }
    },
    async join({ ssid, password }) {
      // Checked before any request, so a one-letter name, for instance, rejects without reaching
      // the radio.
      const problem = joinNameProblem(ssid);
      if (problem) throw new Error(problem);
      const result = await call<{ joined: boolean }>('POST', '/join', {
        ssid,
        password: password ?? '',
      });
      // Only a literal true counts as joined; a missing field gives false.
      return result.joined === true;
    },
    async bindToWifi(on) {
      await call('POST', '/bind', { on });
    },
    async disconnect() {
      await call('POST', '/leave');
    },
    // A browser has no system Wi-Fi settings to open.
    async openWifiSettings() {},
  } satisfies WifiPort;
}
