/*
 * Checks that Session keeps a token together with its own user id and that a sign-out lasts, even
 * when storage refuses or the app dies halfway. A restart is played by loading a new Session over
 * the same in-memory stores, so only what was written survives. Refusals replace single store
 * operations with a rejecting one. The last test goes further and stops the app at each write in
 * turn, then compares what a restart finds with what the steps completed so far allow.
 */
import { deferred } from '../../test/deferred';
import { createMemoryPrefs } from '@/platform/prefs/text_prefs';
import type { PrefsPort } from '@/platform/prefs/types';
import { createMemorySecure } from '@/platform/secure/memory_secure';
import type { SecurePort } from '@/platform/secure/types';
import { Session } from './session';
import { UserFacingError } from '@/models/user_facing_error';

/**
 * A function, so each call gets its own rejection. Its text must not reach the user: `told` would
 * show it with 'raw:' in front.
 */
const broken = () => Promise.reject(new Error('KeyStore: unavailable'));

/** The stores of one phone: what a restart reads again. */
function phone() {
  const secure = createMemorySecure();
  const prefs = createMemoryPrefs();
  // Each call is one start of the app. A port passed in replaces the phone's own for that start
  // only, while the stored items stay.
  const start = async (ports: { secure?: SecurePort; prefs?: PrefsPort } = {}) => {
    const session = new Session({ secure: ports.secure ?? secure, prefs: ports.prefs ?? prefs });
    await session.load();
    return session;
  };
  return { secure, prefs, start };
}

/** The message the user would read of a failure. */
const told = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof UserFacingError ? String(e) : `raw: ${String(e)}`),
  );

