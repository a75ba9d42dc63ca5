import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Apiary, demoApiaries, seriesStep } from './cloud_data';
import type { Fault } from './faults';
import { SERVICE_OFFSET_HOURS } from './hive_model';
import { writeJson, type JsonOut } from './json_text';
import { DAY_MS, parseLocal } from './local_time';
import {
  answer,
  controlBody,
  jsonAnswer,
  Simulator,
  type Answer,
  type SimRequest,
} from './sim_host';

export const AJAX_PATH = '/bitrix/services/main/ajax.php';

export interface Account {
  login: string;
  password: string;
}

export interface CloudOptions {
  /** The account with the demo apiaries. */
  demo?: Account;
  /** An account without apiaries. */
  novice?: Account;
  /** How long a token lives. */
  tokenTtlMs?: number;
  /** The schema version the service serves; the shipped one plus one when left out. */
  schemaVersion?: number;
  /** The real clock when left out. */
  now?: () => number;
}

export const defaultDemo: Account = { login: 'demo', password: 'pchela2024' };
export const defaultNovice: Account = { login: 'novice', password: 'novice2024' };

const nginx502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/** The web service's failures, by the names the tests use. */
export const cloudFaults = {
  /** Not reachable: the connection is reset. */
  down: { kind: 'refuse' },
  /** Answers after the app has given up waiting. */
  slow: { kind: 'delay', ms: 30_000 },
  /** A valid answer under status 500. */
  http500: { kind: 'answer', status: 500 },
  /** The proxy's own page instead of JSON. */
  badGateway: { kind: 'answer', status: 502, contentType: 'text/html', body: nginx502 },
  /** A refusal that names no error. */
  emptyErrors: { kind: 'answer', body: '{"status":"error","data":null,"errors":[]}' },
  /** A refusal whose code is a number, as an older version of the site sent it. */
  numericCode: {
    kind: 'answer',
    body: '{"status":"error","data":null,"errors":[{"message":"Доступ запрещён","code":403,"customData":null}]}',
  },
  /** A refusal whose error is a bare text. */
  textError: {
    kind: 'answer',
    body: '{"status":"error","data":null,"errors":["Внутренняя ошибка"]}',
  },
  /** A refusal with a code and no message. */
  nullMessage: {
    kind: 'answer',
    body: '{"status":"error","data":null,"errors":[{"message":null,"code":"internal","customData":null}]}',
  },
  /** A success that carries no data at all. */
  nullData: { kind: 'answer', body: '{"status":"success","data":null,"errors":[]}' },
} satisfies Record<string, Fault>;

class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface User {
  id: number;
  account: Account;
  apiaries: Apiary[];
}

/**
 * The simulated web service: the site's AJAX endpoint with its answer envelope, demo accounts,
 * expiring tokens, apiaries with months of measurements, the settings schema and, under /__sim/,
 * the control API (see README.md).
 */
export class CloudSim extends Simulator {
  private readonly _users: User[];
  private readonly _apiaries: Apiary[];
  private _tokens = new Map<string, { userId: number; expiresAt: number }>();
  private readonly _now: () => number;
  private readonly _ttl: number;
  private readonly _schema: string;

  constructor(options: CloudOptions = {}) {
    super();
    this._now = options.now ?? (() => Date.now());
    this._ttl = options.tokenTtlMs ?? DAY_MS;
    this._apiaries = demoApiaries.map((a) => new Apiary(a));
    this._users = [
      { id: 17, account: options.demo ?? defaultDemo, apiaries: this._apiaries },
      { id: 42, account: options.novice ?? defaultNovice, apiaries: [] },
    ];
    this._schema = servedSchema(options.schemaVersion);
  }

  get demo(): Account {
    return this._users[0].account;
  }

  get novice(): Account {
    return this._users[1].account;
  }

  /** Forgets tokens, faults, the record and crowded apiaries. */
  reset(): void {
    this.host.reset();
    this._tokens = new Map();
    demoApiaries.forEach((a, i) => {
      if (this._apiaries[i].hives.length !== a.hives.length) this._apiaries[i] = new Apiary(a);
    });
  }

