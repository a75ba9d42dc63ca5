import { HttpError, type HttpPort } from '@/platform/http/types';
import {
  joinNameProblem,
  type ScannedAccessPoint,
  type WifiJoinRequest,
  type WifiPort,
  type WifiReadiness,
} from '@/platform/wifi/types';
import { WifiException } from '@/services/wifi_service';

export type JoinOutcome = 'joins' | 'fails' | { error: string };

/**
 * A scripted radio around the phone. Tests set what the scanner and connector answer and read
 * back, in `log`, what was asked of them and every wait, in order. Joining a network that
 * `joins` makes it the current one.
 */
export interface FakeWifi extends WifiPort {
  readiness: WifiReadiness;
  resultsReadiness: WifiReadiness;
  accessPoints: ScannedAccessPoint[];
  /** What the connector reports as the current network; an Error is thrown instead. */
  current: string | null | Error;
  joinOutcome: JoinOutcome;
  /** The binding request never answers, like a network request the system never fulfils. */
  bindHangs: boolean;
  readonly joins: WifiJoinRequest[];
  readonly log: string[];
  /** A sleep for the service under test: answers at once and logs "sleep <ms>". */
  sleep(ms: number): Promise<void>;
}

export function ap(ssid: string, level: number, capabilities = '[WPA2-PSK-CCMP][ESS]') {
  return { ssid, level, capabilities };
}

export function createFakeWifi(script: Partial<FakeWifi> = {}): FakeWifi {
  const radio: FakeWifi = {
    readiness: 'yes',
    resultsReadiness: 'yes',
    accessPoints: [],
    current: null,
    joinOutcome: 'joins',
    bindHangs: false,
    joins: [],
    log: [],
    async canStartScan(ask) {
      radio.log.push(`canStartScan ${ask}`);
      return radio.readiness;
    },
    async startScan() {
      radio.log.push('startScan');
    },
    async canGetScannedResults(ask) {
      radio.log.push(`canGetScannedResults ${ask}`);
      return radio.resultsReadiness;
    },
    async getScannedResults() {
      radio.log.push('getScannedResults');
      return radio.accessPoints.map((a) => ({ ...a }));
    },
    async currentSsid() {
      radio.log.push('currentSsid');
      if (radio.current instanceof Error) throw radio.current;
      return radio.current;
    },
    async join(request) {
      radio.log.push(`join ${request.ssid}`);
      radio.joins.push({ ...request });
      const problem = joinNameProblem(request.ssid);
      if (problem) throw new Error(problem);
      const outcome = radio.joinOutcome;
      if (typeof outcome === 'object') throw new Error(outcome.error);
      if (outcome === 'fails') return false;
      radio.current = `"${request.ssid}"`;
      return true;
    },
    bindToWifi(on) {
      radio.log.push(`bind ${on ? 'on' : 'off'}`);
      return on && radio.bindHangs ? new Promise<void>(() => {}) : Promise.resolve();
    },
    async disconnect() {
      radio.log.push('disconnect');
      radio.current = null;
    },
    async openWifiSettings() {
      radio.log.push('openWifiSettings');
    },
    async sleep(ms) {
      radio.log.push(`sleep ${ms}`);
    },
    ...script,
  };
  return radio;
}

/** A failure's text as the hub shows it; anything but a `WifiException` is marked as such. */
export function wifiFailure(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'no failure',
    (e: unknown) =>
      e instanceof WifiException ? e.toString() : `not a WifiException: ${String(e)}`,
  );
}

/** Whether the radio ties the app's traffic to Wi-Fi now: a binding asked for and not let go. */
export function isBound(radio: FakeWifi): boolean {
  let bound = false;
  for (const entry of radio.log) {
    if (entry === 'bind on') bound = true;
    else if (entry === 'bind off' || entry === 'disconnect') bound = false;
  }
  return bound;
}

/**
 * `http` as the phone has it around `radio`: while the app's traffic is tied to the scale's Wi-Fi,
 * which has no internet, no request reaches the web service.
 */
export function throughRadio(radio: FakeWifi, http: HttpPort): HttpPort {
  const cut = () => Promise.reject(new HttpError('network', 'the scale network has no internet'));
  return {
    request: (req) => (isBound(radio) ? cut() : http.request(req)),
    stream: (req) => (isBound(radio) ? cut() : http.stream(req)),
  };
}
