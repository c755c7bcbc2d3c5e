// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { publicUser, registerFixture, Store } from './store';

/**
 * The two draws are taken after the fixture is built, so they also show that the generator has
 * reached the same position.
 */
async function snapshot(seed: number) {
  const store = await Store.create({ seed });
  return { users: [...store.users.values()].map(publicUser), draws: [store.random(), store.randomInt(1, 100)] };
}

describe('Store', () => {
  it('gives the same data for the same seed and different data for another', async () => {
    // The stores are built at the same time, so equal results also show that they don't share a
    // generator.
    const [a, b, c] = await Promise.all([snapshot(42), snapshot(42), snapshot(43)]);
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });

  it('replays the seed on reset and keeps the object', async () => {
    const store = await Store.create({ seed: 5 });
    const before = publicUser(store.demoUser()!);
    // Changes the area's array in place and adds a second user, giving the reset something to
    // undo.
    store.area('things', () => [1]).push(2);
    await store.addUser({ email: 'other@example.test', password: 'Secret#1' });
    await store.reset();
    expect(publicUser(store.demoUser()!)).toEqual(before);
    expect(store.users.size).toBe(1);
    // The init function runs again after the reset, so the pushed 2 is gone.
    expect(store.area('things', () => [1])).toEqual([1]);
  });

  it('keeps the demo password hashed, checks it and never exposes the hash', async () => {
    // Spaces and capitals in the option must not matter, as the lookup below uses the plain
    // lowercase form.
    const store = await Store.create({ demoEmail: ' Me@Example.TEST ', demoPassword: 'Pa55#word' });
    const user = store.findUserByEmail('me@example.test')!;
    expect(user.passwordHash).not.toContain('Pa55#word');
    expect(await store.checkPassword(user, 'Pa55#word')).toBe(true);
    expect(await store.checkPassword(user, 'Pa55#wore')).toBe(false);
    expect(publicUser(user)).not.toHaveProperty('passwordHash');
  });

  it('builds a registered fixture on top of another', async () => {
    // The fixture table is shared by the whole module, so the name has to differ from those
    // already registered.
    registerFixture('store-test-two-users', async (store, ctx) => {
      // The default fixture goes first, which puts the demo user ahead of the second one in the
      // expected list.
      await ctx.use('default');
      await store.addUser({ email: 'second@example.test', password: 'x' });
    });
    const store = await Store.create({ fixture: 'store-test-two-users' });
    expect([...store.users.values()].map((u) => u.email)).toEqual(['demo@corvane.test', 'second@example.test']);
    await expect(store.reset({ fixture: 'missing' })).rejects.toThrow('Unknown fixture');
    // The failed reset must leave the current fixture name as it was.
    expect(store.fixture).toBe('store-test-two-users');
  });

  it('issues distinct tokens, finds sessions by either token and revokes both together', async () => {
    const store = await Store.create();
    const id = store.demoUser()!.id;
    const a = store.sessions.issue(id);
    const b = store.sessions.issue(id);
    expect(new Set([a.token, a.websocketToken, b.token, b.websocketToken]).size).toBe(4);
    expect(store.sessions.lookupWebsocket(a.websocketToken)?.id).toBe(a.id);
    // A websocket token must not work as a bearer token, even though both belong to one session.
    expect(store.sessions.lookup(a.websocketToken)).toBeUndefined();
    store.sessions.revoke(a.token);
    expect([store.sessions.lookup(a.token), store.sessions.lookupWebsocket(a.websocketToken)]).toEqual([
      undefined,
      undefined,
    ]);
    // Both sessions belong to the same user, so ending one must leave the other alive.
    expect(store.sessions.lookup(b.token)?.userId).toBe(id);
  });
});
