import { decodeSettingsText } from '@/models/text_decoding';
import type { HttpPort } from '@/platform/http/types';
import type { PrefsPort } from '@/platform/prefs/types';
import type { WifiPort, WifiReadiness } from '@/platform/wifi/types';
import { deviceLock, type DeviceLock } from './device_lock';
import { retry, type Sleep, sleep } from './retry';
import { UserFacingError } from '@/models/user_facing_error';

/** A failure of scanning or joining; its text is the user's message alone. */
export class WifiException extends UserFacingError {
  override readonly name = 'WifiException';
}

/** One access point found by a scan. */
export class ScaleAp {
  constructor(
    /** Trimmed, never empty. */
    readonly ssid: string,
    /** dBm; nearer to 0 is stronger. */
    readonly level: number,
    readonly secure: boolean,
    /** Named like a scale, or a network through which the scale was once reached. */
    readonly likelyScale: boolean,
  ) {}
}

/** The waits between the steps of a scan or a join; tests pass one that only records them. */
export type { Sleep } from './retry';

export interface WifiServiceOptions {
  wifi: WifiPort;
  prefs: PrefsPort;
  /** Used for the reachability probe only: not the scale's client, so probes never wait on it. */
  http: HttpPort;
  /** The scale's address, without a trailing slash. */
  baseUrl: string;
  lock?: DeviceLock;
  sleep?: Sleep;
}

const KNOWN_SSIDS_KEY = 'known_scale_ssids';
const SCALE_KEYWORDS = ['vostrel', 'orvanta', 'scale', 'hive'];
const SCAN_SETTLE_MS = 2000;
const PROBE_TIMEOUT_MS = 3000;
const BIND_TIMEOUT_MS = 5000;
const ON_SCALE_RETRY_MS = 400;
const JOIN_TIMEOUT_S = 30;
// A network that was just joined takes longer to carry traffic than one the phone is already on.
const PROBES_ON_NETWORK = { count: 5, waitMs: 700 };
const PROBES_AFTER_JOIN = { count: 8, waitMs: 1000 };

export const SCAN_FAILED = 'Не удалось начать сканирование Wi-Fi.';

/** Why a scan cannot start, in the user's words, by the platform's answer. */
export const SCAN_REFUSALS: Readonly<Partial<Record<WifiReadiness, string>>> = {
  notSupported: 'Сканирование Wi-Fi не поддерживается на этом устройстве.',
  locationPermissionRequired: 'Для поиска Wi-Fi нужно разрешение на геолокацию.',
  locationPermissionDenied: 'Для поиска Wi-Fi нужно разрешение на геолокацию.',
  locationPermissionUpgradeAccuracy: 'Для поиска Wi-Fi нужно разрешение на геолокацию.',
  locationServiceDisabled: 'Включите геолокацию (GPS): без неё Android не сканирует Wi-Fi.',
  nearbyDevicesPermissionDenied: 'Для поиска Wi-Fi нужно разрешение «Устройства поблизости».',
};

/**
 * The Wi-Fi link to the scale: finds its access point, joins it, ties the app's traffic to it
 * (the scale's network has no internet, so the phone would rather use mobile data), proves the
 * scale answers, and remembers every network through which it did.
 */
export class WifiService {
  private readonly client: HttpPort;
  /** True once `connect` succeeded in this run of the app, until `disconnect`. */
  joinedByApp = false;
  /**
   * Counts the calls of `disconnect`. A join that began before the latest one finds it changed at
   * its next step and undoes what it did: it never binds the app to the scale again after the user
   * has left it.
   */
  private generation = 0;

  private readonly wifi: WifiPort;
  private readonly prefs: PrefsPort;
  private readonly baseUrl: string;
  private readonly lock: DeviceLock;
  private readonly sleep: Sleep;

  constructor(options: WifiServiceOptions) {
    this.client = options.http;
    this.wifi = options.wifi;
    this.prefs = options.prefs;
    this.baseUrl = options.baseUrl;
    this.lock = options.lock ?? deviceLock;
    this.sleep = options.sleep ?? sleep;
  }

  /** The access points around, likely scales first, then strongest first. */
  async scan(): Promise<ScaleAp[]> {
    const readiness = await this.wifi.canStartScan(true);
    if (readiness !== 'yes') {
      const known = Object.hasOwn(SCAN_REFUSALS, readiness) ? SCAN_REFUSALS[readiness] : undefined;
      throw new WifiException(known ?? SCAN_FAILED);
    }
    try {
      await this.wifi.startScan();
    } catch {
      // A refused or throttled scan still leaves the latest results to read.
    }
    await this.sleep(SCAN_SETTLE_MS);
    if ((await this.wifi.canGetScannedResults(true)) !== 'yes') {
      throw new WifiException('Нет доступа к результатам сканирования Wi-Fi.');
    }
    const known = await this._knownSsids();
    const found = await this.wifi.getScannedResults();

    const strongest = new Map<string, ScaleAp>();
    for (const result of found) {
      const ssid = result.ssid.trim();
      if (ssid === '') continue;
      const kept = strongest.get(ssid);
      if (kept && result.level <= kept.level) continue;
      const secure = result.capabilities.includes('WPA') || result.capabilities.includes('WEP');
      strongest.set(
        ssid,
        new ScaleAp(ssid, result.level, secure, this.isLikelyScale(ssid) || known.has(ssid)),
      );
    }
    return [...strongest.values()].sort(
      (a, b) => Number(b.likelyScale) - Number(a.likelyScale) || b.level - a.level,
    );
  }

