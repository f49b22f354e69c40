// What every way of signing in ends with, and the messaging account
// registration of new accounts.
import { $emit } from '@/app/events';
import { reLaunch, switchTab } from '@/platform/pages';
import { showToast } from '@/platform/feedback';
import { setMessagingName, signInUser } from '@/store/session';
import { openAfterSignIn, registerMessagingUser } from './appMessaging';
import { Refused, showRefusal } from '@/api/client';
import type { UserRecord } from '@/contract/reply';

export const HOME_TAB = '/pages/tabbar/index';

export interface CompletionOptions {
  /** The SMS-code sign-in relaunches at the home tab; the others switch to it. */
  relaunch?: boolean;
}

/** The sign-in completion of the password, SMS-code and WeChat sign-ins. */
export function completeSignIn(user: UserRecord, o: CompletionOptions = {}): void {
  signInUser(user);
  setMessagingName(user);
  $emit('loginSuccess');
  openAfterSignIn(user);
  void (o.relaunch ? reLaunch(HOME_TAB) : switchTab(HOME_TAB)).catch(() => undefined);
}

export const NO_ANSWER_TEXT = '网络连接失败，请稍后再试';

export const REGISTER_ERROR_TEXT: Record<string, string> = {
  illegal_argument: '用户名非法！',
  unauthorized: '注册失败，无权限！',
  resource_limited: 'App用户注册数量已达上限',
  duplicate_unique_property_exists: '用户已存在',
};

/**
 * Registers the messaging account of a user; answers once. An account that
 * exists already (a WeChat account bound to an existing app account) is the
 * account this user signs in with, so it counts as success.
 */
export function registerMessaging(user: UserRecord): Promise<{ ok: true } | { ok: false; text: string }> {
  return new Promise((resolve) => {
    let done = false;
    const answer = (r: { ok: true } | { ok: false; text: string }) => {
      if (done) return;
      done = true;
      resolve(r);
    };
    try {
      registerMessagingUser(
        user,
        () => answer({ ok: true }),
        (reply) => {
          const error = String(reply?.data?.error ?? '');
          if (error === 'duplicate_unique_property_exists') answer({ ok: true });
          // No answer at all: say so, or the binding page would just sit there.
          else if (!reply?.status) answer({ ok: false, text: NO_ANSWER_TEXT });
          else answer({ ok: false, text: REGISTER_ERROR_TEXT[error] ?? '' });
        },
      );
    } catch {
      answer({ ok: false, text: '' });
    }
  });
}

/** Shows a failed messaging registration's message (nothing for an unknown error). */
export function showRegisterFailure(text: string): void {
  if (text) showToast({ title: text, icon: 'none' });
}

/** A request that got no answer at all (the request service shows nothing then). */
export function showNoAnswer(e: unknown): void {
  if (e && typeof e === 'object' && 'errMsg' in e) showToast({ title: NO_ANSWER_TEXT, icon: 'none' });
}

/** The accounts pages' one place for a failed request: the refusal's text, or that no answer came. */
export function showFailure(e: unknown): void {
  if (e instanceof Refused) showRefusal(e);
  else showNoAnswer(e);
}
