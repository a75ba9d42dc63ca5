import type { AssetsPort } from '../platform/assets/types';
import { HttpError, type HttpPort } from '../platform/http/types';
import { createMemoryPrefs } from '../platform/prefs/text_prefs';
import { SchemaService } from './schema';

/** A schema document whose one section is titled so that a test can tell the copies apart. */
const doc = (version: string, title: string) =>
  `{"version":${version},"sections":[{"title":"${title}","fields":[{"key":"k"}]}]}`;

const assetsOf = (text: string | Error): AssetsPort => ({
  loadText: async () => {
    if (text instanceof Error) throw text;
    return text;
  },
});

/** The choice between copies never needs the network. */
const offline: HttpPort = {
  request: async () => {
    throw new HttpError('network', 'offline');
  },
};

const titleOf = async (service: SchemaService) =>
  (await service.effective).sections.map((s) => s.title).join() || 'empty';

describe('SchemaService.effective', () => {
  test.each<[string, string | Error, string | null, string]>([
    ['no stored copy', doc('3', 'shipped'), null, 'shipped'],
    ['stored of the same version wins the tie', doc('3', 'shipped'), doc('3', 'stored'), 'stored'],
    ['stored newer', doc('3', 'shipped'), doc('4', 'stored'), 'stored'],
    ['stored older', doc('3', 'shipped'), doc('2', 'stored'), 'shipped'],
    ['stored with a text version', doc('3', 'shipped'), doc('"9"', 'stored'), 'shipped'],
    ['stored not JSON', doc('3', 'shipped'), '{"version":9', 'shipped'],
    ['stored a list', doc('3', 'shipped'), `[${doc('9', 'stored')}]`, 'shipped'],
    ['stored without sections', doc('3', 'shipped'), '{"version":9,"sections":[]}', 'shipped'],
    ['shipped missing', new Error('ENOENT'), doc('1', 'stored'), 'stored'],
    ['shipped without sections', '{"version":5,"sections":[]}', doc('1', 'stored'), 'stored'],
    ['shipped unreadable', doc('"3"', 'shipped'), null, 'empty'],
    ['shipped not JSON', 'x', null, 'empty'],
    ['nothing usable anywhere', new Error('ENOENT'), '{}', 'empty'],
  ])('%s', async (_label, shipped, stored, chosen) => {
    const prefs = createMemoryPrefs(stored === null ? {} : { settings_schema_json: stored });
    const service = new SchemaService({ prefs, http: offline, assets: assetsOf(shipped) });
    expect(await titleOf(service)).toBe(chosen);
  });

  test('the empty schema in force has version 0 and no sections', async () => {
    const service = new SchemaService({
      prefs: createMemoryPrefs(),
      http: offline,
      assets: assetsOf(new Error('ENOENT')),
    });
    const schema = await service.effective;
    expect([schema.version, schema.isEmpty]).toEqual([0, true]);
  });

  test('the choice is kept for the life of the instance', async () => {
    const prefs = createMemoryPrefs({ settings_schema_json: doc('4', 'stored') });
    const service = new SchemaService({
      prefs,
      http: offline,
      assets: assetsOf(doc('3', 'shipped')),
    });
    expect(await titleOf(service)).toBe('stored');
    await prefs.remove('settings_schema_json');
    expect(await titleOf(service)).toBe('stored');
  });

  test('a stored copy that cannot be read from storage leaves the shipped one', async () => {
    const prefs = createMemoryPrefs();
    prefs.getString = async () => {
      throw new Error('storage unavailable');
    };
    const service = new SchemaService({
      prefs,
      http: offline,
      assets: assetsOf(doc('1', 'shipped')),
    });
    expect(await titleOf(service)).toBe('shipped');
  });
});
