// Stand-in for the payment providers (WeChat Pay and Alipay). The backend hands
// the app provider order information signed with its own secret, as it would
// sign it for a provider's kit; the app's platform layer shows it in a payment
// sheet and, on confirming, sends it back here as the provider would report the
// payment. A confirmed payment marks its order paid once and fulfils it.
import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { keptSecret } from '../db/app.js';
import { inTransaction, type Queryable } from '../db/database.js';
import { orderBySn, payOrder, PROVIDERS, type Order, type Provider } from '../db/payments.js';
import { nowSeconds } from '../util/time.js';

export const PAY_INFO_TTL_S = 15 * 60;
const SECRET_KEY = 'payment_standin_secret';

/** What the app hands to the platform's payment call, unread. */
export interface ProviderInfo {
  provider: Provider;
  order_sn: string;
  /** The amount to pay, in cents. */
  amount: number;
  expires_at: number;
  nonce: string;
  sign: string;
}

type Unsigned = Omit<ProviderInfo, 'sign'>;

async function signOf(db: Queryable, p: Unsigned): Promise<string> {
  const text = JSON.stringify([p.provider, p.order_sn, p.amount, p.expires_at, p.nonce]);
  return createHmac('sha256', await keptSecret(db, SECRET_KEY))
    .update(text)
    .digest('hex');
}

export async function providerInfo(db: Queryable, order: Order, provider: Provider, now = nowSeconds()): Promise<ProviderInfo> {
  const p: Unsigned = {
    provider,
    order_sn: order.order_sn,
    amount: order.amount_cents,
    expires_at: now + PAY_INFO_TTL_S,
    nonce: randomBytes(8).toString('hex'),
  };
  return { ...p, sign: await signOf(db, p) };
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 64;

/** The information as signed by this backend and still valid, or why not. */
async function checked(db: Queryable, provider: unknown, info: unknown, now: number): Promise<ProviderInfo | string> {
  const p = info as Partial<ProviderInfo> | null;
  if (!p || typeof p !== 'object') return 'invalid order info';
  if (!PROVIDERS.includes(provider as Provider) || p.provider !== provider) return 'wrong provider';
  if (!isText(p.order_sn) || !isText(p.nonce) || !isText(p.sign)) return 'invalid order info';
  if (!Number.isSafeInteger(p.amount) || !Number.isSafeInteger(p.expires_at)) return 'invalid order info';
  const want = Buffer.from(await signOf(db, p as Unsigned));
  const got = Buffer.from(p.sign);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'invalid sign';
  if (p.expires_at! < now) return 'order info expired';
  return p as ProviderInfo;
}

/** A payment the payer confirmed: the order is paid and fulfilled once; a repeat changes nothing. */
export async function confirmPayment(
  db: Queryable,
  provider: unknown,
  info: unknown,
  now = nowSeconds(),
): Promise<{ ok: true } | { error: string }> {
  return inTransaction(db, async (trx) => {
    const p = await checked(trx, provider, info, now);
    if (typeof p === 'string') return { error: p };
    const order = await orderBySn(trx, p.order_sn);
    if (!order || order.amount_cents !== p.amount) return { error: 'invalid order info' };
    await payOrder(trx, p.order_sn, p.provider);
    return { ok: true as const };
  });
}

/** The provider's confirmation, outside the app's API (unsigned, as the provider's kit would be). */
export function registerPaymentStandIn(app: FastifyInstance, db: Queryable): void {
  app.post<{ Body: { provider?: unknown; order_info?: unknown } }>('/stand-in/pay/confirm', async (req, reply) => {
    const r = await confirmPayment(db, req.body?.provider, req.body?.order_info);
    if ('error' in r) return reply.code(400).send({ errMsg: `requestPayment:fail ${r.error}` });
    return { errMsg: 'requestPayment:ok' };
  });
}
