// The one way pages reach the backend: signed form requests, the expired
// sign-in handling, and the signed image upload.
import { request, uploadFile, httpErrorText, type HttpFailure, type ProgressEvent } from '@/platform/http';
import { showToast, showLoading, hideLoading } from '@/platform/feedback';
import { chooseImage } from '@/platform/media';
import { navigateTo, getCurrentRoute } from '@/platform/pages';
import { getSign, type SignHeaders } from './sign';
import { config, LOGIN_PAGE_URL } from './config';
import { api } from '@/contract/endpoints';
import type { Fields } from '@/contract/signature';
import type { ServerReply, UploadReply } from '@/contract/reply';
import { currentToken } from '@/store/session';
import { signOut } from '@/app/signOut';

export const EXPIRED_CODES = ['-201', '-202', '-203', '-230', '-300'];
export const isExpired = (code: unknown) => EXPIRED_CODES.includes(String(code));

export const BAD_REPLY_TEXT = '服务器返回的数据有误，请稍后再试';
export const UPLOAD_FAIL_TEXT = '图片上传失败，请稍后再试.';
/** The rejection of a reply that is not a server reply (the transport's own failures have other texts). */
export const BAD_REPLY_FAIL = 'request:fail bad reply';

function tokenHeader(): string {
  return currentToken() ?? '0';
}

let expiryPending = false;

/**
 * Expired or missing sign-in: tell the user once, forget the user and open
 * the sign-in page once, however many requests expired together.
 */
export function handleExpired(delayMs: number): void {
  if (expiryPending) return;
  expiryPending = true;
  showToast({ title: '未登录或登录失效', icon: 'none' });
  void signOut({ relaunch: false });
  setTimeout(() => {
    expiryPending = false;
    if (getCurrentRoute() !== LOGIN_PAGE_URL.slice(1)) void navigateTo(LOGIN_PAGE_URL);
  }, delayMs);
}

/** For tests. */
export function resetExpiry(): void {
  expiryPending = false;
}

const never = <T>() => new Promise<T>(() => undefined);

function isReply(x: unknown): x is ServerReply {
  return !!x && typeof x === 'object' && 'code' in (x as object);
}

function isParsed(x: unknown): x is object {
  return !!x && typeof x === 'object';
}

interface SendOptions {
  expiryDelay: number;
  /** Fire-and-forget calls: failures are not shown (an expired sign-in still is). */
  quiet?: boolean;
}

async function send(method: 'GET' | 'POST', url: string, data: Fields | undefined, o: SendOptions) {
  const sign = getSign(data ?? {});
  const header: Record<string, string | number> = { 'USER-TOKEN': tokenHeader(), ...sign };
  if (method === 'POST') header['content-type'] = 'application/x-www-form-urlencoded';
  let res;
  try {
    res = await request({ url, method, header, data });
  } catch (e) {
    // No answer at all: the caller decides; nothing is shown here.
    throw e as HttpFailure;
  }
  if (res.statusCode !== 200) {
    if (!o.quiet) showToast({ title: res.errMsg || httpErrorText(res.statusCode), icon: 'none' });
    return Promise.reject();
  }
  if (isReply(res.data) && isExpired(res.data.code)) {
    handleExpired(o.expiryDelay);
    return never();
  }
  if (!isReply(res.data)) {
    if (!o.quiet) showToast({ title: BAD_REPLY_TEXT, icon: 'none' });
    // A parsed reply resolves whatever it holds: the page's "another code" branch handles it.
    if (isParsed(res.data)) return res.data as ServerReply;
    return Promise.reject({ errMsg: BAD_REPLY_FAIL });
  }
  return res.data;
}

export function post<T = unknown>(path: string, data?: Fields, opts: { quiet?: boolean } = {}): Promise<ServerReply<T>> {
  return send('POST', (config('APIHOST') ?? '') + path, data, { expiryDelay: 1200, quiet: opts.quiet }) as Promise<ServerReply<T>>;
}

export function get<T = unknown>(path: string, data?: Fields, opts: { quiet?: boolean } = {}): Promise<ServerReply<T>> {
  return send('GET', (config('APIHOST') ?? '') + path, data, { expiryDelay: 1200, quiet: opts.quiet }) as Promise<ServerReply<T>>;
}

/**
 * A signed GET of a server page under the base URL (not under "api/"): the body
 * as the server sent it (an HTML text). A failure of the transport never answers.
 */
export async function gets(path: string, data?: Fields): Promise<unknown> {
  const sign = getSign(data ?? {});
  let res;
  try {
    res = await request({ url: (config('DOMAIN') ?? '') + path, method: 'GET', header: { 'USER-TOKEN': tokenHeader(), ...sign }, data });
  } catch {
    return never();
  }
  if (isReply(res.data) && isExpired(res.data.code)) {
    handleExpired(500);
    return never();
  }
  return res.data;
}

export interface SignedUploadOptions {
  filePath: string;
  formData?: Record<string, string | number>;
  sign?: SignHeaders;
  onProgress?: (e: ProgressEvent) => void;
}

/**
 * One image as a multipart POST to the upload endpoint under "file[]". The
 * user token travels too: the server refuses anonymous uploads.
 */
export async function signedUpload(o: SignedUploadOptions): Promise<UploadReply> {
  const sign = o.sign ?? getSign({});
  const task = uploadFile({
    url: (config('APIHOST') ?? '') + api.common.upload,
    filePath: o.filePath,
    name: 'file[]',
    formData: o.formData,
    header: { ...sign, timestamp: String(sign.timestamp), 'USER-TOKEN': tokenHeader() },
  });
  if (o.onProgress) task.onProgressUpdate(o.onProgress);
  const res = await task.promise;
  if (res.statusCode !== 200) throw { errMsg: httpErrorText(res.statusCode), status: res.statusCode };
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    body = null;
  }
  if (!isReply(body)) throw { errMsg: BAD_REPLY_TEXT, badReply: true };
  if (isExpired(body.code)) {
    handleExpired(1200);
    return never();
  }
  return body as UploadReply;
}

/** Picks up to count images and uploads each; callback once per uploaded image. */
export function uploadImg(
  callback?: (reply: UploadReply) => void,
  count = 1,
  formData?: Record<string, string | number>,
  onProgress?: (e: ProgressEvent) => void,
): void {
  chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
    ({ tempFilePaths }) => {
      const sign = getSign({}); // one signature serves every file of the pick
      for (const filePath of tempFilePaths) {
        signedUpload({
          filePath,
          formData,
          sign,
          onProgress: (e) => {
            if (typeof onProgress === 'function') onProgress(e);
            if (e.progress < 99.99) showLoading({ title: `${e.progress}%` });
            else hideLoading();
          },
        }).then(
          (reply) => {
            if (typeof callback === 'function') callback(reply);
          },
          (e: { errMsg?: string; status?: number; badReply?: boolean }) => {
            hideLoading();
            const text = e.status || e.badReply ? e.errMsg ?? '' : UPLOAD_FAIL_TEXT + (e.errMsg ?? '');
            showToast({ title: text, icon: 'none' });
          },
        );
      }
    },
    () => undefined, // cancelled: nothing happens
  );
}

export const Request = { config, post, get, gets, uploadImg, signedUpload };
export default Request;
