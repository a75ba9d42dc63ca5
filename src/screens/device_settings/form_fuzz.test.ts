/*
 * Runs generated settings answers through the whole path from first values to posted pairs, and
 * fails if a step throws or a name or value is not text. One property keeps the shipped schema
 * fixed; the other generates the schema as well.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { jsonRecord, jsonValue, runs } from '../../../test/fuzz';
import { isJsonObject, type JsonObject, parseJson } from '@/models/json';
import { SettingsSchema } from '@/models/settings_schema';
import { buildForm, firstValues, postingOrder } from './form_logic';

// The scale's settings answers and schema documents, arbitrary.

describe('the settings form never throws on what a scale or a schema may hold', () => {
  const shipped = SettingsSchema.fromJson(
    parseJson(readFileSync(path.join(__dirname, '../../../assets/settings_schema.json'), 'utf8')),
  );
  // A field may read its value under a name other than its key, so both names are collected,
  // without repeats.
  const shippedKeys = [
    ...new Set(
      shipped.sections.flatMap((s) => s.fields.flatMap((f) => [f.key, f.source ?? f.key])),
    ),
  ];
  // The clock group turns this instant into a date and a time, so invalid dates are kept out.
  const now = fc.date({
    min: new Date(Date.UTC(1970, 0, 1)),
    max: new Date(Date.UTC(2200, 0, 1)),
    noInvalidDate: true,
  });

  /** A settings answer: the shipped schema's keys with arbitrary values, and stray keys. */
  const answers: fc.Arbitrary<JsonObject> = fc
    .tuple(
      fc.subarray(shippedKeys),
      fc.array(jsonValue, { minLength: shippedKeys.length, maxLength: shippedKeys.length }),
      jsonRecord,
    )
    .map(([keys, values, stray]) => {
      // Stray keys go in first, so a generated value for a shipped key wins when the names
      // collide.
      const raw: JsonObject = isJsonObject(stray) ? { ...stray } : {};
      // There are as many values as shipped keys, so index i has one whatever subset was drawn.
      keys.forEach((k, i) => {
        raw[k] = values[i];
      });
      return raw;
    });

  function everyPost(schema: SettingsSchema, raw: JsonObject, at: Date) {
    const form = firstValues(schema, raw);
    for (const name of postingOrder(schema)) {
      for (const [k, v] of buildForm(schema, name, form, at)) {
        expect(typeof k).toBe('string');
        expect(typeof v).toBe('string');
      }
    }
  }

  test('the shipped schema over 2,000 arbitrary settings answers', () => {
    fc.assert(
      fc.property(answers, now, (raw, at) => everyPost(shipped, raw, at)),
      runs(2000),
    );
  });

  test('2,000 arbitrary schema documents that the reader accepts', () => {
    fc.assert(
      fc.property(jsonRecord, answers, now, (doc, raw, at) => {
        let schema: SettingsSchema;
        // Only the reader stands inside the try, so an error from the form itself still fails the
        // property.
        try {
          schema = SettingsSchema.fromJson(doc);
        } catch {
          return; // a document the reader refuses never reaches the form
        }
        everyPost(schema, raw, at);
      }),
      runs(2000),
    );
  });
});
