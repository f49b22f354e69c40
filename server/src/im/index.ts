// The messaging service on the backend's own server: its socket at
// "/ws/" and its REST interface under "/im/" (registration, and in
// development a restart control for the browser journeys).
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Queryable } from '../db/database.js';
import { IM_SOCKET_PATH } from '../../../src/platform/im-protocol.js';
import { registerUser } from './accounts.js';
import { ImService } from './service.js';
import './demo.js';

declare module 'fastify' {
  interface FastifyInstance {
    im: ImService;
  }
}

/** The application key at the messaging service: organisation and application joined by "#". */
export const IM_APP_KEY = '7001#tovrelle';
/** Registered users the service takes at most. */
export const IM_MAX_USERS = 1_000_000;
const MAX_RESTART_S = 60;

/** The messaging settings the app reads from settings.json. */
export function imSettings(baseUrl: string): { imSocketUrl: string; imApiUrl: string; imAppKey: string } {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    imSocketUrl: base.replace(/^http/, 'ws') + IM_SOCKET_PATH.slice(1),
    imApiUrl: `${base}im`,
    imAppKey: IM_APP_KEY,
  };
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

export async function registerMessaging(
  app: FastifyInstance,
  db: Queryable,
  config: Config,
  o: { maxUsers?: number } = {},
): Promise<void> {
  const service = new ImService({ db, appKey: IM_APP_KEY });
  service.attach(app.server);
  app.decorate('im', service);
  app.addHook('onClose', () => service.close());

  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: 16 * 1024 });

    scope.post('/im/users', async (req, reply) => {
      const r = await registerUser(
        db,
        {
          username: field(req.body, 'username'),
          password: field(req.body, 'password'),
          nickname: field(req.body, 'nickname'),
          appkey: field(req.body, 'appkey'),
        },
        IM_APP_KEY,
        o.maxUsers ?? IM_MAX_USERS,
      );
      if (!r.ok) return reply.code(r.status).send({ error: r.error });
      return reply.code(200).send({ username: r.username, nickname: r.nickname, activated: true });
    });

    // Development only: drop the sessions (all, or those of `users`) and refuse openings for a while.
    if (config.dev) {
      scope.post('/im/dev/restart', (req, reply) => {
        const seconds = Number(field(req.body, 'seconds') ?? field(req.query, 'seconds') ?? 0);
        if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_RESTART_S)
          return reply.code(400).send({ error: 'illegal_argument' });
        const users = field(req.body, 'users') ?? field(req.query, 'users');
        const list = typeof users === 'string' && users ? users.split(',').filter(Boolean) : undefined;
        service.restart(seconds, list);
        return { restarted: true, seconds, ...(list && { users: list }) };
      });
    }
  });
}
