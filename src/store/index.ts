import { defineStore } from 'pinia';
import { currentToken, currentUser } from './session';
import type { UserRecord } from '@/contract/reply';

export const useStore = defineStore('app', {
  state: () => ({
    themeColor: '#B1835C',
    /** 1 while the app runs in development mode (codes are filled in), else 0. */
    IS_DEV: 0,
  }),
  getters: {
    /** The signed-in user, as the session store has it. */
    userInfo: (): UserRecord | null => currentUser(),
    token: (): string | null => currentToken(),
  },
});

export type AppStore = ReturnType<typeof useStore>;
