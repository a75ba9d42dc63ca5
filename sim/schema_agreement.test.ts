/*
 * Drives the app's own form code and HTTP client against a simulated scale, with no stubbed
 * answers in between. The schema is read and its fields and groups are derived while the module
 * loads, because test.each needs the groups before a test runs. The save test reads the settings,
 * changes the form, posts one group, then reads again and compares both the stored values and the
 * rebuilt body.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseJson, type JsonObject } from '@/models/json';
import { asString } from '@/models/parse';
import { SettingsSchema, type SchemaField } from '@/models/settings_schema';
import { buildForm, firstValues, valueOf } from '@/screens/device_settings/form_logic';
import { useScale } from '../test/sims';
import { createFetchHttp } from '@/platform/http/fetch_http';

/**
 * The shipped settings schema against the simulated firmware: every field reads a key the scale
 * answers, and every form group, posted as the settings form builds it, is applied by the scale.
 */
const schema = SettingsSchema.fromJson(
  parseJson(readFileSync(path.join(__dirname, '..', 'assets', 'settings_schema.json'), 'utf8')),
);
const fields = schema.sections.flatMap((s) => s.fields);
/**
 * A field without a form adds nothing here, so it is never posted, though its source is still
 * checked.
 */
const groups = [...new Set(fields.flatMap((f) => (f.form ? [f.form] : [])))];

const http = createFetchHttp();
/** The simulated scale's firmware, as its status page names it: s47. */
const FIRMWARE = 47;
/**
 * Months count from 0, so this is 15 June 2025, 09:00 UTC. Both bodies that the save test compares
 * are built for this one moment.
 */
const NOW = new Date(Date.UTC(2025, 5, 15, 9));
describe('the shipped settings schema', () => {
  const scale = useScale();

  async function settings(): Promise<JsonObject> {
    const r = await http.request({ method: 'GET', url: `${scale.url}/getSettings/` });
    return parseJson(Buffer.from(r.body).toString('utf8')) as JsonObject;
  }

  /** A value the user could pick that differs from the current one. */
  function changed(f: SchemaField, current: string): string {
    // Comes before the dropdown case, so this marker never picks from its options: '45' gives
    // '46', anything else gives '45'.
    if (f.special === 'version_mode') return current === '45' ? '46' : '45';
    if (f.type === 'switch') return current === f.valueOn ? f.valueOff : f.valueOn;
    if (f.type === 'dropdown') {
      const values = f.options.map((o) => o.value);
      // Wraps at the end: with three values, index 2 gives (2 + 1) % 3 = 0. A current value
      // missing from the list has index -1 and also gives the first.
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
      // The key is paired with the result so that a failure names its field. A null source fails
      // here, which is what lets the lines below use f.source! as a key.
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
    'the %s group, as the settings form builds it, is applied field by field',
    async (group) => {
      const before = await settings();
      const form = firstValues(schema, before, FIRMWARE);
      for (const f of fields) {
        // A field's value lives in one of two maps; writing to the one that already holds it keeps
        // valueOf reading the new value.
        const held = form.values.has(f.key) ? form.values : form.texts;
        held.set(f.key, changed(f, valueOf(f, form)));
      }

      const body = buildForm(schema, group, form, NOW);
      await http.request({
        method: 'POST',
        url: `${scale.url}/save_setup/`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams([...body]).toString(),
      });
      expect(scale.posts.at(-1)).toMatchObject({ group, ignored: [] });

      // The scale stored each value as posted, and the form opened again shows it, field by
      // field: a second save, untouched, would post the same.
      const after = await settings();
      const reopened = firstValues(schema, after, FIRMWARE);
      for (const f of fields.filter((x) => x.form === group)) {
        // A switch is read through the form, not compared with the raw answer, so for it the first
        // two entries after the key test the reopened form alone.
        const stored = f.isSwitch ? valueOf(f, reopened) : asString(after[f.source!]);
        expect([f.key, stored, valueOf(f, reopened)]).toEqual([
          f.key,
          valueOf(f, form),
          valueOf(f, form),
        ]);
      }
      // Every field of form was changed but only this group was posted, so equal bodies also show
      // that other groups' fields do not leak in.
      expect(buildForm(schema, group, reopened, NOW)).toEqual(body);
    },
  );
});
