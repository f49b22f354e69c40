/*
 * Posts token pairs to /dev/befriend through the app's inject and checks both the status code and
 * the stored friendship. Each test assigns its own server to the shared app variable before
 * calling the helper, which reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testAccount, testServer } from '../testing.js';
import { areFriends } from '../db/clans.js';

let app: FastifyInstance | undefined;
// The optional call covers a first test that fails before app is assigned.
afterEach(() => app?.close());

const befriend = (a: string, b: string) => app!.inject({ method: 'POST', url: '/dev/befriend', payload: { a, b } });

describe('the befriending fixture of the journeys', () => {
  it('makes two accounts friends when each is named by its own token, in development mode only', async () => {
    app = await testServer({ dev: true });
    const a = await testAccount(app, '16900000001', '甲');
    const b = await testAccount(app, '16900000002', '乙');
    // An unknown token, one account named twice and an empty token are each refused.
    for (const [x, y] of [[a.token, 'nope'], [a.token, a.token], ['', b.token]]) expect((await befriend(x, y)).statusCode).toBe(400);
    expect(await areFriends(app.db, a.id, b.id)).toBe(false);
    expect((await befriend(a.token, b.token)).statusCode).toBe(200);
    expect([await areFriends(app.db, a.id, b.id), await areFriends(app.db, b.id, a.id)]).toEqual([true, true]);
  });

  it('is absent outside development mode', async () => {
    app = await testServer({ dev: false });
    const a = await testAccount(app, '16900000003', '丙');
    const b = await testAccount(app, '16900000004', '丁');
    // Both tokens are real, so 404 means the route is missing; the handler's own refusal is 400.
    expect((await befriend(a.token, b.token)).statusCode).toBe(404);
  });
});
