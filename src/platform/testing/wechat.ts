/*
 * Replaces the WeChat sign-in with a double that succeeds by default and fails when its code or
 * profile is set to null.
 */
import { useWechat, type WechatImpl, type WechatProfile } from '@/platform/wechat';

export interface ScriptedWechat extends WechatImpl {
  /** null: the authorisation fails with `failMsg`. */
  code: string | null;
  failMsg: string;
  /** null: the profile cannot be read. */
  profile: WechatProfile | null;
}

export function installWechatDouble(): ScriptedWechat {
  const w: ScriptedWechat = {
    code: 'wxcode',
    failMsg: 'login:fail [Oauth:-2]cancelled by user',
    profile: { openId: 'o1', nickName: '微信用户', avatarUrl: '', sex: 0, unionId: 'u1', authType: 'weixin' },
    // Fields are read at call time, so a test can change the answer between two logins.
    login: () => (w.code === null ? Promise.reject({ errMsg: w.failMsg }) : Promise.resolve({ code: w.code })),
    // A copy goes out, so a caller changing its fields leaves the scripted profile alone.
    getUserInfo: () => (w.profile ? Promise.resolve({ userInfo: { ...w.profile } }) : Promise.reject({ errMsg: 'getUserInfo:fail' })),
  };
  useWechat(w);
  return w;
}