  /**
   * The apiary `id` holds `count` hives from now on, until a reset: its own first, then copies of
   * them in turn under new ids and names, each with its own scale's data.
   */
  crowd(id: number, count: number): void {
    const at = this._apiaries.findIndex((a) => a.spec.id === id);
    if (at < 0) throw new Error(`no apiary ${id}`);
    if (!(Number.isInteger(count) && count >= 0)) throw new Error('hives must be a whole number');
    const own = demoApiaries.find((a) => a.id === id)!;
    if (own.hives.length === 0 && count > 0) throw new Error(`apiary ${id} has no hive to copy`);
    this._apiaries[at] = new Apiary({ ...own, hives: crowdOf(own.hives, id, count) });
  }

  /** Every token issued so far answers "unauthorized" from now on. */
  expireSessions(): void {
    for (const s of this._tokens.values()) s.expiresAt = -Infinity;
  }

  /** The requests to the endpoint: the action and the form fields in the order sent. */
  get calls(): { action: string; fields: [string, string][]; contentType: string | undefined }[] {
    return this.requests
      .filter((r) => r.path === AJAX_PATH)
      .map((r) => ({
        action: new URLSearchParams(r.query).get('action') ?? '',
        fields: [...new URLSearchParams(r.body)],
        contentType: r.headers['content-type'],
      }));
  }

  nextRequest(action?: string) {
    return this.host.nextRequest(
      (r) => action === undefined || new URLSearchParams(r.query).get('action') === action,
      action === undefined ? 'request' : `request for ${action}`,
    );
  }

  protected route(req: SimRequest): string {
    return req.path === AJAX_PATH ? (req.query.get('action') ?? '') : req.path;
  }

  protected answer(req: SimRequest): Answer {
    if (req.path !== AJAX_PATH) {
      return answer(
        404,
        'text/html',
        '<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
      );
    }
    const fields = new URLSearchParams(req.method === 'POST' ? req.body : '');
    for (const [k, v] of req.query) if (k !== 'action' && !fields.has(k)) fields.set(k, v);
    try {
      return envelope('success', this._act(req.query.get('action') ?? '', fields), []);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      return envelope('error', null, [{ message: e.message, code: e.code, customData: null }]);
    }
  }

  private _act(action: string, f: URLSearchParams): JsonOut | Raw {
    const now = this._now();
    switch (action) {
      case 'zurk:api.auth.login':
        return this._login(f.get('login') ?? '', f.get('password') ?? '');
      case 'zurk:api.device.schema':
        return new Raw(this._schema);
      case 'zurk:api.apiary.list': {
        const { apiaries } = this._user(f);
        // PHP encodes an empty result as an empty array, not as an object
        if (apiaries.length === 0) return [];
        return { apiaries: apiaries.map((a) => a.listItem(now)) };
      }
      case 'zurk:api.apiary.detail':
        return { apiary: this._apiary(f).detail(now) };
      case 'zurk:api.beehive.detail':
        return { bh: this._hive(f).detail(now) };
      case 'zurk:api.apiary.series': {
        const a = this._apiary(f);
        const { from, to, step, derivate } = this._range(f);
        return a.series(from, to, step, derivate, now);
      }
      case 'zurk:api.beehive.series': {
        const h = this._hive(f);
        const { from, to, step, derivate } = this._range(f);
        return h.series(from, to, step, derivate, now);
      }
    }
    throw new ServiceError('unknown_action', `Действие ${action || '(не указано)'} не найдено`);
  }

  private _login(login: string, password: string): JsonOut {
    const user = this._users.find(
      (u) => same(u.account.login, login) && same(u.account.password, password),
    );
    if (!user)
      throw new ServiceError(
        'invalid_credentials',
        'Пользователь с таким логином и паролем не найден',
      );
    const token = randomBytes(20).toString('hex');
    const expiresAt = this._now() + this._ttl;
    this._tokens.set(token, { userId: user.id, expiresAt });
    return { token, user_id: user.id, expires: Math.floor(expiresAt / 1000) };
  }

