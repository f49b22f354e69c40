// Files served beside the API: the built app, the uploaded files and the
// app's settings.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { relative, sep } from 'node:path';
import type { Config } from '../config.js';
import { baseUrlOf } from './base-url.js';
import { imSettings } from '../im/index.js';
import { STORED_CACHE } from '../storage/standin.js';

export const APP_VERSION = '1.0.0';
export const APP_VERSION_CODE = 100;

/** What the app reads at start from settings.json. */
export function appSettings(config: Config, baseUrl: string): Record<string, unknown> {
  return {
    baseUrl,
    // The signing key is the app's by design: signatures guard against tampering, not callers.
    signingKey: config.signingKey,
    appid: config.appid,
    isDev: config.dev ? 1 : 0,
    ...(config.platform !== undefined && { platform: config.platform }),
    ...(config.statusBarHeight !== undefined && { statusBarHeight: config.statusBarHeight }),
    ...(config.hotline && { hotline: config.hotline }),
    appVersion: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    ...imSettings(baseUrl),
  };
}

export async function registerWeb(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/settings.json', (req, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettings(config, baseUrlOf(req, config));
  });

  mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff').header('cache-control', STORED_CACHE),
  });

  app.get('/favicon.ico', (_req, reply) =>
    reply.header('cache-control', staticCache('static/images/logo.png')).sendFile('static/images/logo.png', config.staticDir),
  );
  await app.register(fastifyStatic, {
    root: config.staticDir,
    prefix: '/',
    // a list: the precompressed lookup of "/" finds no index otherwise
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('cache-control', staticCache(relative(config.staticDir, path))),
  });
}

/** How long a built file may be kept: hashed names for good, the page itself never without asking. */
export function staticCache(rel: string): string {
  const path = rel.split(sep).join('/').replace(/\.(br|gz)$/, '');
  if (/^assets\/.+-[\w-]{8,}\.\w+$/.test(path)) return STORED_CACHE;
  if (path.startsWith('static/')) return 'public, max-age=86400';
  return 'no-cache';
}
