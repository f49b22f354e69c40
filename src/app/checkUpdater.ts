// Update check at launch: a forced version installs in the background, an
// optional one is offered in a dialog that leads to the update page.
import { request, downloadFile } from '@/platform/http';
import { showToast, showModal } from '@/platform/feedback';
import { getSystemInfoSync } from '@/platform/system';
import { runtime } from '@/platform/runtime';
import { navigateTo } from '@/platform/pages';
import { getLocalFile } from '@/platform/files';
import { getSign, type SignHeaders } from '@/api/sign';
import { config } from '@/api/config';
import { api } from '@/contract/endpoints';
import type { ServerReply } from '@/contract/reply';
import type { VersionRecord } from '@/contract/accounts';
import { stored } from './storage';


export const RELEASE_LABELS: Record<string, string> = {
  base: '基础版',
  alpha: '内测版',
  beta: '公测版',
  rc: '终测版',
  release: '正式版',
};
export const releaseLabel = (type?: string) => (type !== undefined && Object.hasOwn(RELEASE_LABELS, type) ? RELEASE_LABELS[type] : '未知');

export const INSTALL_FAIL_TEXT = '安装包下载失败,请去应用市场更新';
export const CHECK_FAIL_TEXT = '安装包校验失败,请去应用市场更新';

/** Whether the downloaded file is the package the version record names (SHA-256, hex). */
export async function verifyPackage(tempFilePath: string, sha256: string | undefined): Promise<boolean> {
  const want = String(sha256 ?? '').trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(want)) return false;
  const blob = getLocalFile(tempFilePath);
  if (!blob) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') === want;
}

/** A package installed inside the running app: its file name ends in ".wgt". */
export function isResourcePackage(pathOrUrl: string): boolean {
  const clean = String(pathOrUrl ?? '').split(/[?#]/)[0];
  return /.\.wgt$/i.test(clean.slice(clean.lastIndexOf('/') + 1));
}

/** Version codes compare as numbers ("100" is newer than "99"). */
export function isNewer(installed: string | number, latest: string | number | undefined): boolean {
  if (latest === undefined || latest === null || latest === '') return false;
  const a = Number(installed);
  const b = Number(latest);
  if (Number.isFinite(a) && Number.isFinite(b)) return a < b;
  return String(installed) < String(latest);
}

export const none = (u?: string) => !u || u === '#';

let runSign: SignHeaders | null = null;

async function fetchLatest(): Promise<ServerReply<VersionRecord> | null> {
  // Signed fresh per check: the server refuses a nonce it has seen.
  runSign = getSign();
  try {
    const res = await request({
      url: (config('APIHOST') ?? '') + api.common.update,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', 'USER-TOKEN': 0, ...runSign },
      data: {},
    });
    return res.statusCode === 200 && res.data && typeof res.data === 'object' ? (res.data as ServerReply<VersionRecord>) : null;
  } catch {
    return null;
  }
}

/** Installs a saved package and finishes as the launch does. */
export function installSaved(path: string): Promise<void> {
  return runtime.install(path, { force: true }).then(
    () => {
      runtime.nativeToast('更新成功');
      if (isResourcePackage(path)) {
        return showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false }).then(() => {
          stored.set('updated', { completed: true, packgePath: path });
          runtime.restart();
        });
      }
      runtime.restart();
    },
    () => {
      runtime.nativeToast(INSTALL_FAIL_TEXT);
    },
  );
}

export async function checkUpdater(versionCode: string | number, updatePage: string): Promise<void> {
  const reply = await fetchLatest();
  if (!reply || Number(reply.code) !== 1 || !reply.data) return;
  const rec = reply.data;
  if (!isNewer(versionCode, rec.version)) return;
  if (Number(rec.force) === 1) {
    const android = getSystemInfoSync().platform.toLowerCase() === 'android';
    const url = android ? rec.is_update_apk : rec.app_ios_download;
    if (none(url)) return;
    if (!android && !isResourcePackage(url as string)) {
      runtime.openURL(url as string);
      return;
    }
    showToast({ title: '发现新版本，后台自动更新中...', icon: 'none', duration: 2000 });
    const task = downloadFile({ url: url as string });
    const res = await task.promise.catch(() => null);
    if (!res || res.statusCode !== 200) return;
    // A forced update installs without asking: only the very package the record names.
    if (!(await verifyPackage(res.tempFilePath, rec.package_sha256).catch(() => false))) {
      runtime.nativeToast(CHECK_FAIL_TEXT);
      return;
    }
    const savedPath = await runtime.saveFile(res.tempFilePath).catch(() => null);
    if (!savedPath) return;
    stored.set('updated', { completed: false, packgePath: savedPath });
    await installSaved(savedPath);
    return;
  }
  const r = await showModal({
    title: '发现新版本',
    content: `有新版本可用 (版本id:${rec.version})，请问您是否更新？`,
  });
  if (r.confirm) void navigateTo(updatePage).catch(() => undefined);
}
