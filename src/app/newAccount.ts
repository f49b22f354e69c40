// The request that makes a new app account (registration, WeChat phone
// binding): sent under the loading indicator, its user stored on success.
import { post } from '@/api/request';
import { showToast, showLoading, hideLoading } from '@/platform/feedback';
import { showNoAnswer } from './signIn';
import { signInUser } from '@/store/session';
import type { Fields } from '@/contract/signature';
import type { UserRecord } from '@/contract/reply';

/** Answers the stored user and the server's message, or null once the failure has been shown. */
export async function postNewAccount(path: string, fields: Fields): Promise<{ user: UserRecord; msg: string } | null> {
  showLoading({ title: '提交中...' });
  let res;
  try {
    res = await post<{ userinfo?: UserRecord } | null>(path, fields);
  } catch (e) {
    hideLoading();
    showNoAnswer(e);
    return null;
  }
  hideLoading();
  const user = Number(res.code) === 1 && res.data && typeof res.data === 'object' ? res.data.userinfo : undefined;
  if (!user) {
    showToast({ title: res.msg, icon: 'none' });
    return null;
  }
  signInUser(user);
  return { user, msg: res.msg };
}
