// The WeChat sign-in of both sign-in pages: the provider's one-time code goes
// to the server, which signs in the bound account or asks for a phone binding.
import { showLoading, hideLoading, showToast } from '@/platform/feedback';
import { navigateTo } from '@/platform/pages';
import { wechatLogin, wechatUserInfo, type WechatProfile } from '@/platform/wechat';
import { post } from '@/api/request';
import { api } from '@/contract/endpoints';
import { completeSignIn, showNoAnswer } from './signIn';
import type { UserRecord } from '@/contract/reply';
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
  let res;
  try {
    res = await post<{ userinfo?: UserRecord; wx_ticket?: string } | null>(api.user.user_wechat_login, { type: 1, code });
  } catch (e) {
    hideLoading();
    showNoAnswer(e);
    return;
  }
  hideLoading();
  if (Number(res.code) === 1 && res.data?.userinfo) {
    showToast({ title: res.msg, icon: 'success' });
    completeSignIn(res.data.userinfo);
  } else if (String(res.code) === '-999') {
    stored.set('wechatinfo', { ...profile, wx_ticket: res.data?.wx_ticket ?? '' } satisfies StoredWechat);
    void navigateTo(BIND_PHONE_PAGE).catch(() => undefined);
  }
}
