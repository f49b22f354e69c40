/*
 * Runs the launch sequence and its update helpers against a test platform that records installs,
 * toasts, dialogs, restarts and HTTP requests. The pending-update cases seed storage with an
 * "updated" record or none, call finishUpdateOrCheck, let the unawaited promises run, then compare
 * the recorded effects with what storage holds. The remaining cases check the launch as a whole
 * and, directly, the package test, version comparison, bar height and launch log. Store and
 * platform are set up anew before each case, so seeding must happen inside the case.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { setActivePinia, createPinia } from 'pinia';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { finishUpdateOrCheck, recordLaunch, launch } from './launch';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { storeUser } from '@/testing/deviceUser';
import { bar, customBarFor } from '@/platform/bar';
import { useSystemInfo } from '@/platform/system';
import { isResourcePackage, isNewer } from './checkUpdater';
import { useStore } from '@/store';
import { useSession } from '@/store/session';
import { api } from '@/contract/endpoints';

let p: TestPlatform;
beforeEach(() => {
  setActivePinia(createPinia());
  p = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * A zero-delay timer fires after the queued promise callbacks and those they queue in turn, so one
 * await settles a pure promise chain. It needs the real clock: under fake timers it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pending update at launch', () => {
  it('completed: deletes the saved file, removes the record, makes no update check', async () => {
    p.runtime.saved = ['_doc/saved/a.wgt'];
    setStorageSync('updated', { completed: true, packgePath: '_doc/saved/a.wgt' });
    finishUpdateOrCheck();
    await flush();
    expect(p.runtime.saved).toEqual([]);
    expect(getStorageSync('updated')).toBe('');
    expect(p.http.requests).toEqual([]);
  });

  it('completed but the file cannot be deleted: the record stays for the next launch', async () => {
    // No saved file is seeded here, so the removal rejects and its handler leaves the record
    // alone.
    setStorageSync('updated', { completed: true, packgePath: '_doc/saved/gone.wgt' });
    finishUpdateOrCheck();
    await flush();
    expect(getStorageSync('updated')).toEqual({ completed: true, packgePath: '_doc/saved/gone.wgt' });
  });

  it('not completed, resource package: install, "更新成功", restart dialog, record completed, restart', async () => {
    setStorageSync('updated', { completed: false, packgePath: '_doc/saved/app.wgt' });
    finishUpdateOrCheck();
    await flush();
    expect(p.runtime.installs).toEqual(['_doc/saved/app.wgt']);
    expect(p.runtime.nativeToasts).toEqual(['更新成功']);
    expect(p.feedback.modals[0]).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false });
    // finishUpdateOrCheck removes the record before installing, so this one was written anew by
    // the install. With completed true, the next launch deletes the package instead of installing
    // it again.
    expect(getStorageSync('updated')).toEqual({ completed: true, packgePath: '_doc/saved/app.wgt' });
    expect(p.runtime.restarts).toBe(1);
    expect(p.http.requests).toEqual([]);
  });

  it('not completed, installer: install and restart at once, no record left', async () => {
    setStorageSync('updated', { completed: false, packgePath: '_doc/saved/app.apk' });
    finishUpdateOrCheck();
    await flush();
    expect(p.feedback.modals).toEqual([]);
    expect(p.runtime.restarts).toBe(1);
    expect(getStorageSync('updated')).toBe('');
  });

  it('a failed install says so and leaves no record', async () => {
    // The record is gone before the install starts, so a failure is not retried: the next launch
    // checks for a new version instead.
    p.runtime.installOk = false;
    setStorageSync('updated', { completed: false, packgePath: '_doc/saved/app.apk' });
    finishUpdateOrCheck();
    await flush();
    expect(p.runtime.nativeToasts).toEqual(['安装包下载失败,请去应用市场更新']);
    expect(getStorageSync('updated')).toBe('');
  });

  it('no record: asks the server for the latest version with USER-TOKEN 0', async () => {
    finishUpdateOrCheck();
    await flush();
    // The request goes out only after the runtime's version has been read, hence a second turn.
    await flush();
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0].url).toBe('http://test/api/' + api.common.update);
    expect((p.http.requests[0].header as Record<string, unknown>)['USER-TOKEN']).toBe(0);
  });
});

describe('resource package test', () => {
  // Only a final ".wgt" counts, in either case and with a query ignored; the letters in a folder
  // or host name do not.
  it.each([
    ['_doc/saved/app.wgt', true],
    ['https://x.test/pkg/APP.WGT?sig=1', true],
    ['wgt', false],
    ['https://x.test/wgt-builds/app.apk', false],
    ['https://wgt.test/app.apk', false],
    ['https://x.test/app.apk', false],
  ])('%s → %s', (path, want) => expect(isResourcePackage(path)).toBe(want));

  it('compares version codes as numbers', () => {
    // As text "99" would sort after "100"; as numbers 100 is newer.
    expect(isNewer('99', '100')).toBe(true);
    expect(isNewer(100, '100')).toBe(false);
    expect(isNewer(100, undefined)).toBe(false);
  });
});

describe('launch', () => {
  it('restores the stored user, records the launch at the front, measures the bars', async () => {
    storeUser({ id: 3, user_token: 't3' });
    setStorageSync('logs', [5, 4]);
    useSystemInfo({ platform: 'android', statusBarHeight: 24 });
    launch();
    await flush();
    expect(useStore().userInfo).toMatchObject({ id: 3 });
    expect(useSession().token).toBe('t3');
    const logs = getStorageSync<number[]>('logs') as number[];
    expect(logs).toHaveLength(3);
    // The seeded entries are 5 and 4, so a current timestamp in first place shows the newest
    // launch leads.
    expect(logs[0]).toBeGreaterThan(5);
    expect(bar).toEqual({ StatusBar: 24, CustomBar: 74 });
  });

  it('bar geometry: +50 on Android, +45 elsewhere', () => {
    expect(customBarFor('android', 24)).toBe(74);
    expect(customBarFor('ios', 24)).toBe(69);
    expect(customBarFor('ios', 44)).toBe(89);
  });

  it('each launch lengthens logs by one', () => {
    recordLaunch(1);
    recordLaunch(2);
    expect(getStorageSync('logs')).toEqual([2, 1]);
  });
});
