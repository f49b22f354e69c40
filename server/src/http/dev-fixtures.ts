// Fixtures for the browser journeys, present only in development mode (asked
// for, on a loopback address). Each one acts only with the sign-in tokens of
// the accounts it touches.
import type { FastifyInstance } from 'fastify';
import { befriend } from '../db/clans.js';
import type { Queryable } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import { userByToken } from '../db/users.js';

export function registerDevFixtures(app: FastifyInstance, db: Queryable): void {
  // Two accounts, each named by its own token, become friends of one another.
  app.post('/dev/befriend', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const [a, b] = await Promise.all(
      [body.a, body.b].map((t) => (typeof t === 'string' && t !== '' ? userByToken(db, t) : Promise.resolve(null))),
    );
    if (!a || !b || a.id === b.id) return reply.code(400).send({ error: 'illegal_argument' });
    await inTransaction(db, (trx) => befriend(trx, a.id, b.id));
    return { ok: true };
  });
}
