// The id of the last message the socket could not send: one value shared by
// every message list (history records carry no messaging id to mark).
import { ref } from 'vue';

export const failedMid = ref('');
