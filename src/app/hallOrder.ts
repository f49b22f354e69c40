// The fee text of a hall upgrade travels from the hall scene to the payment
// order in memory, never in the address: server HTML in a route would let
// anyone who can open a route put markup on the payment page. A reload reads
// the order back from the server instead.
import { urouter } from './helpers';
import type { HallOrder } from '@/contract/hall-forms';

/** The order type the scene names for an upgrade (kept by the payment order, read by nothing). */
export const UPGRADE_ORDER_TYPE = 9;

const feeTexts = new Map<string, string>();

/** Opens the payment order above the scene for an upgrade's order. */
export function openUpgradePayment(o: HallOrder): Promise<void> {
  feeTexts.set(o.order_sn, o.rule_text ?? '');
  return urouter.navigateTo({
    url: '/pages/memorial/memorial-pay-order',
    params: { payable_money: o.payable_money, order_type: UPGRADE_ORDER_TYPE, order_sn: o.order_sn },
  });
}

/** The fee text handed over for the order, if this app run opened it. */
export function feeTextOf(orderSn: string): string | undefined {
  return feeTexts.get(orderSn);
}
