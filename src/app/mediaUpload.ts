// Media upload by digest, for videos and voice clips.
//
// The server is told the file's MD5 first (`user.get_video_id`). It either
// already holds that file for this user (code 304: its id and URL come back
// and nothing is sent) or hands out a storage host and signed form fields
// (code 200), with which the file goes straight to the object storage as one
// multipart POST under "file", without our signature headers or user token.
// The storage answers the new file's `data.id` and `data.path`.
//
// The loading indicator "上传中..." with its mask is up from the announcement
// until the storage answers, the server answers 304, or anything fails; every
// one of these ends takes it down. The caller shows its own messages: this
// module shows none.
//
//   const r = await uploadByDigest({ filePath, kind: 'video', duration: v.duration, size: v.size });
//   if (r.ok) use(r.file.aid, r.file.url);
//   else if (r.reason === 'refused') toast('上传失败');
import { uploadFile } from '@/platform/http';
import { getFileInfo } from '@/platform/media';
import { showLoading, hideLoading } from '@/platform/feedback';
import { user } from '@/api/user';
import { Refused } from '@/api/client';
import type { KnownMedia, StorageForm } from '@/contract/feed';

export type MediaKind = 'video' | 'audio';

/** An uploaded media file as pages keep it: the attachment id requests send, the URL pages show. */
export interface MediaFile {
  aid: number | string;
  url: string;
}

export interface DigestUploadOptions {
  /** Local path of the file (from the video picker or the voice recorder). */
  filePath: string;
  kind: MediaKind;
  /** Length in seconds; announced rounded up to whole seconds. */
  duration: number;
  /** Size in bytes as the picker reported it; the file's own size when absent. */
  size?: number;
  /** false: no loading indicator while the file travels. */
  loading?: boolean;
  /** 'keep': the MIME type keeps the extension's case. */
  extCase?: 'lower' | 'keep';
}

export type DigestUploadFailure =
  /** The file's information could not be read; nothing was shown or sent. */
  | 'fileInfo'
  /** The server answered the announcement with a code other than 200 and 304. */
  | 'refused'
  /** The announcement got no answer (network failure, HTTP error). */
  | 'noAnswer'
  /** The upload to the storage host failed. */
  | 'upload'
  /** The storage host answered something without `data.id` and `data.path`. */
  | 'badAnswer';

export type DigestUploadResult =
  | { ok: true; file: MediaFile; /** 'known' when the server already held the file (304). */ stored: 'new' | 'known' }
  | { ok: false; reason: DigestUploadFailure; code?: number; msg?: string };

export const UPLOADING_TEXT = '上传中...';

/** `filename` and `mimeType` of the announcement, read from the local path. */
export function mediaNameOf(filePath: string, kind: MediaKind, extCase: 'lower' | 'keep' = 'lower'): { filename: string; mimeType: string } {
  const filename = filePath.slice(filePath.lastIndexOf('/') + 1);
  const raw = filename.slice(filename.lastIndexOf('.') + 1);
  const ext = extCase === 'keep' ? raw : raw.toLowerCase();
  return { filename, mimeType: `${kind}/${ext}` };
}

function fileOf(d: { id?: unknown; path?: unknown } | null | undefined): MediaFile | null {
  if (!d || typeof d !== 'object') return null;
  const { id, path } = d;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || typeof path !== 'string' || !path) return null;
  return { aid: id, url: path };
}

function formFields(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== 'object') return out;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== null && v !== undefined) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

async function sendToStorage(host: string, filePath: string, fields: Record<string, string>): Promise<DigestUploadResult> {
  let text: string;
  try {
    // Straight to the storage host: its own form fields, none of our headers.
    const res = await uploadFile({ url: host, filePath, name: 'file', formData: fields }).promise;
    text = res.data;
  } catch {
    hideLoading();
    return { ok: false, reason: 'upload' };
  }
  hideLoading();
  let body: { data?: { id?: unknown; path?: unknown } } | null;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'badAnswer' };
  }
  const file = fileOf(body?.data);
  return file ? { ok: true, file, stored: 'new' } : { ok: false, reason: 'badAnswer' };
}

export async function uploadByDigest(o: DigestUploadOptions): Promise<DigestUploadResult> {
  const { filename, mimeType } = mediaNameOf(o.filePath, o.kind, o.extCase);
  let info: { size: number; digest: string };
  try {
    info = await getFileInfo({ filePath: o.filePath, digestAlgorithm: 'md5' });
  } catch {
    return { ok: false, reason: 'fileInfo' };
  }
  if (o.loading !== false) showLoading({ title: UPLOADING_TEXT, mask: true });
  let res;
  try {
    res = await user.get_video_id({
      filemd5: info.digest,
      filesize: o.size ?? info.size,
      filename,
      mimeType,
      duration: Math.max(0, Math.ceil(Number(o.duration) || 0)),
    });
  } catch (e) {
    hideLoading();
    return e instanceof Refused ? { ok: false, reason: 'refused', code: e.code, msg: e.msg } : { ok: false, reason: 'noAnswer' };
  }
  if (res.code === 304) {
    hideLoading();
    const file = fileOf(res.data as KnownMedia | null);
    return file ? { ok: true, file, stored: 'known' } : { ok: false, reason: 'refused', code: res.code, msg: res.msg };
  }
  const form = res.data as StorageForm | null;
  if (res.code === 200 && form && typeof form.host === 'string' && form.host) {
    return sendToStorage(form.host, o.filePath, formFields(form.aliyunData));
  }
  hideLoading();
  return { ok: false, reason: 'refused', code: res.code, msg: res.msg };
}
