// Reading and storing uploaded files. Names on disk are always ours: the
// client's file name never reaches a path.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Refusal } from './reply.js';
import { REFUSAL, REFUSAL_ABOUT } from '../refusals.js';

export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

/** The image type a file's first bytes show, or null for anything else. */
export function sniffImage(b: Buffer): ImageType | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' };
  const head = b.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Largest file one upload may carry. */
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;
const LIMIT_MB = UPLOAD_FILE_LIMIT / 1024 / 1024;

/**
 * Whether reading a multipart body failed on the body itself (cut short, no
 * boundary, a broken part header): the sender's fault, answered as a bad request.
 */
export function isMalformedBody(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && e.code.startsWith('FST_')) return true;
  return typeof e?.message === 'string' && /^(Unexpected end of (form|multipart data)|Malformed part header|Multipart: Boundary not found)/.test(e.message);
}

/** The one file sent under `field`; every other part is ignored. Refuses a missing or oversized file. */
export async function readUploadedFile(req: FastifyRequest, field: string): Promise<Buffer> {
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === field && !file) file = await part.toBuffer();
      else part.file.resume();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(REFUSAL_ABOUT.fileTooLarge(LIMIT_MB));
    if (code === 'FST_FILES_LIMIT') throw new Refusal(REFUSAL.oneFileOnly);
    if (isMalformedBody(err)) throw new Refusal(REFUSAL.badUploadBody);
    throw err;
  }
  if (!file || file.length === 0) throw new Refusal(REFUSAL.chooseFile);
  return file;
}

/** Writes the file under `<dir>/<yyyymm>/<random>.<ext>`; returns that path relative to `dir`, with "/". */
export async function storeFile(dir: string, data: Buffer, ext: string, now = new Date()): Promise<string> {
  const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await mkdir(join(dir, month), { recursive: true });
  await writeFile(join(dir, month, name), data, { flag: 'wx' });
  return `${month}/${name}`;
}
