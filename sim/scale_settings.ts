import { real, writeJson, type JsonOut } from './json_text';

/**
 * The simulated firmware's settings: what /getSettings/ answers and what /save_setup/ applies.
 * Kinds follow the firmware's storage: whole and real numbers, texts, and "0"/"1" flags kept as
 * texts.
 */
type Kind = 'text' | 'int' | 'real' | 'flag';

const defs: { key: string; kind: Kind; initial: string | number }[] = [
  { key: 'ssid', kind: 'text', initial: 'Keenetic-2417' },
  { key: 'pass', kind: 'text', initial: 'medovuha2024' },
  { key: 'ap_ssid', kind: 'text', initial: 'Vostrel' },
  { key: 'ap_pass', kind: 'text', initial: '40962173' },
  { key: 'server', kind: 'text', initial: 'pchelovod.online' },
  { key: 'port', kind: 'int', initial: 80 },
  { key: 'api_key', kind: 'text', initial: '7f3c9a21d4e8' },
  { key: 'send_mode', kind: 'int', initial: 2 },
  { key: 'sleep', kind: 'int', initial: 30 },
  { key: 'log_mode', kind: 'text', initial: 'on' },
  { key: 'sms', kind: 'flag', initial: '0' },
  { key: 'phone', kind: 'text', initial: '+79161234567' },
  { key: 'dht', kind: 'int', initial: 22 },
  { key: 'dht_type', kind: 'int', initial: 22 },
  { key: 'bmp', kind: 'int', initial: 1 },
  { key: 'ds_count', kind: 'int', initial: 2 },
  { key: 'altitude', kind: 'int', initial: 156 },
  { key: 'temp_corr', kind: 'real', initial: -0.5 },
  { key: 'weight_corr', kind: 'real', initial: 0 },
  { key: 'apn', kind: 'text', initial: 'internet.mts.ru' },
  { key: 'apn_user', kind: 'text', initial: 'mts' },
  { key: 'apn_pass', kind: 'text', initial: 'mts' },
  { key: 'sim_pin', kind: 'text', initial: '' },
  { key: 'ussd', kind: 'text', initial: '*100#' },
  { key: 'time_zone', kind: 'int', initial: 3 },
  { key: 'ntp', kind: 'flag', initial: '1' },
  { key: 'fw_version', kind: 'int', initial: 0 },
  { key: 'ota_auto', kind: 'flag', initial: '0' },
  { key: 'ota_server', kind: 'text', initial: 'update.pchelovod.online' },
  { key: 'auto_zero', kind: 'int', initial: 0 },
];

const kindOf = new Map(defs.map((d) => [d.key, d.kind]));

/**
 * One form group per post. A group with a flag is applied only when the flag is "1"; the others
 * are known by their parameters. Each parameter names the setting it writes.
 */
interface FormGroup {
  name: string;
  flag?: string;
  params: Record<string, string>;
}

export const formGroups: readonly FormGroup[] = [
  {
    name: 'net',
    flag: 'net_set',
    params: { ssid_set: 'ssid', pass_set: 'pass', ap_ssid_set: 'ap_ssid', ap_pass_set: 'ap_pass' },
  },
  {
    name: 'site',
    flag: 'site_set',
    params: { server_set: 'server', port_set: 'port', api_key_set: 'api_key' },
  },
  {
    name: 'card',
    flag: 'card_gsm_set',
    params: {
      apn_set: 'apn',
      apn_user_set: 'apn_user',
      apn_pass_set: 'apn_pass',
      pin_set: 'sim_pin',
      ussd_set: 'ussd',
    },
  },
  {
    name: 'send',
    params: {
      send_mode_set: 'send_mode',
      sleep_set: 'sleep',
      log_mode_set: 'log_mode',
      sms_set: 'sms',
      phone_set: 'phone',
    },
  },
  {
    name: 'sensors',
    // dht_set and dht_type_set together write "dht" and "dht_type" (see applyPost)
    params: {
      dht_set: '',
      dht_type_set: '',
      bmp_set: 'bmp',
      ds_count_set: 'ds_count',
      altitude_set: 'altitude',
      temp_corr_set: 'temp_corr',
      weight_corr_set: 'weight_corr',
    },
  },
  {
    name: 'clock',
    // date and time set the clock itself (see applyPost)
    params: { time_zone_set: 'time_zone', ntp_set: 'ntp', date: '', time: '' },
  },
  {
    name: 'update',
    params: {
      fw_version_set: 'fw_version',
      ota_auto_set: 'ota_auto',
      ota_server_set: 'ota_server',
    },
  },
];