  /**
   * Joins `ssid` (an empty password asks for an open network) unless the phone is on it already,
   * binds the app's traffic to Wi-Fi and probes the scale. True when the scale answers; false when
   * it does not or the network could not be joined. Fails only when the connector fails.
   */
  async connect(ssid: string, password: string): Promise<boolean> {
    const generation = this.generation;
    const left = async () => {
      if (this.generation === generation) return false;
      // The user left the scale while this join ran: what it tied up is let go again.
      await this._leave();
      return true;
    };
    let probes = PROBES_AFTER_JOIN;
    if ((await this.currentSsid()) === ssid) {
      probes = PROBES_ON_NETWORK;
    } else {
      let joined: boolean;
      try {
        joined = await this.wifi.join({
          ssid,
          password: password === '' ? null : password,
          security: password === '' ? 'none' : 'wpa',
          timeoutSeconds: JOIN_TIMEOUT_S,
        });
      } catch (e) {
        if (await left()) return false;
        throw new WifiException(`Не удалось подключиться к «${ssid}»: ${textOf(e)}`);
      }
      if (await left()) return false;
      if (joined !== true) return false;
    }
    if (await left()) return false;
    await this.ensureBound();
    if (await left()) return false;
    const answered = await this._probe(probes.count, probes.waitMs);
    if (await left()) return false;
    if (!answered) return false;
    await this._rememberSsid(ssid);
    this.joinedByApp = true;
    return true;
  }

  /** Whether the scale answers now, after at most one attempt to bind. Never fails. */
  isOnScale(): Promise<boolean> {
    // One action under the lock, so that no scale request runs between the probes.
    const generation = this.generation;
    return this.lock.run(async () => {
      if (await this._reachable()) return true;
      await this.ensureBound();
      // Left the scale meanwhile: the binding just asked for is not kept.
      if (this.generation !== generation) {
        await this.releaseBinding();
        return false;
      }
      if (await this._reachable()) return true;
      await this.sleep(ON_SCALE_RETRY_MS);
      return this._reachable();
    });
  }

  /** The scale-name test alone. */
  isLikelyScale(name: string): boolean {
    const lower = name.toLowerCase();
    return SCALE_KEYWORDS.some((keyword) => lower.includes(keyword));
  }

  /** Named like a scale, or a network through which the scale was reached before. */
  async looksLikeScale(ssid: string): Promise<boolean> {
    return this.isLikelyScale(ssid) || (await this._knownSsids()).has(ssid);
  }

  /** The name of the phone's Wi-Fi network, or null. Never fails. */
  async currentSsid(): Promise<string | null> {
    try {
      const reported = await this.wifi.currentSsid();
      // The native module may answer undefined as well.
      if (reported == null) return null;
      const name = reported.replace(/"/g, '').trim();
      return name === '' || name === '<unknown ssid>' ? null : name;
    } catch {
      return null;
    }
  }

  /** Asks for the app's traffic to go over Wi-Fi, waiting at most 5 s. Never fails. */
  async ensureBound(): Promise<void> {
    // The system's network request has no time-out of its own and may never answer.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, BIND_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.wifi.bindToWifi(true), limit]);
    } catch {
      // Unbound, requests go the phone's default way; the probes tell whether that reaches the scale.
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops tying the app's traffic to Wi-Fi. Never fails. */
  async releaseBinding(): Promise<void> {
    try {
      await this.wifi.bindToWifi(false);
    } catch {
      // Nothing more can be done; the next bind or join starts afresh.
    }
  }

  /**
   * Releases the binding and leaves the scale's network (the user's own network stays); a join
   * still running is cancelled in effect. Never fails.
   */
  async disconnect(): Promise<void> {
    this.generation += 1;
    this.joinedByApp = false;
    await this._leave();
  }

  /** Opens the system's Wi-Fi settings, where the user joins a network by hand. */
  openSettings(): Promise<void> {
    return this.wifi.openWifiSettings();
  }

  private async _leave(): Promise<void> {
    await this.releaseBinding();
    try {
      await this.wifi.disconnect((ssid) => this.looksLikeScale(ssid));
    } catch {
      // The phone stays on the network; the binding is already released.
    }
  }

  /** An unreadable store counts as remembering nothing: finding the scale must not hang on it. */
  private async _knownSsids(): Promise<Set<string>> {
    try {
      return new Set((await this.prefs.getStringList(KNOWN_SSIDS_KEY)) ?? []);
    } catch {
      return new Set();
    }
  }

  /**
   * Best effort: the join has worked whatever the store does. A list that cannot be read is never
   * overwritten, so a passing read failure loses no remembered network.
   */
  private async _rememberSsid(ssid: string): Promise<void> {
    try {
      const known = new Set((await this.prefs.getStringList(KNOWN_SSIDS_KEY)) ?? []);
      if (known.has(ssid)) return;
      known.add(ssid);
      await this.prefs.setStringList(KNOWN_SSIDS_KEY, [...known]);
    } catch {
      // Remembered next time the store answers.
    }
  }

  /** Up to `count` probes, each failed one followed by a wait. */
  private async _probe(count: number, waitMs: number): Promise<boolean> {
    const reached = await retry(() => this._reachable(), {
      times: count,
      waitMs,
      done: (answered) => answered,
      sleep: this.sleep,
    });
    return reached === true;
  }

  /** Whether the scale's settings page answers like a scale. Outside the lock; never fails. */
  private async _reachable(): Promise<boolean> {
    try {
      const answer = await this.client.request({
        method: 'GET',
        url: `${this.baseUrl}/getSettings/`,
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      if (answer.status !== 200) return false;
      const text = decodeSettingsText(answer.body, answer.headers['content-type']).trimStart();
      return text.startsWith('{') || text.includes('scale_id');
    } catch {
      return false;
    }
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
