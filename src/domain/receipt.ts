// What a payment receipt shows: the pay type's name and the local time it opened.

export const PAY_TYPE_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付', balance: '余额支付' };

/** The name of a pay type; nothing for an unknown one. */
export function payTypeName(payType: string | undefined): string {
  return (payType && Object.hasOwn(PAY_TYPE_NAMES, payType) && PAY_TYPE_NAMES[payType]) || '';
}

/** Local time as 2026年02月03日09时05分03秒. */
export function receiptTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日${p(d.getHours())}时${p(d.getMinutes())}分${p(d.getSeconds())}秒`;
}
