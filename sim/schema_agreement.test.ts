import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseJson, type JsonObject } from '../src/models/json';
import { asInt, asString } from '../src/models/parse';
import { SettingsSchema, type SchemaField } from '../src/models/settings_schema';
import { createNodeHttp } from '../test/node_http';
import { useScale } from '../test/sims';

/**
 * The shipped settings schema against the simulated firmware: every field reads a key the scale
 * answers, and every form group, posted as the settings form posts it, is applied by the scale.
 */
const schema = SettingsSchema.fromJson(
  parseJson(readFileSync(path.join(__dirname, '..', 'assets', 'settings_schema.json'), 'utf8')),
);
const fields = schema.sections.flatMap((s) => s.fields);
const groups = [...new Set(fields.flatMap((f) => (f.form ? [f.form] : [])))];

const http = createNodeHttp();
describe('the shipped settings schema', () => {
  const scale = useScale();

  async function settings(): Promise<JsonObject> {
    const r = await http.request({ method: 'GET', url: `${scale.url}/getSettings/` });
    return parseJson(Buffer.from(r.body).toString('utf8')) as JsonObject;
  }

  /** A value the user could pick that differs from the current one. */
  function changed(f: SchemaField, current: string): string {
    if (f.special === 'version_mode') return current === '45' ? '46' : '45';
    if (f.type === 'switch') return current === f.valueOn ? f.valueOff : f.valueOn;
    if (f.type === 'dropdown') {
      const values = f.options.map((o) => o.value);
      return values[(values.indexOf(current) + 1) % values.length];
    }
    const typed: Record<string, string> = {
      number: '7',
      signedInt: '-12',
      decimal: '1.5',
      phone: '+79990001122',
    };
    return typed[f.keyboard] ?? 'Проверка 1';
  }

  /** The switch's state as the form reads it from its source text. */
  function isOn(f: SchemaField, source: string): boolean {
    return f.sourceTrue !== null ? source === f.sourceTrue : asInt(source) >= 1;
  }

  /** The body the form posts for a group: each field's parameter, then the group's flag or clock. */
  function body(group: string, values: Map<string, string>): [string, string][] {
    const out = new Map<string, string>();
    for (const f of fields.filter((x) => x.form === group)) {
      const v = values.get(f.key) ?? '';
      if (f.special === 'dht') {
        const n = asInt(v);
        out.set('dht_set', n < 1 ? '' : '1').set('dht_type_set', n < 1 ? '11' : String(n));
      } else if (f.param) out.set(f.param, v);
    }
    const flag = { net: 'net_set', site: 'site_set', card: 'card_gsm_set' }[group];
    if (flag) out.set(flag, '1');
    if (group === 'clock') out.set('date', '2025-06-15').set('time', '12:00');
    return [...out];
  }

  test('the schema uses the form groups and markers the form gives meaning to', () => {
    expect(groups).toEqual(expect.arrayContaining(['net', 'site', 'clock', 'card']));
    expect(fields.map((f) => f.special)).toEqual(expect.arrayContaining(['dht', 'version_mode']));
    expect(fields.find((f) => f.param === 'time_zone_set')?.form).toBe('clock');
    for (const f of fields.filter((x) => x.visibleWhen)) {
      expect(fields.map((x) => x.key)).toContain(f.visibleWhen!.field);
    }
  });

  test('every source is a key of the settings answer, and every dropdown holds the scale value', async () => {
    const raw = await settings();
    for (const f of fields) {
      expect([f.key, f.source !== null && f.source in raw]).toEqual([f.key, true]);
      if (f.type === 'dropdown' && f.special !== 'version_mode') {
        expect([f.key, f.options.map((o) => o.value)]).toEqual([
          f.key,
          expect.arrayContaining([asString(raw[f.source!])]),
        ]);
      }
    }
  });

  test.each(groups)(
    'the %s group, posted as the form posts it, is applied field by field',
    async (group) => {
      const before = await settings();
      const values = new Map(
        fields.map((f) => {
          const current = asString(before[f.source!]);
          const now = f.type === 'switch' ? (isOn(f, current) ? f.valueOn : f.valueOff) : current;
          return [f.key, changed(f, now)] as const;
        }),
      );

      await http.request({
        method: 'POST',
        url: `${scale.url}/save_setup/`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(body(group, values)).toString(),
      });
      expect(scale.posts.at(-1)).toMatchObject({ group, ignored: [] });

      const after = await settings();
      for (const f of fields.filter((x) => x.form === group)) {
        const source = asString(after[f.source!]);
        const posted = values.get(f.key)!;
        const seen = f.type === 'switch' ? isOn(f, source) : source;
        const expected = f.type === 'switch' ? posted === f.valueOn : posted;
        expect([f.key, seen]).toEqual([f.key, expected]);
      }
    },
  );
});