describe('Session', () => {
  // Without a 'session' record, `load` falls back to the two old items. With a missing or empty
  // token the id is not even read, so the stored '12' must come out as null.
  test.each([
    { name: 'no stored token', stored: undefined, authed: false },
    { name: 'an empty stored token', stored: '', authed: false },
    { name: 'a stored token', stored: 'abc', authed: true },
  ])(
    "an earlier version's two items, $name: signed in is $authed after load",
    async ({ stored, authed }) => {
      const { secure, start } = phone();
      if (stored !== undefined) secure.raw.set('token', stored);
      secure.raw.set('user_id', '12');
      const session = await start();
      expect([session.isAuthed, session.userId]).toEqual([authed, authed ? 12 : null]);
    },
  );

  it('keeps token and user id across a restart in one record, tidying away the old items', async () => {
    const { secure, start } = phone();
    secure.raw.set('token', 'old');
    secure.raw.set('user_id', '1');
    // Starts signed in from the old items, so `save` has both a session to replace and two items
    // to remove.
    await (await start()).save('t-1', 4102);
    expect([...secure.raw.keys()]).toEqual(['session']);

    const restarted = await start();
    expect([restarted.token, restarted.userId]).toEqual(['t-1', 4102]);
  });

  // Each text either fails to parse or has no string token. A record that exists settles the
  // matter even so: sign-out empties it before removing it, and falling back to the old items then
  // would sign a former account in again.
  test.each(['', '{', '[1]', '{"user_id":"3"}', '{"token":5}'])(
    'a stored record %j that is none reads as signed out, not as the old items',
    async (record) => {
      const { secure, start } = phone();
      secure.raw.set('session', record);
      secure.raw.set('token', 'old');
      secure.raw.set('user_id', '1');
      expect((await start()).isAuthed).toBe(false);
    },
  );

  it('tells its watchers each change of who is signed in, a refused sign-in included', async () => {
    const { secure, start } = phone();
    const session = await start();
    const told: boolean[] = [];
    session.signedIn.subscribe((v) => told.push(v));

    await session.save('t-1', 7);
    // Another instance with its own `signedIn`; its change must not show up in the first one's
    // list.
    expect((await start()).signedIn.value).toBe(true);
    await session.clear();
    const set = secure.set;
    // Changed on the store object the session already holds, so its next write fails; the original
    // is put back before the reload.
    secure.set = broken;
    await session.save('t-2', 7).catch(() => undefined);
    secure.set = set;
    await session.load();
    // In order: the first sign-in, the sign-out, then 't-2', which counts as signed in until the
    // store refuses it and takes it back. The reload goes from signed out to signed out and adds
    // nothing.
    expect(told).toEqual([true, false, true, false]);
    expect(session.signedIn.value).toBe(false);
  });

  it('changes the token in memory before storage has answered', async () => {
    const { secure, start } = phone();
    const gate = deferred();
    const slow = {
      ...secure,
      // The write waits for the gate and then goes to the phone's own store, so a later start can
      // read it.
      set: async (k: string, v: string) => (await gate.promise, secure.set(k, v)),
    };
    const session = await start({ secure: slow });

    // Not awaited: the checks below run while the write still hangs, and pass only if `save`
    // changes memory before its first wait.
    const saving = session.save('fresh', 5);
    expect(session.token).toBe('fresh');
    expect(session.isAuthed).toBe(true);
    gate.resolve();
    await saving;
    expect((await start()).token).toBe('fresh');
  });

  it('clear leaves nothing stored and signs out', async () => {
    const { secure, prefs, start } = phone();
    const session = await start();
    await session.save('t', 3);
    await session.clear();
    expect(session.isAuthed).toBe(false);
    // The preferences count too, since the note of a pending sign-out has to be gone once the
    // store has forgotten the token.
    expect([...secure.raw.keys(), ...prefs.raw.keys()]).toEqual([]);
  });

  describe('a store that refuses', () => {
    // Emptying an item or removing it is enough to forget the token, so only the row where both
    // fail rejects. The code below looks for the key in `fail`, not at its value.
    test.each([
      { name: 'removal fails', fail: { remove: true }, rejects: false },
      { name: 'overwrite fails', fail: { set: true }, rejects: false },
      { name: 'both fail', fail: { set: true, remove: true }, rejects: true },
    ])(
      'sign-out, $name: signed out at once and after a restart, which forgets what is left',
      async ({ fail, rejects }) => {
        const { secure, start } = phone();
        await (await start()).save('t-9', 17);
        // Reading still works, so a token left behind could be found again by the next start.
        const failing = {
          get: secure.get,
          set: 'set' in fail ? broken : secure.set,
          remove: 'remove' in fail ? broken : secure.remove,
        };
        const session = await start({ secure: failing });

        // Started but not awaited, to see that memory is signed out before any store has answered.
        const clearing = told(session.clear());
        expect([session.isAuthed, session.userId]).toEqual([false, null]);
        expect(await clearing).toBe(rejects ? 'Не удалось выйти из аккаунта' : 'ok');

        // Restarted with the store still refusing, then with it working again.
        expect((await start({ secure: failing })).isAuthed).toBe(false);
        // When both operations failed, the token is still stored here and only the note in the
        // preferences keeps the app signed out. This start can make the store forget it, and then
        // drops the note.
        expect((await start()).isAuthed).toBe(false);
        // If only removal failed, an emptied record is left, which is as good as none.
        expect(secure.raw.get('session') ?? '').toBe('');
        // By now no note is left, so this start shows that the stored items alone read as signed
        // out.
        expect((await start()).isAuthed).toBe(false);
      },
    );

    // Columns: label, session to build, call that must fail, message expected. The preferences are
    // read before the credential store, so the last row fails although the store itself works.
    test.each<[string, () => Session, (s: Session) => Promise<unknown>, string]>([
      [
        'a sign-in the store cannot keep',
        () =>
          new Session({
            secure: { ...createMemorySecure(), set: broken },
            prefs: createMemoryPrefs(),
          }),
        (s) => s.save('t', 1),
        'Не удалось сохранить вход на этом телефоне. Попробуйте ещё раз.',
      ],
      [
        'a store that cannot be read',
        () =>
          new Session({
            secure: { ...createMemorySecure(), get: broken },
            prefs: createMemoryPrefs(),
          }),
        (s) => s.load(),
        'Не удалось прочитать сохранённый вход',
      ],
      [
        'preferences that cannot be read',
        () =>
          new Session({
            secure: createMemorySecure(),
            prefs: { ...createMemoryPrefs(), getString: broken },
          }),
        (s) => s.load(),
        'Не удалось прочитать сохранённый вход',
      ],
    ])(
      '%s: the app says so in its own words and stays signed out',
      async (_, make, step, message) => {
        const session = make();
        expect(await told(step(session))).toBe(message);
        expect([session.isAuthed, session.userId]).toEqual([false, null]);
      },
    );
  });

  /**
   * The stores of one phone whose writes and removals are counted: from the `crashAt`-th on, none
   * is done and none settles, as when the app dies there. A `refused` "op:key" always fails.
   */
  function dyingPhone(crashAt: number, refused: readonly string[]) {
    // `start` keeps the unguarded stores, so a restart after the crash reads what was written and
    // can write again.
    const { secure, prefs, start } = phone();
    let count = 0;
    const dead = deferred();
    // Wraps a write or a removal. One counter serves both stores, so `crashAt` numbers their
    // operations in the order they happen.
    const guard =
      <V extends unknown[]>(op: string, write: (key: string, ...v: V) => Promise<void>) =>
      (key: string, ...v: V): Promise<void> => {
        if (++count >= crashAt) {
          dead.resolve();
          // A promise that does not settle holds the caller where it is. A rejection would let its
          // error handling run on, which a dead app cannot do.
          return new Promise<void>(() => undefined);
        }
        // A refused operation has already been counted, so a crash can also fall on it.
        return refused.includes(`${op}:${key}`) ? broken() : write(key, ...v);
      };
    const dying = {
      secure: {
        get: secure.get,
        set: guard('set', secure.set),
        remove: guard('remove', secure.remove),
      },
      prefs: {
        ...prefs,
        setString: guard('set', prefs.setString),
        remove: guard('remove', prefs.remove),
      },
    };
    return { dying, dead: dead.promise, start };
  }

  test.each([
    [[]],
    [['remove:user_id']],
    [['set:user_id']],
    [['set:token', 'remove:token']],
    [['set:session']],
  ])(
    "A signs in and out, B signs in, the app dying at any write, %j refused: a restart never holds one account's token with another's id",
    async (refused) => {
      // With nothing refused the steps make 15 writes: 4 for the first sign-in, 7 for the sign-out
      // and 4 for the second sign-in. Stopping at 1 to 15 covers each of them, and 16 lets the run
      // finish. More writes in Session call for a higher limit.
      for (let crashAt = 1; crashAt <= 16; crashAt++) {
        const { dying, dead, start } = dyingPhone(crashAt, refused);
        let stage = 'start';
        const steps = async () => {
          // A new Session for each step, so that nothing passes from one to the next except
          // through the stores.
          await new Session(dying).save('token-A', 1).catch(() => undefined);
          const a = new Session(dying);
          await a.load();
          if (a.isAuthed) await a.clear().catch(() => undefined);
          // Moves on only after the step has settled, so at a crash `stage` names the last step
          // that was completed.
          stage = 'A signed out';
          await new Session(dying).save('token-B', 2);
          stage = 'B signed in';
        };
        // Ends when the steps finish or the app dies, whichever comes first; without `dead`, a
        // crashed run would hang here.
        await Promise.race([steps().catch(() => undefined), dead]);

        const restarted = await start();
        const pair = restarted.isAuthed ? [restarted.token, restarted.userId] : 'signed out';
        // During the first stage A may be in or out, as the crash may fall before or after the
        // record is written or emptied. Once A's sign-out is over, A's token must not come back,
        // and after B's sign-in only B will do.
        const allowed: unknown[] = {
          start: ['signed out', ['token-A', 1]],
          'A signed out': ['signed out', ['token-B', 2]],
          'B signed in': [['token-B', 2]],
        }[stage]!;
        const ok = allowed.some((a) => JSON.stringify(a) === JSON.stringify(pair));
        // Carries the crash point, stage and pair along, so that a failure tells which turn of the
        // loop went wrong.
        expect({ crashAt, stage, pair, ok }).toEqual({ crashAt, stage, pair, ok: true });
      }
    },
  );
});