/** What one post did: the group it was taken as (none when ignored) and the parameters it skipped. */
export interface AppliedPost {
  group: string | null;
  ignored: string[];
}

/** The firmware's settings store. Values are kept as they go out in JSON. */
export class ScaleSettings {
  private readonly _values = new Map<string, JsonOut>();

  constructor(scaleId: number) {
    this._values.set('scale_id', scaleId);
    for (const d of defs)
      this._values.set(d.key, d.kind === 'real' ? real(Number(d.initial)) : d.initial);
  }

  get(key: string): JsonOut {
    return this._values.get(key);
  }

  /** Any JSON value, to give the app loose or odd values to read. */
  set(key: string, value: JsonOut): void {
    this._values.set(key, value);
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  /** A setting as a number (0 when it is not one), for the firmware's own use. */
  num(key: string): number {
    const v = this._values.get(key);
    const n = typeof v === 'object' && v !== null && 'text' in v ? Number(v.text) : Number(v);
    return Number.isFinite(n) ? n : 0;
  }

  text(key: string): string {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : v === null || v === undefined ? '' : writeJson(v);
  }

  /**
   * The /getSettings/ document: "scale_id", then "weight", then every setting. `weightAsText`:
   * the mass as a text with a decimal comma, as some firmware builds write it.
   */
  json(weightKg: number, weightAsText = false): string {
    const out: Record<string, JsonOut> = {
      scale_id: this._values.get('scale_id'),
      weight: weightAsText ? weightKg.toFixed(2).replace('.', ',') : real(weightKg, 2),
    };
    for (const [k, v] of this._values) if (k !== 'scale_id') out[k] = v;
    return writeJson(out);
  }

  /**
   * Applies one post of /save_setup/. `setClock` receives the posted date and time when the clock
   * group carries valid ones.
   */
  applyPost(
    pairs: [string, string][],
    setClock: (date: string, time: string) => void,
  ): AppliedPost {
    const posted = new Map(pairs);
    const group = formGroups.find((g) =>
      g.flag ? posted.get(g.flag) === '1' : pairs.some(([p]) => p in g.params),
    );
    const known = new Set(group ? [...Object.keys(group.params), group.flag] : []);
    const ignored = pairs.map(([p]) => p).filter((p) => !known.has(p));
    if (!group) return { group: null, ignored };

    for (const [param, value] of pairs) {
      const key = group.params[param];
      if (key) this._store(key, value);
    }
    if (group.name === 'sensors' && (posted.has('dht_set') || posted.has('dht_type_set'))) {
      // "dht" is the sensor type while one is fitted, 0 when none is
      const type = toInt(posted.get('dht_type_set') ?? '') || this.num('dht_type');
      this._values.set('dht_type', type);
      this._values.set('dht', posted.get('dht_set') === '1' ? type : 0);
    }
    const date = posted.get('date');
    const time = posted.get('time');
    if (group.name === 'clock' && date !== undefined && time !== undefined) setClock(date, time);
    return { group: group.name, ignored };
  }

  private _store(key: string, value: string): void {
    switch (kindOf.get(key)) {
      case 'int':
        return void this._values.set(key, toInt(value));
      case 'real':
        return void this._values.set(key, real(toFloat(value)));
      case 'flag':
        return void this._values.set(key, value === '1' ? '1' : '0');
      case 'text':
        return void this._values.set(key, value);
    }
  }
}

/** The firmware's String.toInt(): leading digits after an optional sign, else 0. */
function toInt(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? parseInt(m[1], 10) : 0;
}

/** The firmware's String.toFloat(): the leading decimal number (a comma ends it), else 0. */
function toFloat(text: string): number {
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(text);
  return m ? parseFloat(m[0]) : 0;
}
