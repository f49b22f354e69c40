// Removing a trusted person, as both trust pages do it: asked first, then the
// lists reload; a refusal shows the server's text and changes nothing.
import { user } from '@/api/user';
import { showRefusal } from '@/api/client';
import { confirm, toast } from '@/app/common';

export function removeTrusted(id: number, reload: () => void): void {
  confirm('确认将好友移出信任人列表吗?', async () => {
    try {
      await user.delete_trust_person({ user_id: id });
    } catch (e) {
      showRefusal(e);
      return;
    }
    toast('删除成功');
    reload();
  });
}
