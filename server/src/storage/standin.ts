// Stand-in for the object storage that videos and voice clips are posted to.
// It lives outside the app's API, as a foreign host would: no signature
// headers, no user token, open to any origin (CORS). What lets a file in is
// the form the backend handed out with `user.get_video_id`: a policy naming
// the owner, the digest, the size and the type, signed with a secret that only
// the backend holds. The stored file must match the policy's digest and size.
//
// Stored files also answer the storage's processing parameter (resized
// pictures, video frames): see processing.ts.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Config } from '../config.js';
import { keptSecret } from '../db/app.js';
import { addAttachment } from '../db/attachments.js';
import { inTransaction, type Queryable } from '../db/database.js';
import { uploadUrl } from '../db/family.js';
import { mediaByDigest } from '../db/feed.js';
import { nowSeconds } from '../util/time.js';
import { baseUrlOf } from '../http/base-url.js';
import { isMalformedBody } from '../http/uploads.js';
import { parseProcess, processed, storedFile, type Processed } from './processing.js';

export const STORAGE_UPLOAD_PATH = '/oss/upload';
/** Largest video or voice clip the storage takes. */
export const MEDIA_FILE_LIMIT = 200 * 1024 * 1024;
/** How long a handed-out form stays valid. */
export const POLICY_TTL_S = 30 * 60;

/** The extensions stored per kind: the file is served by its extension, so nothing else may come in. */
export const MEDIA_EXTENSIONS = {
  video: ['mp4', 'mov', 'm4v', 'webm', '3gp', 'avi', 'mkv', 'flv', 'wmv', 'mpeg', 'mpg', 'ts'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'amr', 'ogg', 'oga', 'opus', 'webm', 'weba', 'flac'],
} as const;
export type MediaKind = keyof typeof MEDIA_EXTENSIONS;

export function mediaExtensionAllowed(kind: MediaKind, ext: string): boolean {
  return (MEDIA_EXTENSIONS[kind] as readonly string[]).includes(ext);
}

export interface Policy {
  /** The account the file will belong to. */
  uid: number;
  md5: string;
  size: number;
  kind: MediaKind;
  ext: string;
  duration: number;
  /** Expiry, seconds. */
  exp: number;
  /** The object key the form names. */
  key: string;
}

const SECRET_KEY = 'storage_policy_secret';

async function sign(db: Queryable, policy: string): Promise<string> {
  const secret = await keptSecret(db, SECRET_KEY);
  return createHmac('sha256', secret).update(policy).digest('hex');
}

/** The form fields (`aliyunData`) for one upload of the announced file. */
export async function issuePolicy(
  db: Queryable,
  p: Omit<Policy, 'exp' | 'key'>,
  now = nowSeconds(),
): Promise<Record<string, string>> {
  const full: Policy = { ...p, exp: now + POLICY_TTL_S, key: `media/${randomBytes(12).toString('hex')}` };
  const policy = Buffer.from(JSON.stringify(full)).toString('base64');
  return { key: full.key, policy, signature: await sign(db, policy), success_action_status: '200' };
}

/** The policy of a received form, or the reason it is refused. */
export async function checkPolicy(db: Queryable, fields: Record<string, string>, now = nowSeconds()): Promise<Policy | string> {
  const { policy, signature, key } = fields;
  if (!policy || !signature) return '缺少上传凭证';
  const expected = Buffer.from(await sign(db, policy), 'hex');
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return '上传凭证无效';
  let p: Policy;
  try {
    p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy;
  } catch {
    return '上传凭证无效';
  }
  if (!(p.exp > now)) return '上传凭证已过期';
  if (key !== p.key) return '上传凭证与文件不符';
  return p;
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg);
  }
}

function cors(reply: FastifyReply) {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'POST, OPTIONS');
  reply.header('access-control-allow-headers', 'content-type');
  reply.header('access-control-max-age', '600');
}

/** Streams the file to its place under uploads/media/, hashing and counting it on the way. */
async function writeMedia(
  uploadDir: string,
  file: NodeJS.ReadableStream,
  ext: string,
): Promise<{ rel: string; md5: string; size: number }> {
  const now = new Date();
  const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const rel = `media/${month}/${randomBytes(16).toString('hex')}.${ext}`;
  const abs = join(uploadDir, rel);
  await mkdir(join(uploadDir, 'media', month), { recursive: true });
  const hash = createHash('md5');
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, count, createWriteStream(abs, { flags: 'wx' }));
  } catch (err) {
    await unlink(abs).catch(() => {});
    throw err;
  }
  return { rel, md5: hash.digest('hex'), size };
}

