// Builds the local backend: database, API pipeline, web pages and files.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allGroups } from './api/groups.js';
import type { HandlerSet } from './api/registry.js';
import { isLoopback, REPO_ROOT, type Config } from './config.js';
import { openStore, type Queryable, type Store } from './db/database.js';
import { registerPages } from './http/pages.js';
import { FORM_BODY_LIMIT, registerApi } from './http/pipeline.js';
import { MSG } from './http/reply.js';
import { SignatureGuard } from './http/signature.js';
import { registerAppPolicy, registerWeb } from './http/web.js';
import { registerReplyCompression } from './http/compress.js';
import { registerMessaging } from './im/index.js';
import { writeDemoAlbumFiles } from './db/demo-own-albums.js';
import { registerDevFixtures } from './http/dev-fixtures.js';
import { registerWechatStandIn } from './wechat/standin.js';
import { registerPaymentStandIn } from './payments/standin.js';
import { registerStorageStandIn } from './storage/standin.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    /** The root database (not a transaction). */
    db: Queryable;
    config: Config;
    signatureGuard: SignatureGuard;
  }
}

export interface ServerOptions extends Partial<Config> {
  signingKey: string;
  /** Log requests and errors (main turns it on; tests leave it off). */
  logger?: boolean;
  /** Handler groups; all of them unless a test gives its own. */
  groups?: HandlerSet[];
  /** The clock of the signature check, in seconds (tests move it). */
  now?: () => number;
}

// Paths only: query strings may carry fields, which may be secret.
const requestLog = {
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  },
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (!options.signingKey) throw new Error('a signing key is required');
  let tempUploads: string | undefined;
  if (!options.uploadDir) tempUploads = mkdtempSync(join(tmpdir(), 'tovrelle-uploads-'));
  const host = options.host ?? '127.0.0.1';
  const config: Config = {
    port: options.port ?? 8700,
    host,
    dbPath: options.dbPath ?? ':memory:',
    databaseUrl: options.databaseUrl,
    signingKey: options.signingKey,
    appid: options.appid ?? 'tovrelle',
    // Development shortcuts answer secrets: only when asked for, and only on a loopback address.
    dev: options.dev === true && isLoopback(host),
    staticDir: options.staticDir ?? join(REPO_ROOT, 'dist'),
    uploadDir: options.uploadDir ?? tempUploads!,
    publicBaseUrl: options.publicBaseUrl,
    platform: options.platform,
    statusBarHeight: options.statusBarHeight,
    hotline: options.hotline,
    frameHosts: options.frameHosts ?? [],
  };

  const fastifyOptions: FastifyServerOptions = {
    logger: options.logger ? requestLog : false,
    bodyLimit: FORM_BODY_LIMIT,
    // One caller joins the base URL and "/operation/page/…", giving two slashes.
    routerOptions: { ignoreDuplicateSlashes: true },
  };
  const app = Fastify(fastifyOptions);
  if (options.dev && !config.dev) app.log.warn(`development mode stays off: ${host} is not a loopback address`);
  const store = await openStore({ url: config.databaseUrl, path: config.dbPath });
  const db = store.db;
  const guard = new SignatureGuard(config.signingKey, config.appid, undefined, options.now);
  app.decorate('store', store);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('signatureGuard', guard);
  app.addHook('onClose', async () => {
    await store.close();
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
  });

  // No reply is ever read as another type than it says.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  registerAppPolicy(app, config);
  registerReplyCompression(app);

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 0, msg: MSG.notFound, data: null }));

  try {
    await registerApi(app, { store, config, groups: options.groups ?? allGroups, guard });
    registerPages(app, db);
    registerWechatStandIn(app, db);
    registerPaymentStandIn(app, db);
    await registerStorageStandIn(app, db, config);
    await registerMessaging(app, db, config);
    if (config.dev) registerDevFixtures(app, db);
    // A throwaway upload folder (tests) stays empty.
    if (!tempUploads) writeDemoAlbumFiles(config.uploadDir, config.staticDir);
    await registerWeb(app, config);
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
