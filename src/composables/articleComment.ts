// The input bar of article comments, the same in the embedded list and on the
// all-comments page: the checks in order, the send block, the app-wide event.
import { ref } from 'vue';
import { toast } from '@/app/common';
import { $emit } from '@/app/events';
import { index } from '@/api/index';
import { showRefusal } from '@/api/client';
import { hasEmoji } from '@/contract/emoji';
import { CommentGuard, TOO_OFTEN } from '@/domain/clanFeed';
import type { Id } from '@/contract/clans';

export function useArticleCommentBar(articleId: () => Id, onAccepted: () => void) {
  const text = ref('');
  const guard = new CommentGuard();

  // A text of spaces only is sent: the server judges it.
  async function send() {
    if (guard.closed) return toast(TOO_OFTEN);
    if (!text.value) return toast('评论内容不能为空哦');
    if (hasEmoji(text.value)) return toast('评论内容不能含有表情');
    const accepted = guard.sent();
    await index.index_send_comments({ article_id: articleId(), content: text.value, score: 5, quote_id: '' }).then(() => {
      accepted();
      text.value = '';
      $emit('comments_success');
      onAccepted();
    }, showRefusal);
  }

  return { text, send };
}
