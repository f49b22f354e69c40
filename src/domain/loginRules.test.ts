/*
 * Feeds rows of form input to the page checks and expects the first message in order, or null when
 * the input passes. Rows with several faults pin the order of the checks, since the earliest
 * failing one decides the message. The checks are pure functions, so the rows share no state and
 * need no setup.
 */
import { describe, expect, it } from 'vitest';
import { bindCheck, codeLoginCheck, loginCheck, mobileCheck, mobileCheckOne, noBlanks, profileCheck, registerCheck, resetCheck, MOBILE_RANGE_RE } from './loginRules';

describe('password sign-in checks', () => {
  // The bad numbers fail on the first digit, the second digit and the length of ten in turn. The
  // bad passwords are digits alone, letters alone, four characters, an underscore and thirteen
  // characters.
  it.each([
    ['', 'abc123', '请输入手机号码'],
    ['23800000000', 'abc123', '请填写正确手机号码'],
    ['12800000000', 'abc123', '请填写正确手机号码'],
    ['1380000000', 'abc123', '请填写正确手机号码'],
    ['13800000000', '123456', '请输入6-12位，字母、数字组合的密码'],
    ['13800000000', 'abcdef', '请输入6-12位，字母、数字组合的密码'],
    ['13800000000', 'ab12', '请输入6-12位，字母、数字组合的密码'],
    ['13800000000', 'abc_123', '请输入6-12位，字母、数字组合的密码'],
    ['13800000000', 'abc1234567890', '请输入6-12位，字母、数字组合的密码'],
    ['13800000000', 'abc123', null],
    ['19900000000', 'a1b2c3d4e5f6', null],
  ])('%j / %j → %j', (mobile, password, want) => expect(loginCheck(mobile, password)).toBe(want));
});

describe('SMS-code sign-in checks', () => {
  // The marker goes through `Number` and must equal 1, so both '' and 0 count as no code
  // requested.
  it.each([
    ['', 1, '1234', '请填写正确手机号码'],
    ['11800000000', 1, '1234', '请填写正确手机号码'],
    ['13800000000', '', '1234', '请先获取验证码'],
    ['13800000000', 0, '1234', '请先获取验证码'],
    ['13800000000', 1, '', '请输入验证码'],
    ['13800000000', 1, '1234', null],
  ])('%j marker %j code %j → %j', (m, marker, c, want) => expect(codeLoginCheck(m, marker, c)).toBe(want));

  it('the code button of that page tells an empty number apart', () => {
    expect(mobileCheck('', MOBILE_RANGE_RE)).toBe('请输入手机号码');
    expect(mobileCheck('12000000000', MOBILE_RANGE_RE)).toBe('请填写正确手机号码');
    expect(mobileCheckOne('')).toBe('请填写正确手机号码');
  });
});

describe('registration checks, in the order mobile, marker, code, password, agreement', () => {
  it.each([
    ['', '', '', '', false, '请输入手机号码'],
    ['138', 1, '1', 'abc123', true, '请填写正确手机号码'],
    ['13800000000', '', '1', 'abc123', true, '请先获取验证码'],
    ['13800000000', 1, '', 'abc123', true, '请输入验证码'],
    ['13800000000', 1, '1', '123456', true, '请输入6-12位字母、数字组合的密码'],
    ['13800000000', 1, '1', 'abc123', false, '请先阅读并同意用户注册协议和隐私政策'],
    ['13800000000', 1, '1', 'abc123', true, null],
  ])('%j %j %j %j %j → %j', (m, marker, c, p, agreed, want) => expect(registerCheck(m, marker, c, p, agreed)).toBe(want));
});

describe('phone binding checks', () => {
  // An empty password has its own message here, whereas `registerCheck` lets it fail the pattern
  // and gives the format message.
  it.each([
    ['13800000000', 1, '1', '', '请输入密码'],
    ['13800000000', 1, '1', 'abcdef', '请输入6-12位字母、数字组合的密码'],
    ['13800000000', '', '1', 'abc123', '请先获取验证码'],
    ['13800000000', 1, '1', 'abc123', null],
  ])('%j %j %j %j → %j', (m, marker, c, p, want) => expect(bindCheck(m, marker, c, p)).toBe(want));
});

describe('password reset checks: no pattern for the number, no marker', () => {
  // The number '123' passes because reset tests it for emptiness alone. In the third row both
  // passwords match but are all digits, so the format message comes before any comparison.
  it.each([
    ['', '', '', '', '手机号不能为空'],
    ['123', '', '', '', '验证码不能为空'],
    ['123', '9', '12345678', '12345678', '请输入6-12位，字母、数字组合的新密码'],
    ['123', '9', 'abc123', 'abc124', '两次密码不一致'],
    ['123', '9', 'abc123', 'abc123', null],
  ])('%j %j %j %j → %j', (m, c, p, confirm, want) => expect(resetCheck(m, c, p, confirm)).toBe(want));

  it('the confirmation drops every blank as typed', () => expect(noBlanks(' ab c1 23 ')).toBe('abc123'));
});

describe('first profile checks', () => {
  // A tab counts as whitespace and is caught before the emptiness check. Length counts code
  // points: seven emoji are 14 UTF-16 units, yet they pass as seven characters.
  it.each([
    ['', '', '头像不能为空哦'],
    [12, 'a b', '昵称不能包含空格哦'],
    [12, '\t', '昵称不能包含空格哦'],
    [12, '', '昵称不能为空哦'],
    [12, '一二三四五六七八', '昵称不能超过7个字符'],
    [12, '一二三四五六七', null],
    [12, '😀'.repeat(7), null],
    [12, '😀'.repeat(8), '昵称不能超过7个字符'],
  ])('avatar %j nickname %j → %j', (id, nick, want) => expect(profileCheck(id, nick)).toBe(want));
});