  private _user(f: URLSearchParams): User {
    const token = f.get('token') ?? '';
    const session = this._tokens.get(token);
    if (!session) throw new ServiceError('unauthorized', 'Требуется авторизация');
    if (session.expiresAt <= this._now()) {
      throw new ServiceError('unauthorized', 'Сессия истекла, войдите снова');
    }
    return this._users.find((u) => u.id === session.userId)!;
  }

  private _apiary(f: URLSearchParams): Apiary {
    const user = this._user(f);
    const id = Number(f.get('aid'));
    const a = this._apiaries.find((x) => x.spec.id === id);
    if (!a) throw new ServiceError('not_found', 'Пасека не найдена');
    if (!user.apiaries.includes(a))
      throw new ServiceError('forbidden', 'Нет доступа к этой пасеке');
    return a;
  }

  private _hive(f: URLSearchParams) {
    const user = this._user(f);
    const id = Number(f.get('bid'));
    for (const a of this._apiaries) {
      const h = a.hives.find((x) => x.spec.id === id);
      if (h && !user.apiaries.includes(a))
        throw new ServiceError('forbidden', 'Нет доступа к этому улью');
      if (h) return h;
    }
    throw new ServiceError('not_found', 'Улей не найден');
  }

  /** "from" and "to" are whole local days; "to" counts to its end. */
  private _range(f: URLSearchParams) {
    const from = parseLocal(f.get('from') ?? '', '00:00', SERVICE_OFFSET_HOURS);
    const toStart = parseLocal(f.get('to') ?? '', '00:00', SERVICE_OFFSET_HOURS);
    if (from === undefined || toStart === undefined || toStart < from) {
      throw new ServiceError(
        'invalid_params',
        'Неверный период: нужны даты from ≤ to в виде ГГГГ-ММ-ДД',
      );
    }
    const days = Math.round((toStart - from) / DAY_MS) + 1;
    return {
      from,
      to: toStart + DAY_MS - 1,
      step: seriesStep(days),
      derivate: f.get('derivate') === '1',
    };
  }

  protected control(route: string, req: SimRequest): Answer | undefined {
    if (route === 'POST /expire') {
      this.expireSessions();
      return jsonAnswer(200, { ok: true });
    }
    if (route === 'PUT /apiary') {
      const b = controlBody(req);
      this.crowd(Number(b.id), Number(b.hives));
      return jsonAnswer(200, { id: b.id, hives: b.hives });
    }
    return undefined;
  }
}

/** `count` hives: `own` first, then copies of them in turn, numbered on from the last. */
function crowdOf<H extends { id: number; name: string }>(
  own: H[],
  apiaryId: number,
  count: number,
): H[] {
  return Array.from({ length: count }, (_, k) =>
    k < own.length
      ? own[k]
      : { ...own[k % own.length], id: apiaryId * 100_000 + k + 1, name: `Улей №${k + 1}` },
  );
}

/** JSON text placed into an answer as it is. */
class Raw {
  constructor(readonly text: string) {}
}

function envelope(status: 'success' | 'error', data: JsonOut | Raw, errors: JsonOut[]): Answer {
  const dataText = data instanceof Raw ? data.text : writeJson(data);
  return answer(
    200,
    'application/json; charset=UTF-8',
    `{"status":${JSON.stringify(status)},"data":${dataText},"errors":${writeJson(errors)}}`,
  );
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The shipped schema as the service hands it out: its own text, with the service's version. */
function servedSchema(version: number | undefined): string {
  const text = readFileSync(
    path.join(__dirname, '..', 'assets', 'settings_schema.json'),
    'utf8',
  ).trim();
  const shipped = (JSON.parse(text) as { version: number }).version;
  const served = version ?? shipped + 1;
  const replaced = text.replace(/^\{\s*"version"\s*:\s*\d+/, `{"version": ${served}`);
  if (replaced === text && served !== shipped)
    throw new Error('the schema must begin with its "version"');
  return replaced;
}
