// The request that makes a new app account (registration, WeChat phone
// binding): sent under the loading indicator, its user stored on success.
import { showToast, showLoading, hideLoading } from '@/platform/feedback';
import type { Answer } from '@/api/client';
import { showFailure } from './signIn';
import { signInUser } from '@/store/session';
import type { SignedIn } from '@/contract/accounts';
import type { UserRecord } from '@/contract/reply';

/** Answers the stored user and the server's message, or null once the failure has been shown. */
export async function postNewAccount(
  send: () => Promise<Answer<SignedIn | null>>,
): Promise<{ user: UserRecord; msg: string } | null> {
  showLoading({ title: '提交中...' });
  let answer;
  try {
    answer = await send();
  } catch (e) {
    hideLoading();
    showFailure(e);
    return null;
  }
  hideLoading();
  const user = answer.data && typeof answer.data === 'object' ? answer.data.userinfo : undefined;
  if (!user) {
    showToast({ title: answer.msg, icon: 'none' });
    return null;
  }
  signInUser(user);
  return { user, msg: answer.msg };
}
