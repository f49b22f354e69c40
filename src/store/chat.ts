import { defineStore } from 'pinia';

// What the conversation pages share: the unread total and the lists they hand on.
export const useChatStore = defineStore('chat', {
  state: () => ({
    unReadMessageNum: 0,
    saveFriendList: [] as unknown[],
    saveGroupInvitedList: [] as unknown[],
  }),
});
