// Payments with WeChat Pay and Alipay. The app hands the provider order
// information that its server prepared and signed, unread; the platform answers
// whether the payment completed. The browser build plays the providers' kits:
// a payment sheet with the amount, "确认支付" and "取消", and the confirmation
// goes to the local backend's stand-in provider, which reports the payment to
// the app server as a provider would.
import { settings } from './settings';
import './payment.css';

export type PayProvider = 'wxpay' | 'alipay';

/** Success carries the provider's result text; only "requestPayment:ok" is a completed payment. */
export type PayResult = { ok: true; resultText: string } | { ok: false; error: string };

export interface PaymentImpl {
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayResult>;
}

export const PAY_OK = 'requestPayment:ok';

const NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

function amountOf(info: unknown): string {
  const cents = Number((info as { amount?: unknown } | null)?.amount);
  return Number.isFinite(cents) ? `¥${(cents / 100).toFixed(2)}` : '';
}

async function confirmWithProvider(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
  let res: Response;
  try {
    res = await fetch(`${settings().baseUrl}stand-in/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, order_info: orderInfo }),
    });
  } catch {
    return { ok: false, error: 'requestPayment:fail network error' };
  }
  const body = (await res.json().catch(() => null)) as { errMsg?: string } | null;
  const text = body?.errMsg ?? `requestPayment:fail ${res.status}`;
  return res.ok ? { ok: true, resultText: text } : { ok: false, error: text };
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** The provider's sheet over the app: answers once the payer confirms (and the provider answered) or cancels. */
function paymentSheet(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
  return new Promise((resolve) => {
    const mask = el('div', 'tv-paysheet');
    mask.dataset.testid = 'pay-sheet';
    const panel = el('div', 'tv-paysheet__panel');
    const title = el('div', 'tv-paysheet__title', NAMES[provider]);
    const amount = el('div', 'tv-paysheet__amount', amountOf(orderInfo));
    amount.dataset.testid = 'pay-amount';
    const ok = el('button', 'tv-paysheet__confirm', '确认支付');
    const cancel = el('button', 'tv-paysheet__cancel', '取消');
    ok.type = cancel.type = 'button';
    panel.append(title, amount, ok, cancel);
    mask.append(panel);
    document.body.append(mask);
    const end = (r: PayResult) => {
      mask.remove();
      resolve(r);
    };
    cancel.onclick = () => end({ ok: false, error: 'requestPayment:fail cancel' });
    ok.onclick = async () => {
      ok.disabled = cancel.disabled = true;
      end(await confirmWithProvider(provider, orderInfo));
    };
  });
}

const browser: PaymentImpl = { requestPayment: paymentSheet };

let impl: PaymentImpl = browser;
export function usePayment(double: PaymentImpl | null): void {
  impl = double ?? browser;
}

export const requestPayment = (provider: PayProvider, orderInfo: unknown) => impl.requestPayment(provider, orderInfo);
