// Review mode (switched by the server's release type) and small common helpers.
import { isRef, type Ref } from 'vue';
import { getSystemInfoSync } from '@/platform/system';
import { setTabBarItem } from '@/platform/pages';
import { showToast, showModal, type ModalResult } from '@/platform/feedback';
import { getLocation as platformLocation, type Position } from '@/platform/location';
import { common } from '@/api/common';

export type OauthTarget = { showOauth: boolean | number } | Ref<boolean | number>;

/**
 * A ref has to be written through `value`; a page object takes the flag as its own property.
 */
function setFlag(page: OauthTarget, v: boolean | number) {
  if (isRef(page)) page.value = v;
  else page.showOauth = v;
}

/**
 * Keys are zero-based tab positions, so 2 and 3 are the third and fourth tabs. Both maps need the
 * same keys, or a switch would leave an old label behind.
 */
export const REVIEW_LABELS = { 2: '家族相册', 3: '平台资讯' } as const;
export const NORMAL_LABELS = { 2: '许愿', 3: '聊天' } as const;

export function hasShowOauth(page: OauthTarget): void {
  const platform = getSystemInfoSync().platform;
  if (platform !== 'ios' && platform !== 'android') {
    setFlag(page, 1);
    return;
  }
  common.update().then(
    ({ data }) => {
      // Returning before the labels are touched keeps labels and flag in step. An empty object
      // passes, and its missing `app_type` counts as normal mode.
      if (!data || typeof data !== 'object') return;
      const review = data.app_type === 'alpha';
      const labels = review ? REVIEW_LABELS : NORMAL_LABELS;
      setTabBarItem({ index: 2, text: labels[2] });
      setTabBarItem({ index: 3, text: labels[3] });
      setFlag(page, !review);
    },
    () => undefined,
  );
}

export function toast(text: string): void {
  showToast({ title: text, icon: 'none' });
}

export function confirm(text: string, onConfirm: (r: ModalResult) => void): void {
  void showModal({ title: '提示', content: text, showCancel: true }).then((r) => {
    if (r.confirm) onConfirm(r);
  });
}

export const FALLBACK_POSITION = { longitude: '113.64964385', latitude: '34.75661006' };

/**
 * Both handlers sit in one `then`, so an exception thrown by the callback on success cannot
 * trigger a second call with the fallback. The spread keeps callers from altering the shared
 * constant.
 */
export function getLocation(callback?: (p: Position | typeof FALLBACK_POSITION) => void): void {
  if (typeof callback !== 'function') return;
  platformLocation({ type: 'gcj02', geocode: true }).then(
    (p) => callback(p),
    () => callback({ ...FALLBACK_POSITION }),
  );
}

export const Common = { hasShowOauth, toast, confirm, getLocation };
export default Common;
