// The action panel and comment bar of a list of clan posts: one panel open at
// a time, the bar with its checks in order, and the comment gate.
import { nextTick, ref } from 'vue';
import { toast } from '@/app/common';
import { completeTask } from '@/app/helpers';
import { family } from '@/api/family';
import { showRefusal } from '@/api/client';
import { hasWhitespace } from '@/contract/text';
import { CommentGuard, TOO_OFTEN } from '@/domain/clanFeed';

/**
 * Holds the state that a list of posts shares between its action panels and its single comment
 * bar. startComment picks the post and opens the bar, and send checks and posts the text for that
 * target. onAccepted runs only after the server has accepted a comment; a refusal keeps the text
 * and target for another try.
 */
export function useFeedComments(onAccepted: () => void) {
  const panelAt = ref<number | null>(null);
  const target = ref<number | ''>('');
  const text = ref('');
  const barShown = ref(false);
  const input = ref<HTMLInputElement | null>(null);
  const guard = new CommentGuard();

  function closeAll() {
    panelAt.value = null;
    barShown.value = false;
  }

  async function startComment(aid: number) {
    panelAt.value = null;
    target.value = aid;
    barShown.value = true;
    // The DOM follows barShown on the next tick; focusing earlier could miss the input.
    await nextTick();
    input.value?.focus();
  }

  function onBlur() {
    barShown.value = false;
  }

  async function send() {
    // Hides the bar before the checks, so a failed check closes it too but keeps the text.
    barShown.value = false;
    if (guard.closed) return toast(TOO_OFTEN);
    if (!target.value) return toast('选择想要评论的朋友圈');
    if (!text.value) return toast('评论内容不能为空');
    if (hasWhitespace(text.value)) return toast('评论内容不能包含空格哦');
    const accepted = guard.sent();
    await family.family_send_comments({ article_id: target.value, content: text.value, score: 5, quote_id: '' }).then(() => {
      text.value = '';
      completeTask('commentStar');
      onAccepted();
      accepted();
    }, showRefusal);
  }

  return { panelAt, target, text, barShown, input, closeAll, startComment, onBlur, send };
}
