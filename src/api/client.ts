// Typed calls of the endpoint table. The transport (signing, expired sign-in,
// bad replies, network failures) is the request service's; here a reply
// becomes its data, or a refusal the caller can show in one place.
import { get, post, BAD_REPLY_FAIL } from './request';
import { api, type Api, type ApiGroup } from '@/contract/endpoints';
import type { CodesOf, Contract, ReqOf, ResOf } from '@/contract';
import type { Fields } from '@/contract/signature';
import { showToast } from '@/platform/feedback';

/** The server said no: its text, its code and whatever data came along. */
export class Refused extends Error {
  readonly msg: string;
  readonly code: number;
  readonly data: unknown;
  constructor(msg: string, code: number, data: unknown) {
    super(msg);
    this.name = 'Refused';
    this.msg = msg;
    this.code = code;
    this.data = data;
  }
}

export interface Answer<Res> {
  data: Res;
  msg: string;
  /** `lastPage` only where the endpoint sends it (a book's directory). */
  page?: { total: number; lastPage?: number; [k: string]: unknown };
  /** The caller's own figures, where an endpoint answers them beside the data (the points list). */
  user?: Record<string, unknown>;
}

/** The answer of an endpoint that declares success codes besides 1 carries its code. */
export type AnswerOf<G extends ApiGroup, N extends keyof Api[G]> = [CodesOf<G, N>] extends [never]
  ? Answer<ResOf<G, N>>
  : Answer<ResOf<G, N>> & { code: 1 | CodesOf<G, N> };

export interface CallOptions {
  /** Failures of the transport are not shown (an expired sign-in still is). */
  quiet?: boolean;
  /** Sent as a GET with the fields in the query (endpoints that answer GET). */
  method?: 'GET';
}

/**
 * Sends one request of the table. Resolves on code 1 (or a declared extra
 * code), rejects with `Refused` on any other code, or with the transport's failure.
 */
export async function call<G extends ApiGroup, N extends keyof Api[G] & string>(
  group: G,
  name: N,
  req?: ReqOf<G, N>,
  opts: CallOptions & { codes?: readonly number[] } = {},
): Promise<AnswerOf<G, N>> {
  const path = (api[group] as Record<string, string>)[name];
  const fields = req as Fields | undefined;
  const reply =
    opts.method === 'GET' ? await get(path, fields, { quiet: opts.quiet }) : await post(path, fields, { quiet: opts.quiet });
  const code = Number(reply.code);
  const msg = String(reply.msg ?? '');
  if (code !== 1 && !opts.codes?.includes(code)) throw new Refused(msg, code, reply.data);
  const answer: Answer<unknown> & { code?: number } = { data: reply.data, msg };
  if (reply.page) answer.page = reply.page;
  if (reply.user && typeof reply.user === 'object') answer.user = reply.user;
  if (opts.codes) answer.code = code;
  return answer as AnswerOf<G, N>;
}

/** The request got no answer at all (network down, timed out): unlike a refusal, another HTTP status or a bad reply. */
export function gotNoAnswer(e: unknown): boolean {
  const msg = e instanceof Error ? undefined : (e as { errMsg?: unknown } | null | undefined)?.errMsg;
  return typeof msg === 'string' && msg !== BAD_REPLY_FAIL;
}

/** Toast of a refusal's text; a transport failure has been dealt with already (or is silent). */
export function showRefusal(e: unknown): void {
  if (e instanceof Refused && e.msg) showToast({ title: e.msg, icon: 'none' });
}

type Described<G extends ApiGroup> = keyof Contract[G] & keyof Api[G] & string;
type Args<G extends ApiGroup, N extends keyof Api[G]> =
  Record<string, never> extends ReqOf<G, N> ? [req?: ReqOf<G, N>, opts?: CallOptions] : [req: ReqOf<G, N>, opts?: CallOptions];

/** One function per described endpoint of a group. */
export type DomainClient<G extends ApiGroup> = { [N in Described<G>]: (...args: Args<G, N>) => Promise<AnswerOf<G, N>> };

/** Extra success codes per endpoint, as the contract declares them. */
type CodeTable<G extends ApiGroup> = {
  [N in Described<G> as [CodesOf<G, N>] extends [never] ? never : N]: readonly CodesOf<G, N>[];
};

/** The typed client of a group: every name of the table callable, the described ones typed. */
export function domain<G extends ApiGroup>(group: G, codes?: CodeTable<G>): DomainClient<G> {
  const extra = (codes ?? {}) as Record<string, readonly number[]>;
  const out: Record<string, (req?: unknown, opts?: CallOptions) => Promise<unknown>> = {};
  for (const name of Object.keys(api[group])) {
    out[name] = (req, opts) => call(group, name as keyof Api[G] & string, req as never, { ...opts, codes: extra[name] });
  }
  return out as unknown as DomainClient<G>;
}
