/*
 * Checks how ThemeController loads and stores the theme mode, using an in-memory store and one
 * whose writes stay open until the test finishes or fails them. The held writes let a test look at
 * the state between a pick taking force and its text being stored, and choose which write ends
 * first. Each test builds its own controller and store, so no state passes between them.
 */
import { createMemoryPrefs, createTextPrefs } from '@/platform/prefs/text_prefs';
import { type ThemeMode, ThemeController } from './theme_controller';

/** A store whose writes land only when the test lets them finish, in any order it likes. */
function createGatedPrefs() {
  const stored = new Map<string, string>();
  const pending: { value: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const prefs = createTextPrefs({
    getItem: async (key) => stored.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          value,
          finish: () => {
            // The value lands before the promise resolves, so code awaiting the write already
            // finds it stored; a failed write leaves the map untouched.
            stored.set(key, value);
            resolve();
          },
          fail: reject,
        });
      }),
    removeItem: async (key) => void stored.delete(key),
    getAllKeys: async () => [...stored.keys()],
  });
  return { prefs, stored, pending };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so by then a waiting set() has
 * reached setItem.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ThemeController.load', () => {
  it.each<[string | undefined, ThemeMode]>([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['blue', 'system'],
    ['', 'system'],
  ])('stored %p puts %p in force', async (stored, expected) => {
    const prefs = createMemoryPrefs(stored === undefined ? {} : { theme_mode: stored });
    const controller = new ThemeController(prefs);
    await controller.load();
    expect(controller.mode.value).toBe(expected);
    // An unknown value is not repaired; it stays until the next pick.
    expect(prefs.raw.get('theme_mode')).toBe(stored);
  });

  it('tells listeners only when the loaded mode differs', async () => {
    const seen: ThemeMode[] = [];
    // Loading an empty store assigns system over the initial system, which must not count as a
    // change.
    const plain = new ThemeController(createMemoryPrefs());
    plain.mode.subscribe((m) => seen.push(m));
    await plain.load();
    expect(seen).toEqual([]);

    const dark = new ThemeController(createMemoryPrefs({ theme_mode: 'dark' }));
    dark.mode.subscribe((m) => seen.push(m));
    await dark.load();
    expect(seen).toEqual(['dark']);
  });
});

describe('ThemeController.set', () => {
  it('puts the mode in force before the store has written it, and stores its text', async () => {
    const { prefs, stored, pending } = createGatedPrefs();
    const controller = new ThemeController(prefs);
    const seen: ThemeMode[] = [];
    controller.mode.subscribe((m) => seen.push(m));

    const done = controller.set('dark');
    // set() is not awaited yet: the mode changes synchronously, before its first await.
    expect(controller.mode.value).toBe('dark');
    expect(seen).toEqual(['dark']);
    expect(stored.has('theme_mode')).toBe(false);

    // The write is queued behind a promise, so without this wait pending would still be empty and
    // shift() would return undefined.
    await settle();
    pending.shift()!.finish();
    await done;
    expect(stored.get('theme_mode')).toBe('dark');
  });

  it('writes nothing when the mode is already in force', async () => {
    const { prefs, pending } = createGatedPrefs();
    const controller = new ThemeController(prefs);
    const seen: ThemeMode[] = [];
    controller.mode.subscribe((m) => seen.push(m));

    // A new controller starts with system, so set() returns before it queues anything.
    await controller.set('system');
    expect(pending).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it.each<ThemeMode[][]>([[['dark', 'light']], [['light', 'system', 'dark']]])(
    'stores picks %p in call order, whichever write the store finishes first',
    async (picks) => {
      const { prefs, stored, pending } = createGatedPrefs();
      const controller = new ThemeController(prefs);
      const calls = picks.map((m) => controller.set(m));
      expect(controller.mode.value).toBe(picks[picks.length - 1]);

      const written: string[] = [];
      // Each write waits for the one before, so one at most is open per round: for dark, light the
      // rounds yield dark, then light, then nothing, which ends the loop. Ten is only an upper
      // bound.
      for (let i = 0; i < 10; i++) {
        await settle();
        // Finish the newest write first: the worst order for a store that runs writes at once.
        const write = pending.pop();
        if (!write) break;
        written.push(write.value);
        write.finish();
      }
      await Promise.all(calls);
      expect(written).toEqual(picks);
      expect(stored.get('theme_mode')).toBe(picks[picks.length - 1]);
    },
  );

  it('keeps the new mode when the write fails, and later picks still get stored', async () => {
    const { prefs, stored, pending } = createGatedPrefs();
    const controller = new ThemeController(prefs);

    const failing = controller.set('dark');
    await settle();
    pending.shift()!.fail(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    expect(controller.mode.value).toBe('dark');

    // The rejected write is still the tail of the chain. set() swallows its error before queuing
    // the next one; otherwise light would never reach setItem.
    const next = controller.set('light');
    await settle();
    pending.shift()!.finish();
    await next;
    expect(stored.get('theme_mode')).toBe('light');
  });
});
