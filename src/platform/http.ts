// Network transport: form requests, multipart uploads with progress, downloads.
import { addLocalFile, getLocalFile, fileNameOf } from './files';

export type FieldValue = string | number | boolean | null | undefined | object;
export type Fields = Record<string, FieldValue>;

/** Form text of the fields: undefined left out, null sent empty, objects as JSON. */
export function encodeForm(data?: Fields | null): string {
  // For example { a: 1, b: undefined, c: null, d: [1] } becomes a=1&c=&d=%5B1%5D: b is dropped, c
  // stays as an empty field.
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v !== undefined) form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return form.toString();
}

export const NETWORK_TIMEOUT_MS = 60000;

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  header?: Record<string, string | number>;
  data?: Fields | null;
  /**
   * Milliseconds; NETWORK_TIMEOUT_MS when absent.
   */
  timeout?: number;
}
export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown;
  errMsg: string;
}
export interface HttpFailure {
  errMsg: string;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string | number>;
  header?: Record<string, string | number>;
  timeout?: number;
}
export interface UploadResult {
  statusCode: number;
  data: string;
  errMsg: string;
}
/**
 * Sending fills the Sent pair, receiving the Written pair. Within this module the name hides the
 * DOM's type, which is therefore written globalThis.ProgressEvent.
 */
export interface ProgressEvent {
  progress: number;
  totalBytesSent?: number;
  totalBytesExpectedToSend?: number;
  totalBytesWritten?: number;
  totalBytesExpectedToWrite?: number;
}
export interface Task<T> {
  promise: Promise<T>;
  onProgressUpdate(cb: (e: ProgressEvent) => void): void;
  abort(): void;
}

export interface HttpImpl {
  request(o: RequestOptions): Promise<HttpResponse>;
  upload(o: UploadOptions): Task<UploadResult>;
  download(o: { url: string; timeout?: number }): Task<{ statusCode: number; tempFilePath: string }>;
}

const statusText: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};
/**
 * 404 gives "request:fail 404 Not Found". A status outside the table, such as 418, gives
 * "request:fail 418", the trim removing the trailing space.
 */
export function httpErrorText(status: number): string {
  return `request:fail ${status} ${statusText[status] ?? ''}`.trim();
}

/**
 * Only bodies that look like an object or array are parsed. A bare 12 or true stays text, and
 * malformed JSON comes back as the untouched original, so this never throws.
 */
function parseBody(text: string): unknown {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.parse(t);
    } catch {
      return text;
    }
  }
  return text;
}

function headers(h?: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h ?? {})) out[k] = String(v);
  return out;
}

/**
 * Shared course of uploads and downloads: setup opens the request, send starts it, done turns the
 * finished request into the result. The promise resolves for any HTTP status, so callers must
 * check statusCode; only network errors, timeouts and aborts reject, with an errMsg that begins
 * with kind.
 */
