// The verification-code request with the button's idle, sending and counting
// states, shared by every page that asks for a code.
import { reactive } from 'vue';
import { common } from '@/api/common';
import type { Answer } from '@/api/client';
import { useStore } from '@/store';
import { showToast } from '@/platform/feedback';
import { showFailure } from './signIn';
import type { CodeRequest as CodeFields } from '@/contract/accounts';

export const CODE_IDLE_TEXT = '获取验证码';
export const CODE_SENDING_TEXT = '发送中...';
export const COUNTDOWN_FROM = 60;
export const countText = (n: number) => `重新获取(${n})`;

export type CodePhase = 'idle' | 'sending' | 'counting';

export interface CodeColors {
  /** Before the first tap. */
  initial: string;
  /** From the first tap on, even one whose mobile check fails (pages that give it). */
  tapped?: string;
  sending: string;
  counting: string;
  /** After a refusal and after the countdown. */
  after: string;
}

export interface CodeRequest {
  mobile: string;
  type: number | string;
  /** Pages that send the development flag as `is_test`. */
  withTest?: boolean;
  user_id?: number | string;
}

export interface CodeButton {
  state: { phase: CodePhase; text: string; color: string };
  /** Asks for a code unless one is being sent or counted down; answers the code the server returned (development mode only) or null. */
  request(r: CodeRequest): Promise<{ sent: boolean; code: string | null }>;
  /** A tap in the idle state, before the page's mobile check. */
  touch(): void;
  stop(): void;
}

export function useCodeButton(colors: CodeColors): CodeButton {
  const state = reactive({ phase: 'idle' as CodePhase, text: CODE_IDLE_TEXT, color: colors.initial });
  let ticker: ReturnType<typeof setInterval> | null = null;

  const idle = () => {
    state.phase = 'idle';
    state.text = CODE_IDLE_TEXT;
    state.color = colors.after;
  };
  const stop = () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  };
  const countdown = () => {
    let count = COUNTDOWN_FROM;
    state.phase = 'counting';
    state.text = countText(count);
    state.color = colors.counting;
    stop();
    ticker = setInterval(() => {
      if (count <= 0) {
        stop();
        idle();
        return;
      }
      state.text = countText(count);
      count -= 1;
    }, 1000);
  };

  async function request(r: CodeRequest): Promise<{ sent: boolean; code: string | null }> {
    if (state.phase !== 'idle') return { sent: false, code: null };
    state.phase = 'sending';
    state.text = CODE_SENDING_TEXT;
    state.color = colors.sending;
    const fields: CodeFields = { mobile: r.mobile, type: r.type };
    if (r.withTest) fields.is_test = useStore().IS_DEV;
    if (r.user_id !== undefined) fields.user_id = r.user_id;
    let answer: Answer<{ code: string } | null>;
    try {
      answer = await common.getverifycode(fields);
    } catch (e) {
      idle();
      showFailure(e);
      return { sent: false, code: null };
    }
    showToast({ title: answer.msg, icon: 'none' });
    countdown();
    const code = answer.data && typeof answer.data === 'object' && answer.data.code !== undefined ? String(answer.data.code) : null;
    // Filled in only while the app runs in development mode.
    return { sent: true, code: useStore().IS_DEV === 1 ? code : null };
  }

  const touch = () => {
    if (state.phase === 'idle' && colors.tapped) state.color = colors.tapped;
  };

  return { state, request, touch, stop };
}
