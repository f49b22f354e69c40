// Files served beside the API: the built app, the uploaded files and the
// app's settings.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Config } from '../config.js';
import { baseUrlOf } from './base-url.js';
import { imSettings } from '../im/index.js';
import { STORED_CACHE } from '../storage/standin.js';
import { processed, type Resize } from '../storage/processing.js';

// Browsers ask for it on every start; 32 px is what a tab shows.
const FAVICON: Resize = { kind: 'resize', w: 32, h: 32, m: 'lfit', enlarge: false };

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
    ...(config.frameHosts?.length && { frameHosts: config.frameHosts }),
    appVersion: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    ...imSettings(baseUrl),
  };
}

/** The base URL's scheme and host, when it is a plain http(s) address (it may come from the Host header). */
function originOf(url: string): URL | null {
  try {
    const u = new URL(url);
    return /^https?:$/.test(u.protocol) && /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(u.host) ? u : null;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of the app page: its own origin (and the base URL
 * it is told to use), the messaging socket, blob and data images and media, and
 * frames of the server's own pages and of the hosts the banner page may show.
 * Only the app itself may frame it.
 */
export function appPolicy(baseUrl: string, frameHosts: readonly string[] = []): string {
  const base = originOf(baseUrl);
  const own = base ? [base.origin] : [];
  const socket = base ? [`${base.protocol === 'https:' ? 'wss' : 'ws'}://${base.host}`] : [];
  const framed = frameHosts.flatMap((h) => [`https://${h}`, `http://${h}`]);
  const list = (name: string, ...sources: string[]) => [name, "'self'", ...sources].join(' ');
  return [
    "default-src 'self'",
    // The gift animations' player builds its file decoder at run time.
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    list('img-src', ...own, 'data:', 'blob:'),
    list('media-src', ...own, 'data:', 'blob:'),
    "font-src 'self' data:",
    list('connect-src', ...own, ...socket),
    list('frame-src', ...own, ...framed),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Every HTML reply that sets no policy of its own (the app page) gets the app's. */
export function registerAppPolicy(app: FastifyInstance, config: Config): void {
  app.addHook('onSend', async (req, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || reply.hasHeader('content-security-policy')) return;
    reply.header('content-security-policy', appPolicy(baseUrlOf(req, config), config.frameHosts));
  });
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

  // The app icon, at a favicon's size.
  app.get('/favicon.ico', async (_req, reply) => {
    const logo = join(config.staticDir, 'static', 'images', 'logo.png');
    const icon = existsSync(logo) ? await processed(config.uploadDir, logo, FAVICON).catch(() => null) : null;
    if (!icon) return reply.code(404).send();
    return reply.header('cache-control', staticCache('static/images/logo.png')).type(icon.type).send(icon.data);
  });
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
