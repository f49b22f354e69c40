import { reactive } from 'vue';

// App-level data the conversation pages read.
export const globalData = reactive({
  unReadMessageNum: 0,
  saveFriendList: [] as unknown[],
  saveGroupInvitedList: [] as unknown[],
});
