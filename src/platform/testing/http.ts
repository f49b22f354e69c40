// A network answered by a script, every request and upload recorded.
import type { HttpImpl, RequestOptions, HttpResponse, UploadOptions, UploadResult, ProgressEvent } from '@/platform/http';

/**
 * A partial answer is completed by scriptedHttp, so a script names just the fields it cares about;
 * 'fail' makes the request reject as a network error.
 */
export type Responder = (o: RequestOptions) => Partial<HttpResponse> | Promise<Partial<HttpResponse>> | 'fail';

export interface ScriptedHttp extends HttpImpl {
  requests: RequestOptions[];
  uploads: UploadOptions[];
  respond: Responder;
  uploadRespond: (o: UploadOptions, progress: (e: ProgressEvent) => void) => Promise<Partial<UploadResult>> | 'fail';
}

export function scriptedHttp(respond: Responder = () => ({ statusCode: 200, data: { code: 1, msg: 'ok', data: null } })): ScriptedHttp {
  const h: ScriptedHttp = {
    requests: [],
    uploads: [],
    respond,
    uploadRespond: () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: [{ id: 1, path: 'http://test/u/1.png' }] }) }),
    async request(o) {
      // Recorded before the script answers, so a request that fails or is still pending is listed
      // too.
      h.requests.push(o);
      const r = await h.respond(o);
      if (r === 'fail') throw { errMsg: 'request:fail network error' };
      // The script's fields come last and win: an answer with just statusCode 500 gives status
      // 500, data null and errMsg request:ok.
      return { statusCode: 200, data: null, errMsg: 'request:ok', ...r };
    },
    upload(o) {
      h.uploads.push(o);
      const listeners: ((e: ProgressEvent) => void)[] = [];
      const promise = Promise.resolve().then(async () => {
        // Progress goes to the listeners registered by the time the script reports it; the
        // deferred start lets the caller add one first.
        const r = await h.uploadRespond(o, (e) => listeners.forEach((l) => l(e)));
        if (r === 'fail') throw { errMsg: 'uploadFile:fail network error' };
        return { statusCode: 200, data: '', errMsg: 'uploadFile:ok', ...r };
      });
      // abort does nothing here, so promise still settles as the script decides.
      return { promise, onProgressUpdate: (cb) => void listeners.push(cb), abort: () => undefined };
    },
    download() {
      return { promise: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:test#/pkg.wgt' }), onProgressUpdate: () => undefined, abort: () => undefined };
    },
  };
  return h;
}
