// Opening a wish from a wall or a list: the detail, or the no-permission
// notice when the viewer may not see it.
import { showModal } from '@/platform/feedback';
import { buildUrl, navigateTo } from '@/platform/pages';
import type { WishItem } from '@/contract/wishes';

export const WISH_DETAIL = '/pages/wishing/wishing-detail';

export function openWishItem(item: Pick<WishItem, 'id' | 'is_role'>): void {
  if (Number(item.is_role) === 0) {
    void showModal({ title: '提示', content: '您当前无权限查看', showCancel: false, confirmText: '我知道了' });
    return;
  }
  void navigateTo(buildUrl(WISH_DETAIL, { id: item.id })).catch(() => undefined);
}