function xhrTask<T>(
  setup: (xhr: XMLHttpRequest) => void,
  send: (xhr: XMLHttpRequest) => void,
  done: (xhr: XMLHttpRequest) => T,
  timeout: number,
  kind: string,
): Task<T> {
  const xhr = new XMLHttpRequest();
  const listeners: ((e: ProgressEvent) => void)[] = [];
  const promise = new Promise<T>((resolve, reject) => {
    // Must come first, as it opens the request; the handlers are then all in place before send.
    setup(xhr);
    xhr.timeout = timeout;
    const progress = (e: globalThis.ProgressEvent, up: boolean) => {
      // Without a known total there is no percentage, so nothing is reported. With one, 50 of 200
      // bytes gives 25.
      if (!e.lengthComputable) return;
      const p = Math.round((e.loaded / e.total) * 100);
      const ev: ProgressEvent = up
        ? { progress: p, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
        : { progress: p, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total };
      for (const l of listeners) l(ev);
    };
    xhr.upload.onprogress = (e) => progress(e, true);
    xhr.onprogress = (e) => progress(e, false);
    xhr.onload = () => resolve(done(xhr));
    xhr.onerror = () => reject({ errMsg: `${kind}:fail network error` } as HttpFailure);
    xhr.ontimeout = () => reject({ errMsg: `${kind}:fail timeout` } as HttpFailure);
    xhr.onabort = () => reject({ errMsg: `${kind}:fail abort` } as HttpFailure);
    send(xhr);
  });
  return {
    promise,
    // The request is already under way when a caller gets here, but its progress events arrive in
    // later turns, so a callback added straight away misses none.
    onProgressUpdate: (cb) => void listeners.push(cb),
    abort: () => xhr.abort(),
  };
}

const browser: HttpImpl = {
  // Resolves for error statuses too, with the status named in errMsg; it rejects only when no
  // complete answer was received.
  async request(o) {
    const method = o.method ?? 'GET';
    const ctl = new AbortController();
    // Runs until the finally below, so the limit covers reading the body as well as waiting for
    // the headers.
    const timer = setTimeout(() => ctl.abort(), o.timeout ?? NETWORK_TIMEOUT_MS);
    let url = o.url;
    let body: string | undefined;
    if (method === 'GET') {
      const q = encodeForm(o.data);
      // A url that already has a query is extended: /a?x=1 with { y: 2 } becomes /a?x=1&y=2.
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    } else {
      body = encodeForm(o.data);
    }
    try {
      const res = await fetch(url, { method, headers: headers(o.header), body, signal: ctl.signal });
      const text = await res.text();
      return { statusCode: res.status, data: parseBody(text), errMsg: res.ok ? 'request:ok' : httpErrorText(res.status) };
    } catch (e) {
      // The controller is used by the timer alone, so an abort here means the time ran out.
      const aborted = (e as Error)?.name === 'AbortError';
      throw { errMsg: aborted ? 'request:fail timeout' : 'request:fail network error' } as HttpFailure;
    } finally {
      clearTimeout(timer);
    }
  },
  upload(o) {
    return xhrTask<UploadResult>(
      (xhr) => {
        xhr.open('POST', o.url);
        for (const [k, v] of Object.entries(headers(o.header))) xhr.setRequestHeader(k, v);
      },
      (xhr) => {
        const fd = new FormData();
        for (const [k, v] of Object.entries(o.formData ?? {})) fd.append(k, String(v));
        const blob = getLocalFile(o.filePath);
        if (!blob) {
          // A path with no stored file sends nothing. The error handler is called by hand in a
          // later turn, and the caller sees the same rejection as for a network error.
          setTimeout(() => xhr.onerror?.(new globalThis.ProgressEvent('error')), 0);
          return;
        }
        fd.append(o.name, blob, fileNameOf(o.filePath));
        xhr.send(fd);
      },
      (xhr) => ({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' }),
      o.timeout ?? NETWORK_TIMEOUT_MS,
      'uploadFile',
    );
  },
  download(o) {
    // The file is stored and named only on status 200: /a/b.mp3?x=1 is kept under the name b.mp3.
    // Other statuses resolve with an empty path.
    return xhrTask(
      (xhr) => {
        xhr.open('GET', o.url);
        xhr.responseType = 'blob';
      },
      (xhr) => xhr.send(),
      (xhr) => ({
        statusCode: xhr.status,
        tempFilePath: xhr.status === 200 ? addLocalFile(xhr.response as Blob, fileNameOf(o.url.split('?')[0])) : '',
      }),
      o.timeout ?? NETWORK_TIMEOUT_MS,
      'downloadFile',
    );
  },
};

let impl: HttpImpl = browser;
export function useHttp(double: HttpImpl | null): void {
  impl = double ?? browser;
}

/**
 * impl is looked up at each call, so a double set by useHttp also serves modules that imported
 * these functions earlier.
 */
export const request = (o: RequestOptions) => impl.request(o);
export const uploadFile = (o: UploadOptions) => impl.upload(o);
export const downloadFile = (o: { url: string; timeout?: number }) => impl.download(o);
