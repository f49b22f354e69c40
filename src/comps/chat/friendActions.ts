// What the friend lists do to a row, each after its own confirmation.
import { confirm, toast } from '@/app/common';
import { chat } from '@/api/chat';
import { showRefusal } from '@/api/client';

/**
 * Called only after the server has accepted the action, so a cancelled question or a refusal
 * leaves the caller's list as it was.
 */
type Done = () => void;

export function deleteFriend(id: number, done: Done): void {
  confirm('确认删除吗?删除之后不可恢复哦', () => {
    // `showRefusal` is the second argument of `then`, so it gets failures of the request, not
    // errors thrown by `done`.
    chat.delete_friend({ user_id: id }).then(() => {
      toast('删除成功');
      done();
    }, showRefusal);
  });
}

export function removeFromGroup(id: number, done: Done): void {
  confirm('确认将好友移出此分组吗?', () => {
    chat.addTo_group({ user_id: id, group_id: '' }).then(() => {
      toast('移除成功');
      done();
    }, showRefusal);
  });
}

export function restoreFromBlacklist(id: number, done: Done): void {
  confirm('确认将此好友移出黑名单吗?', () => {
    chat.shielding_friend({ user_id: id, status: 1 }).then(() => {
      toast('操作成功');
      done();
    }, showRefusal);
  });
}