async function receive(db: Queryable, config: Config, req: FastifyRequest) {
  const fields: Record<string, string> = Object.create(null);
  let got: { rel: string; md5: string; size: number; policy: Policy; truncated: boolean } | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || got) {
        part.file.resume();
        continue;
      }
      // The form's fields come before the file, so the file is judged before it is kept.
      const policy = await checkPolicy(db, fields);
      if (typeof policy === 'string') {
        part.file.resume();
        throw new StorageError(403, policy);
      }
      const w = await writeMedia(config.uploadDir, part.file, policy.ext);
      got = { ...w, policy, truncated: part.file.truncated };
    }
  } catch (err) {
    if (got) await unlink(join(config.uploadDir, got.rel)).catch(() => {});
    if (err instanceof StorageError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new StorageError(413, '文件过大');
    if (isMalformedBody(err)) throw new StorageError(400, '上传内容格式错误');
    throw err;
  }
  if (!got) throw new StorageError(400, '请选择要上传的文件');
  const { policy } = got;
  if (got.truncated || got.md5 !== policy.md5 || got.size !== policy.size) {
    await unlink(join(config.uploadDir, got.rel)).catch(() => {});
    throw new StorageError(400, '文件与登记的不一致');
  }
  const file = got;
  const kept = await inTransaction(db, async (trx) => {
    // The same file of the same owner is kept once, however often it is sent.
    const known = await mediaByDigest(trx, policy.uid, policy.md5, policy.size, policy.kind);
    if (known) return { id: known.id, path: known.path, fresh: false };
    const id = await addAttachment(trx, {
      owner_id: policy.uid,
      kind: policy.kind,
      path: file.rel,
      md5: policy.md5,
      size: policy.size,
      mime: `${policy.kind}/${policy.ext}`,
      duration: policy.duration,
    });
    return { id, path: file.rel, fresh: true };
  });
  if (!kept.fresh) await unlink(join(config.uploadDir, got.rel)).catch(() => {});
  return { id: kept.id, path: uploadUrl(baseUrlOf(req, config), kept.path) };
}

/** The still for a video cover when no frame can be taken from the file. */
export const COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a3a2c"/><stop offset="1" stop-color="#1d1712"/></linearGradient></defs>' +
  '<rect width="640" height="360" fill="url(#g)"/>' +
  '<g fill="none" stroke="#b1835c" stroke-width="6" opacity="0.55"><rect x="250" y="130" width="140" height="100" rx="12"/><path d="M390 160l50-25v90l-50-25z"/></g>' +
  '</svg>';

/** Where the app's demo videos are served. */
const DEMO_VIDEOS = '/static/video/';

/** Stored files never change under their name: processed copies are kept as long as the files. */
export const STORED_CACHE = 'public, max-age=31536000, immutable';

export async function registerStorageStandIn(app: FastifyInstance, db: Queryable, config: Config): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    // Uploaded files, and the app's own demo videos.
    const demoVideo = req.url.startsWith(DEMO_VIDEOS);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !(req.url.startsWith('/uploads/') || demoVideo)) return;
    const q = req.url.indexOf('?');
    if (q < 0) return;
    const param = new URLSearchParams(req.url.slice(q + 1)).get('x-oss-process');
    if (param === null) return;
    const processing = parseProcess(param);
    const file = demoVideo
      ? storedFile(join(config.staticDir, DEMO_VIDEOS), req.url.slice(0, q), DEMO_VIDEOS)
      : storedFile(config.uploadDir, req.url.slice(0, q));
    cors(reply);
    if (!processing) return reply.code(400).send({ code: 0, msg: '不支持的处理参数', data: null });
    if (!file || !existsSync(file)) return reply.code(404).send({ code: 0, msg: '文件不存在', data: null });
    let out: Processed | null;
    try {
      out = await processed(config.uploadDir, file, processing);
    } catch (err) {
      req.log.error({ err }, 'storage processing failed');
      out = null;
    }
    reply.header('cache-control', STORED_CACHE).header('x-content-type-options', 'nosniff');
    if (out) return reply.type(out.type).send(out.data);
    if (processing.kind === 'snapshot') return reply.type('image/svg+xml').send(COVER_SVG);
    return reply.code(415).send({ code: 0, msg: '文件不是图片', data: null });
  });

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    await scope.register(multipart, {
      limits: { fileSize: MEDIA_FILE_LIMIT, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 11 },
    });
    scope.options(STORAGE_UPLOAD_PATH, (_req, reply) => {
      cors(reply);
      return reply.code(204).send();
    });
    scope.post(STORAGE_UPLOAD_PATH, async (req, reply) => {
      cors(reply);
      if (!req.isMultipart()) return reply.code(400).send({ code: 0, msg: '上传内容格式错误', data: null });
      try {
        const data = await receive(db, config, req);
        return reply.send({ code: 1, msg: '上传成功', data });
      } catch (err) {
        if (err instanceof StorageError) return reply.code(err.status).send({ code: 0, msg: err.message, data: null });
        req.log.error({ err }, 'storage upload failed');
        return reply.code(500).send({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
      }
    });
  });
}
