// The one order and payment flow of every page that sells for real money: the
// page's tap guard, an order (unless the page pays one it was given), the
// provider's order information from the server, the platform's payment, and the
// page's success step. Only a payment the provider reports as completed counts;
// the app credits nothing itself.
import { common } from '@/api/common';
import { showRefusal } from '@/api/client';
import type { OrderRequest, PayProvider } from '@/contract/payments';
import { hideLoading, showLoading, showModal } from '@/platform/feedback';
import { onShow } from '@/platform/pages';
import { PAY_OK, requestPayment } from '@/platform/payment';
import { debounce, throttle } from './helpers';

export const PAY_TYPES: { value: PayProvider; name: string; icon: string }[] = [
  { value: 'wxpay', name: '微信', icon: '/static/images/pay/wxpay.svg' },
  { value: 'alipay', name: '支付宝', icon: '/static/images/pay/alipay.svg' },
];

const STARTING = '请稍等，正在发起支付';

export interface PayFlowSettings {
  /** The tap guard: its kind, interval and the gate's key. */
  guard: { kind: 'throttle' | 'debounce'; ms: number; key: string };
  /** Show "请稍等，正在发起支付" while the run waits. */
  loading: boolean;
  /** Checked inside the tap guard before anything is sent; false stops the run (the page has said why). */
  ready?: () => boolean;
  /** The order the page makes on each run, or null when there is nothing to buy. */
  order?: () => OrderRequest | null;
  /** The order number the page pays (when it makes no order itself). */
  orderSn?: () => string;
  /** Once the order exists. */
  ordered?: () => void;
  /** The provider chosen. */
  provider: () => PayProvider;
  /** The success step, after a completed payment. */
  paid: (provider: PayProvider) => void;
}

export function usePayFlow(s: PayFlowSettings) {
  // One run at a time: a tap while a run waits for the server or the payer starts nothing.
  let running = false;
  // A run whose request never answers (an expired sign-in opens the sign-in
  // page instead) must not hold the button once the user is back.
  onShow(() => {
    running = false;
  });

  async function run(): Promise<void> {
    const req = s.order?.() ?? null;
    if (s.order && !req) return;
    running = true;
    try {
      if (s.loading) showLoading({ title: STARTING });
      let sn = s.orderSn?.() ?? '';
      if (req) {
        sn = (await common.add_order(req)).data.order_sn;
        s.ordered?.();
      }
      const provider = s.provider();
      const info = (await (provider === 'wxpay' ? common.wechatpay : common.alipay)({ order_sn: sn })).data;
      const result = await requestPayment(provider, info);
      hideLoading();
      if (result.ok && result.resultText === PAY_OK) s.paid(provider);
      else await showModal({ title: '', content: '支付失败', showCancel: false });
    } catch (e) {
      hideLoading();
      showRefusal(e);
    } finally {
      running = false;
    }
  }

  /** The pay button: through the page's guard, unless a run is under way. */
  function submit(): void {
    if (running) return;
    const go = () => {
      if (s.ready && !s.ready()) return;
      void run();
    };
    if (s.guard.kind === 'throttle') throttle(go, s.guard.ms, false, s.guard.key);
    else debounce(go, s.guard.ms, true, s.guard.key);
  }

  return { submit, running: () => running };
}
