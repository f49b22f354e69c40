// The server reply every endpoint answers, and the refusals handlers throw.

export interface Reply {
  code: number | string;
  msg: string;
  data?: unknown;
  page?: { total: number; lastPage?: number; [k: string]: number | undefined };
  /** The caller's own figures beside the data (the points list). */
  user?: Record<string, unknown>;
}

/** A reply that is not a server reply (the statement's HTML text). */
export class RawReply {
  constructor(
    readonly body: string,
    readonly contentType: string,
  ) {}
}

export type Result = Reply | RawReply;

/** Thrown anywhere in a handler to answer a refusal; rolls back what the handler wrote. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code: number | string = 0,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
  get reply(): Reply {
    return { code: this.code, msg: this.message, data: this.data };
  }
}

export const MSG = {
  badSignature: '签名错误',
  expired: '请求已过期',
  replayed: '请求重复',
  signedOut: '请先登录',
  tokenExpired: '登录已失效，请重新登录',
  notOpen: '该功能暂未开放',
  busy: '服务器繁忙，请稍后再试',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '请求的地址不存在',
} as const;

export function ok(data: unknown = null, msg = '操作成功'): Reply {
  return { code: 1, msg, data };
}

export function paged(rows: unknown[], total: number, msg = '操作成功'): Reply {
  return { code: 1, msg, data: rows, page: { total } };
}

export function fail(msg: string, data: unknown = null): Reply {
  return { code: 0, msg, data };
}

export function html(body: string): RawReply {
  return new RawReply(body, 'text/html; charset=utf-8');
}
