import { createMemorySecure } from '@/platform/secure/memory_secure';
import { Session } from './session';

describe('Session', () => {
  test.each([
    { name: 'no stored token', stored: undefined, authed: false },
    { name: 'an empty stored token', stored: '', authed: false },
    { name: 'a stored token', stored: 'abc', authed: true },
  ])('$name: signed in is $authed after load', async ({ stored, authed }) => {
    const secure = createMemorySecure();
    if (stored !== undefined) secure.raw.set('token', stored);
    const session = new Session({ secure });
    await session.load();
    expect(session.isAuthed).toBe(authed);
  });

  it('keeps token and user id across a restart, the id as its decimal text', async () => {
    const secure = createMemorySecure();
    await new Session({ secure }).save('t-1', 4102);
    expect(secure.raw.get('user_id')).toBe('4102');

    const restarted = new Session({ secure });
    await restarted.load();
    expect(restarted.token).toBe('t-1');
    expect(restarted.userId).toBe(4102);
  });

  it('changes the token in memory before storage has answered', async () => {
    const secure = createMemorySecure();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = { ...secure, set: async (k: string, v: string) => (await gate, secure.set(k, v)) };
    const session = new Session({ secure: slow });

    const saving = session.save('fresh', 5);
    expect(session.token).toBe('fresh');
    expect(session.isAuthed).toBe(true);
    release();
    await saving;
    expect(secure.raw.get('token')).toBe('fresh');
  });

  it('clear removes both stored entries and signs out', async () => {
    const secure = createMemorySecure();
    const session = new Session({ secure });
    await session.save('t', 3);
    await session.clear();
    expect(session.isAuthed).toBe(false);
    expect([...secure.raw.keys()]).toEqual([]);
  });

  describe('sign-out with a store that fails', () => {
    const broken = () => Promise.reject(new Error('KeyStore: unavailable'));
    test.each([
      { name: 'removal fails', fail: { remove: true }, rejects: false },
      { name: 'overwrite fails', fail: { set: true }, rejects: false },
      { name: 'both fail', fail: { set: true, remove: true }, rejects: true },
    ])(
      '$name: signed out at once, and after a restart unless nothing could be written',
      async ({ fail, rejects }) => {
        const stored = createMemorySecure();
        await new Session({ secure: stored }).save('t-9', 17);
        const failing = {
          get: stored.get,
          set: 'set' in fail ? broken : stored.set,
          remove: 'remove' in fail ? broken : stored.remove,
        };
        const session = new Session({ secure: failing });
        await session.load();

        const clearing = session.clear();
        expect([session.isAuthed, session.userId]).toEqual([false, null]);
        if (rejects) await expect(clearing).rejects.toThrow('KeyStore');
        else await clearing;

        const restarted = new Session({ secure: stored });
        await restarted.load();
        expect(restarted.isAuthed).toBe(rejects);
        expect(restarted.userId).toBe(rejects ? 17 : null);
      },
    );
  });
});
