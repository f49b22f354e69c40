import { defineStore } from 'pinia';
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage';
import { appGlobals } from '@/app/globals';
import type { UserRecord } from '@/contract/reply';

export const useStore = defineStore('app', {
  state: () => ({
    themeColor: '#B1835C',
    userInfo: null as UserRecord | null,
  }),
  getters: {
    token: (s): string | null => s.userInfo?.user_token || null,
  },
  actions: {
    /** Restores the signed-in user from storage. */
    initApp() {
      const rec = getStorageSync<UserRecord>('USERINFO');
      if (!rec) return;
      this.userInfo = rec;
      appGlobals.userInfo = rec;
      appGlobals.token = rec.user_token ?? null;
    },
    /** Merges the record field by field over the held one and stores the result. */
    updateUserInfo(rec: Partial<UserRecord>) {
      const merged = (this.userInfo ? { ...this.userInfo, ...rec } : { ...rec }) as UserRecord;
      this.userInfo = merged;
      setStorageSync('USERINFO', merged);
      appGlobals.userInfo = merged;
      if (merged.user_token) appGlobals.token = merged.user_token;
    },
    /** Sign-out and expiry: forget the user everywhere, not only in storage. */
    clearUser() {
      removeStorageSync('USERINFO');
      this.userInfo = null;
      appGlobals.userInfo = null;
      appGlobals.token = null;
    },
  },
});

export type AppStore = ReturnType<typeof useStore>;
