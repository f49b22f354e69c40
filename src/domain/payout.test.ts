/*
 * Checks when a payout account counts as bound, which message the two binding forms give first,
 * and how mobiles and yuan amounts are read. The payee rows start from one valid form and override
 * fields, so a message can be traced to the change.
 */
import { describe, expect, it } from 'vitest';
import { cardFormFault, maskMobile, payeeBound, payeeFormFault } from './payout';
import { isYuanText, yuanToCents } from '@/contract/wallet';

describe('payout rules', () => {
  // Kind 3 needs no `qrcode`, while kinds 1 and 2 do; a missing, null or empty field counts as
  // absent.
  it.each([
    [1, { true_name: '张三', qrcode: 'q', account_id: '1' }, true],
    [1, { true_name: '', qrcode: 'q', account_id: '1' }, false],
    [1, { true_name: '张三', account_id: '1' }, false],
    [2, { true_name: '张三', qrcode: null, account_id: '1' }, false],
    [3, { true_name: '张三', account_id: '6222' }, true],
    [3, null, false],
  ] as const)('kind %s %j bound: %s', (kind, a, bound) => {
    expect(payeeBound(kind, a as never)).toBe(bound);
  });

  const ok = { requested: true, code: '123456', qrcode: 'q', name: '张三', mobile: '13800000000' };
  // 'Tom' fails because Latin letters lie below U+0391, where the accepted range starts. The
  // mobile field also takes a mail address.
  it.each([
    [{ requested: false, code: '' }, '请先获取验证码'],
    [{ code: '' }, '请输入验证码'],
    [{ qrcode: '' }, '收款码未上传'],
    [{ name: '' }, '请输入真实姓名'],
    [{ name: 'Tom' }, '真实姓名输入有误'],
    [{ mobile: '' }, '请正确输入手机号'],
    [{ mobile: '12345' }, '请填写正确手机号码'],
    [{ mobile: 'a.b@mail.com' }, null],
    [{}, null],
  ])('payee form %j gives %s', (change, fault) => {
    expect(payeeFormFault({ ...ok, ...change })).toBe(fault);
  });

  it('checks the card form trimmed, in order', () => {
    expect(cardFormFault({ holder: '  ', bank: '', card: '', branch: '' })).toBe('请输入真实姓名');
    expect(cardFormFault({ holder: 'a', bank: 'b', card: ' ', branch: '' })).toBe('请输入银行卡号');
    expect(cardFormFault({ holder: 'a', bank: 'b', card: 'c', branch: 'd' })).toBeNull();
  });

  it('masks the mobile and reads amounts exactly', () => {
    expect(maskMobile('13812345678')).toBe('138****5678');
    expect(['20', '0.5', '10.00', '0', '1.2.3', '1e3', '-1', '0.001', ' 1', '01'].map(isYuanText)).toEqual([
      true, true, true, true, false, false, false, false, false, false,
    ]);
    // Zero is well-formed amount text above but converts to null here, so callers must handle null
    // even after `isYuanText` passes.
    expect(['0.1', '128.50', '0', '0.00'].map(yuanToCents)).toEqual([10, 12850, null, null]);
  });
});
