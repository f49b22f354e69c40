// The storage's processing parameter on stored files: "?x-oss-process=image/resize,…"
// answers a resized copy of a picture, "?x-oss-process=video/snapshot,…" a frame
// of a video. Results are kept on disk beside the uploads, keyed by file and
// parameters, so each size is made once.
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import sharp, { type FitEnum } from 'sharp';

const run = promisify(execFile);

/** Largest side a processed copy may ask for. */
export const MAX_SIDE = 4096;
/** Folder under the uploads for the processed copies (a dot folder: never served directly). */
export const CACHE_DIR = '.processed';

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed';
export interface Resize {
  kind: 'resize';
  w?: number;
  h?: number;
  m: ResizeMode;
  /** Whether a picture smaller than asked may be enlarged. */
  enlarge: boolean;
}
export interface Snapshot {
  kind: 'snapshot';
  /** Time of the frame, ms. */
  t: number;
  f: 'jpg' | 'png';
  w?: number;
  h?: number;
}
export type Processing = Resize | Snapshot;

function side(v: string | undefined): number | undefined | null {
  if (v === undefined) return undefined;
  if (!/^\d{1,5}$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 && n <= MAX_SIDE ? n : null;
}

function options(parts: string[]): Map<string, string> {
  const o = new Map<string, string>();
  for (const p of parts) {
    const i = p.indexOf('_');
    if (i > 0) o.set(p.slice(0, i), p.slice(i + 1));
    else o.set(p, '');
  }
  return o;
}

/** The processing a parameter asks for, or null when it is not one this storage does. */
export function parseProcess(param: string): Processing | null {
  const [action, ...rest] = param.split(',');
  const o = options(rest);
  const w = side(o.get('w'));
  const h = side(o.get('h'));
  if (w === null || h === null) return null;
  if (action === 'image/resize') {
    const m = (o.get('m') ?? 'lfit') as ResizeMode;
    if (!['lfit', 'mfit', 'fill', 'pad', 'fixed'].includes(m)) return null;
    if (w === undefined && h === undefined) return null;
    return { kind: 'resize', w, h, m, enlarge: o.get('limit') === '0' };
  }
  if (action === 'video/snapshot') {
    const t = o.get('t') ?? '0';
    if (!/^\d{1,9}$/.test(t)) return null;
    const f = o.get('f') ?? 'jpg';
    if (f !== 'jpg' && f !== 'png') return null;
    return { kind: 'snapshot', t: Number(t), f, w, h };
  }
  return null;
}

const FIT: Record<ResizeMode, keyof FitEnum> = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
};

/** A resized copy of a picture, in the picture's own format (its orientation applied). */
export async function resizeImage(file: string, r: Resize): Promise<{ data: Buffer; type: string }> {
  const img = sharp(file, { animated: false }).rotate();
  const out = await img
    .resize({ width: r.w, height: r.h, fit: FIT[r.m], withoutEnlargement: !r.enlarge, background: '#ffffff' })
    .toBuffer({ resolveWithObject: true });
  return { data: out.data, type: `image/${out.info.format === 'jpeg' ? 'jpeg' : out.info.format}` };
}

/** Runs the shipped ffmpeg for one frame into `out`; true when a frame was written. */
async function frame(args: string[], out: string): Promise<boolean> {
  await rm(out, { force: true });
  try {
    await run(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args, out], { timeout: 30_000 });
  } catch {
    // no frame at that place (or no video stream): the caller decides
  }
  return existsSync(out) && (await stat(out)).size > 0;
}

/** A frame of a video at the asked time, or its last frame when the clip is shorter; null when none can be taken. */
export async function snapshotVideo(file: string, s: Snapshot, tmp: string): Promise<{ data: Buffer; type: string } | null> {
  const scale = s.w || s.h ? ['-vf', `scale=${s.w ?? -2}:${s.h ?? -2}`] : [];
  const format = s.f === 'png' ? ['-c:v', 'png'] : ['-c:v', 'mjpeg', '-q:v', '3'];
  const tail = ['-frames:v', '1', '-an', ...scale, ...format, '-f', 'image2'];
  const at = (s.t / 1000).toFixed(3);
  const taken =
    (await frame(['-ss', at, '-i', file, ...tail], tmp)) ||
    // Shorter than the asked time: the last frame (every frame of the last second, the last one kept).
    (await frame(['-sseof', '-1', '-i', file, '-update', '1', '-an', ...scale, ...format, '-f', 'image2'], tmp)) ||
    (await frame(['-i', file, ...tail], tmp));
  if (!taken) return null;
  const data = await readFile(tmp);
  await rm(tmp, { force: true });
  return { data, type: s.f === 'png' ? 'image/png' : 'image/jpeg' };
}

/** The stored file a "/uploads/…" path names, or null when it leaves the uploads or names the cache. */
export function storedFile(uploadDir: string, urlPath: string, prefix = '/uploads/'): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.slice(prefix.length));
  } catch {
    return null;
  }
  if (!rel || rel.includes('\0')) return null;
  const root = resolve(uploadDir) + sep;
  const abs = resolve(uploadDir, rel);
  if (!abs.startsWith(root)) return null;
  if (abs.slice(root.length).split(sep).some((p) => p.startsWith('.'))) return null;
  return abs;
}

export interface Processed {
  data: Buffer;
  type: string;
}

const running = new Map<string, Promise<Processed | null>>();

/**
 * The processed copy of a stored file: read from the cache, or made and kept.
 * Null when the file cannot be processed so (not a picture, no frame).
 */
export async function processed(uploadDir: string, file: string, p: Processing): Promise<Processed | null> {
  const { mtimeMs, size } = await stat(file);
  const key = createHash('sha256').update(JSON.stringify([file, mtimeMs, size, p])).digest('hex');
  const dir = join(uploadDir, CACHE_DIR, key.slice(0, 2));
  const ext = p.kind === 'snapshot' ? p.f : 'img';
  const cached = join(dir, `${key}.${ext}`);
  const meta = `${cached}.type`;
  if (existsSync(cached) && existsSync(meta)) {
    return { data: await readFile(cached), type: await readFile(meta, 'utf8') };
  }
  const busy = running.get(key);
  if (busy) return busy;
  const job = (async () => {
    await mkdir(dir, { recursive: true });
    const out =
      p.kind === 'resize'
        ? await resizeImage(file, p).catch(() => null)
        : await snapshotVideo(file, p, join(dir, `${key}.${process.pid}.tmp.${ext}`));
    if (!out) return null;
    const part = `${cached}.${process.pid}.part`;
    await writeFile(part, out.data);
    await writeFile(meta, out.type);
    await rename(part, cached);
    return out;
  })().finally(() => running.delete(key));
  running.set(key, job);
  return job;
}
