// The WeChat sign-in of both sign-in pages: the provider's one-time code goes
// to the server, which signs in the bound account or asks for a phone binding.
import { showLoading, hideLoading, showToast } from '@/platform/feedback';
import { navigateTo } from '@/platform/pages';
import { wechatLogin, wechatUserInfo, type WechatProfile } from '@/platform/wechat';
import { user as accounts } from '@/api/user';
import { Refused } from '@/api/client';
import { WECHAT_UNBOUND, type WechatUnbound } from '@/contract/accounts';
import { completeSignIn, showNoAnswer } from './signIn';
import { stored } from './storage';

export const WECHAT_FAIL_TEXT = '微信登录失败，请稍后再试';
export const WECHAT_PROFILE_FAIL_TEXT = '未能获取微信资料，请稍后再试';
export const BIND_PHONE_PAGE = '/pages/login/bind_phone';

/** The profile kept for the phone binding, with the server's ticket for this WeChat identity. */
export type StoredWechat = WechatProfile & { wx_ticket?: string };

export async function wechatSignIn(): Promise<void> {
  showLoading({ title: '请稍等' });
  let code: string;
  try {
    code = (await wechatLogin({ provider: 'weixin' })).code;
  } catch {
    hideLoading();
    showToast({ title: WECHAT_FAIL_TEXT, icon: 'none' });
    return;
  }
  let profile: WechatProfile;
  try {
    profile = (await wechatUserInfo({ provider: 'weixin' })).userInfo;
  } catch {
    hideLoading();
    showToast({ title: WECHAT_PROFILE_FAIL_TEXT, icon: 'none' });
    return;
  }
  let answer;
  try {
    answer = await accounts.user_wechat_login({ type: 1, code });
  } catch (e) {
    hideLoading();
    // Not bound yet: the phone binding carries the ticket. Other refusals say nothing.
    if (e instanceof Refused && e.code === WECHAT_UNBOUND) {
      const ticket = (e.data as Partial<WechatUnbound> | null)?.wx_ticket ?? '';
      stored.set('wechatinfo', { ...profile, wx_ticket: ticket });
      void navigateTo(BIND_PHONE_PAGE).catch(() => undefined);
    } else showNoAnswer(e);
    return;
  }
  hideLoading();
  if (answer.data?.userinfo) {
    showToast({ title: answer.msg, icon: 'success' });
    completeSignIn(answer.data.userinfo);
  }
}
