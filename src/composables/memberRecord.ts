// What the two member record pages (a member with an account, a hand-added
// member) do alike: loading the record, the avatar row, the "人物传" switch and saving.
import { ref, type Ref } from 'vue';
import { onLoad, onUnload, navigateTo, navigateBack, buildUrl } from '@/platform/pages';
import { $on, $off } from '@/app/events';
import { showToast } from '@/platform/feedback';
import { chooseImage } from '@/platform/media';
import { family } from '@/api/family';
import { showRefusal, type Answer } from '@/api/client';
import type { Id } from '@/contract/clans';
import { preview } from '@/app/helpers';
import { tapGuard } from './pageTimers';

/** Empties the record, then takes the server's fields (none without an answer). */
export function replaceRecord<T extends object>(rec: T, data: T | null) {
  for (const k of Object.keys(rec)) delete (rec as Record<string, unknown>)[k];
  if (data && typeof data === 'object') Object.assign(rec, data);
}

/** The record the request answers; none on a refusal or without an answer. */
export async function fetchRecord<T>(ask: () => Promise<Answer<T>>): Promise<T | null> {
  try {
    return (await ask()).data;
  } catch {
    return null;
  }
}

/** Where a new avatar goes: shown at once, saved by `save` with the upload's id. */
export interface AvatarSave {
  save: (id: Id) => Promise<unknown>;
  show: (path: string) => void;
}

/** The avatar row: a viewer sees it large; an editor gets the view/change sheet. */
export function useAvatarRow(avatar: Ref<string>, editable: Ref<boolean>, saveTo: AvatarSave) {
  const sheetOpen = ref(false);
  const viewAvatar = () => preview(avatar.value, [avatar.value]);
  function tapAvatar() {
    if (!editable.value) return viewAvatar();
    sheetOpen.value = true;
  }
  // The crop page answers with `upHeadImg`.
  async function changeAvatar() {
    try {
      const { tempFilePaths } = await chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      if (tempFilePaths[0]) void navigateTo(buildUrl('/pages/login/upload', { src: tempFilePaths[0] }));
    } catch {
      // cancelled
    }
  }
  async function onHeadImg(payload: unknown) {
    const e = payload as { path?: string; id?: number | string } | undefined;
    if (!e || typeof e !== 'object') return;
    saveTo.show(e.path ?? '');
    // Without an answer the request service has nothing to show either.
    await saveTo.save(e.id ?? '').then(() => showToast({ title: '修改成功', icon: 'none' }), showRefusal);
  }
  onLoad(() => $on('upHeadImg', onHeadImg));
  onUnload(() => $off('upHeadImg', onHeadImg));
  return { sheetOpen, tapAvatar, viewAvatar, changeAvatar };
}

/** The "设置人物传/取消人物传" switch: one tap per 3 s; the record reloads a second after a change. */
export function useFigureSwitch(o: {
  familyId: Ref<string>;
  userId: Ref<string>;
  figure: Ref<number>;
  reload: () => void;
  later: (fn: () => void, ms: number) => void;
}) {
  const guard = tapGuard(3000);
  onUnload(() => guard.clear());
  return async function toggleFigure() {
    if (!guard.take()) {
      showToast({ title: '您操作的太频繁了', icon: 'none' });
      return;
    }
    if (!o.familyId.value || !o.userId.value) {
      showToast({ title: '设置失败，请重试', icon: 'none' });
      return;
    }
    try {
      await family.setPersonShow({
        family_id: o.familyId.value,
        user_ids: o.userId.value,
        is_figure: o.figure.value === 0 ? 1 : 0,
      });
      showToast({ title: '设置成功', icon: 'none' });
      o.later(o.reload, 1000);
    } catch {
      // Refused or unanswered alike.
      showToast({ title: '设置失败，请重试', icon: 'none' });
    }
  };
}

/**
 * The "保存" button: one save at a time; "修改成功" and back after 1.2 s, or the
 * server's refusal. Without an answer the page keeps its edits. `check` may
 * refuse before anything is sent.
 */
export function useRecordSave(o: {
  send: () => Promise<unknown>;
  later: (fn: () => void, ms: number) => void;
  check?: () => boolean;
}) {
  let saving = false;
  return async function save() {
    if (saving) return;
    if (o.check && !o.check()) return;
    saving = true;
    try {
      await o.send();
      showToast({ title: '修改成功', icon: 'none' });
      o.later(() => void navigateBack(), 1200);
    } catch (e) {
      // A refusal is shown; without an answer the edits stay all the same.
      showRefusal(e);
    } finally {
      saving = false;
    }
  };
}
