import { createMemorySecure } from '../platform/secure/memory_secure';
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
});
