/**
 * The Wi-Fi around the phone, for the web build: what a scan finds, which network the phone is
 * on, joining with a password, and whether the app's traffic is bound to Wi-Fi.
 */
export interface AccessPoint {
  ssid: string;
  bssid: string;
  /** The scanner's capability text, e.g. "[WPA2-PSK-CCMP][ESS]"; open networks name no WPA/WEP. */
  capabilities: string;
  /** dBm, negative; nearer 0 is stronger. */
  level: number;
  frequency: number;
  /** null for an open network. Never shown by the control API. */
  password: string | null;
}

/** The scanner's answer to "can a scan start". */
export const scanAnswers = [
  'yes',
  'notSupported',
  'locationPermissionRequired',
  'locationPermissionDenied',
  'locationPermissionNeedsHigherAccuracy',
  'locationServiceDisabled',
  'failed',
] as const;
export type ScanAnswer = (typeof scanAnswers)[number];

export interface RadioView {
  current: string | null;
  bound: boolean;
  mobileData: boolean;
  canScan: ScanAnswer;
  accessPoints: Omit<AccessPoint, 'password'>[];
}

export interface JoinResult {
  joined: boolean;
  /** Why not: "invalidName", "notFound" or "wrongPassword". */
  error?: string;
  current: string | null;
}

const HOME_SSID = 'Keenetic-2417';

export class Radio {
  current: string | null;
  bound = false;
  canScan: ScanAnswer = 'yes';
  accessPoints: AccessPoint[];
  /**
   * The phone has mobile data: off the scale's network its requests to the scale go out there and
   * are never answered, until the client's own time-out. Without it they fail at once (no route).
   */
  mobileData: boolean;

  /**
   * `phoneOn`: the network the phone is on at first; the scale's own when left out. `mobileData`:
   * off at first when left out.
   */
  constructor(
    private readonly _scale: { ssid: string; password: string },
    phoneOn?: string | null,
    mobileData = false,
  ) {
    this.mobileData = mobileData;
    this.accessPoints = [
      ap(_scale.ssid, '24:6f:28:9a:3c:e1', '[WPA2-PSK-CCMP][ESS]', -48, 2412, _scale.password),
      ap(HOME_SSID, '50:ff:20:11:7a:02', '[WPA2-PSK-CCMP][WPS][ESS]', -61, 2437, 'medovuha2024'),
      ap(HOME_SSID, '50:ff:20:11:7a:06', '[WPA2-PSK-CCMP][WPS][ESS]', -74, 5180, 'medovuha2024'),
      ap(
        'MTS_Router_5G',
        'a4:91:b1:0c:44:8e',
        '[WPA-PSK-TKIP][WPA2-PSK-CCMP][ESS]',
        -79,
        5745,
        'x9!kq',
      ),
      ap(
        'DIRECT-7E-HP LaserJet',
        'fa:da:0c:7e:10:22',
        '[WPA2-PSK-CCMP][WPS][ESS][P2P]',
        -83,
        2462,
        '12345678',
      ),
      ap('Дача', '00:1e:58:aa:02:19', '[ESS]', -87, 2422, null),
      ap('', '7c:10:c9:55:00:31', '[WPA2-PSK-CCMP][ESS]', -90, 2452, 'hidden'),
    ];
    this.current = phoneOn === undefined ? _scale.ssid : phoneOn;
  }

  /** The phone reaches the scale only on the scale's own network. */
  get onScale(): boolean {
    return this.current === this._scale.ssid;
  }

  /** What a request to the scale meets now. */
  get reach(): 'answers' | 'refuses' | 'hangs' {
    if (this.onScale) return 'answers';
    return this.mobileData ? 'hangs' : 'refuses';
  }

  view(): RadioView {
    return {
      current: this.current,
      bound: this.bound,
      mobileData: this.mobileData,
      canScan: this.canScan,
      accessPoints: this.accessPoints.map(({ password: _, ...rest }) => rest),
    };
  }

  /** An open network joins without a password, a protected one with its own only. */
  join(ssid: string, password: string): JoinResult {
    if (ssid.length < 2 || ssid.length > 32) return this._joined(false, 'invalidName');
    const found = this.accessPoints.filter((a) => a.ssid === ssid);
    if (found.length === 0) return this._joined(false, 'notFound');
    if (!found.some((a) => (a.password ?? '') === password))
      return this._joined(false, 'wrongPassword');
    this.current = ssid;
    // the Android library binds the process to a network it joined itself
    this.bound = true;
    return this._joined(true);
  }

  /** Leaving drops the binding; the phone falls back to its saved home network when in range. */
  leave(): void {
    this.bound = false;
    this.current = this.accessPoints.some((a) => a.ssid === HOME_SSID) ? HOME_SSID : null;
  }

  /** Replaces parts of the state, as a test or the demo scripts it. */
  patch(p: Record<string, unknown>): void {
    if ('current' in p) {
      if (p.current !== null && typeof p.current !== 'string')
        throw new Error('current: a network name or null');
      this.current = p.current;
    }
    if ('bound' in p) {
      if (typeof p.bound !== 'boolean') throw new Error('bound: true or false');
      this.bound = p.bound;
    }
    if ('mobileData' in p) {
      if (typeof p.mobileData !== 'boolean') throw new Error('mobileData: true or false');
      this.mobileData = p.mobileData;
    }
    if ('canScan' in p) {
      if (!scanAnswers.includes(p.canScan as ScanAnswer))
        throw new Error(`canScan: one of ${scanAnswers}`);
      this.canScan = p.canScan as ScanAnswer;
    }
    if ('accessPoints' in p) {
      if (!Array.isArray(p.accessPoints)) throw new Error('accessPoints: a list');
      this.accessPoints = p.accessPoints.map(readAp);
    }
  }

  private _joined(joined: boolean, error?: string): JoinResult {
    return { joined, ...(error ? { error } : {}), current: this.current };
  }
}

function ap(
  ssid: string,
  bssid: string,
  capabilities: string,
  level: number,
  frequency: number,
  password: string | null,
): AccessPoint {
  return { ssid, bssid, capabilities, level, frequency, password };
}

function readAp(v: unknown, i: number): AccessPoint {
  const o = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  if (typeof o.ssid !== 'string' || typeof o.level !== 'number') {
    throw new Error(`accessPoints[${i}]: needs a text ssid and a number level`);
  }
  return {
    ssid: o.ssid,
    bssid: typeof o.bssid === 'string' ? o.bssid : `02:00:00:00:00:${String(i).padStart(2, '0')}`,
    capabilities: typeof o.capabilities === 'string' ? o.capabilities : '[ESS]',
    level: o.level,
    frequency: typeof o.frequency === 'number' ? o.frequency : 2412,
    password: typeof o.password === 'string' ? o.password : null,
  };
}
