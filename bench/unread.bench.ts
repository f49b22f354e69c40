// The unread total with many stored conversations: a full first count, then
// the recount after one message arrives (which every message causes).
import { performance } from 'node:perf_hooks';
import { memoryBackend, setStorageSync, useStorageBackend } from '../src/platform/storage.ts';
import { conversationKey, msgStorage, readList } from '../src/utils/msgstorage.ts';
import { calcUnReadSpot } from '../src/app/appMessaging.ts';
import { createPinia, setActivePinia } from 'pinia';
import { useChatStore } from '../src/store/chat.ts';

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count this takes the upper of
 * the two middle values: 50 samples give index 25, the 26th smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function run(): Promise<void> {
  setActivePinia(createPinia());
  for (const [conversations, stored] of [
    [100, 20],
    [500, 20],
    [1000, 200],
  ]) {
    // The backend is installed before anything is stored, so all writes of this round, the user
    // name and member list included, go to it.
    useStorageBackend(memoryBackend());
    setStorageSync('myUsername', '7');
    const member = Array.from({ length: conversations }, (_, i) => ({ name: String(1000 + i), subscription: 'both' }));
    setStorageSync('member', member);
    const msg = (i: number, from: string) => ({ id: `m${i}`, type: 'chat', from, to: '7', data: '今天大家都好吗[微笑]', ext: { type: 0 } });
    // One message through the store per conversation, then the rest written as the store keeps them.
    for (const m of member) {
      // Saving through the store gives a record in the store's own shape to copy from.
      msgStorage.saveReceiveMsg(msg(0, m.name), 'txt');
      const key = conversationKey(m.name, '7');
      const [first] = readList(key);
      // This replaces the list instead of adding to it, so the first message counts towards the
      // size: with 20 stored the mids run from m0 to m19, and the copies differ in nothing but
      // their mid.
      setStorageSync(key, Array.from({ length: stored }, (_, i) => ({ ...first, mid: `m${i}` })));
    }

    let t = performance.now();
    calcUnReadSpot();
    const first = performance.now() - t;
    const after: number[] = [];
    for (let i = 0; i < 50; i++) {
      // The save stays outside the timer, so the samples hold the recount alone. With 100
      // conversations or more, the 50 messages reach 50 different ones.
      msgStorage.saveReceiveMsg(msg(100 + i, member[i % conversations].name), 'txt');
      t = performance.now();
      calcUnReadSpot();
      after.push(performance.now() - t);
    }
    console.log(
      `unread total: ${conversations} conversations × ${stored} messages: first count ${first.toFixed(2)} ms, ` +
        `recount after a message ${median(after).toFixed(3)} ms (median of 50), total ${useChatStore().unReadMessageNum}`,
    );
  }
}
