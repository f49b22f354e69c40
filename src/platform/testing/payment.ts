import { usePayment, PAY_OK, type PaymentImpl, type PayProvider, type PayResult } from '@/platform/payment';

export interface ScriptedPayment extends PaymentImpl {
  /** What the next payments answer (the payer confirming, by default). */
  result: PayResult;
  /** Every payment asked for, in order. */
  calls: { provider: PayProvider; orderInfo: unknown }[];
  /** Holds answers until `release()`: the sheet stays up. */
  hold: boolean;
  release(): void;
}

export function installPaymentDouble(): ScriptedPayment {
  let waiting: (() => void)[] = [];
  const p: ScriptedPayment = {
    result: { ok: true, resultText: PAY_OK },
    calls: [],
    hold: false,
    release() {
      const w = waiting;
      waiting = [];
      w.forEach((f) => f());
    },
    requestPayment(provider, orderInfo) {
      p.calls.push({ provider, orderInfo });
      const answer = p.result;
      if (!p.hold) return Promise.resolve(answer);
      return new Promise((resolve) => waiting.push(() => resolve(answer)));
    },
  };
  usePayment(p);
  return p;
}
