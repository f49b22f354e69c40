// Chat room benchmark: a pair with 10,000 stored messages (texts with emoji and
// pictures). Prints the history query alone, and the time from opening the room
// in Chromium to its 50 bubbles drawn (the room fetches the history twice on
// opening). Figures only; nothing fails.
import { performance } from 'node:perf_hooks';
import { addAttachment } from '../server/src/db/attachments.ts';
import { addChatMessage, chatHistory } from '../server/src/db/chat.ts';
import { befriend } from '../server/src/db/clans.ts';
import { inTransaction } from '../server/src/db/database.ts';
import { createUser, hashPassword, issueToken } from '../server/src/db/users.ts';
import { launchBrowser, startBackend } from './browser.ts';

/**
 * Fills an in-memory backend with one conversation, then times it at two levels: the history query
 * called directly on the database, and the room opened in a phone-sized page. The page is signed
 * in through local storage with a token issued after the seeding, and both parts look at the same
 * pair of accounts. Medians are printed so that a single slow round weighs little.
 */
const MESSAGES = Number(process.env.CHAT_MESSAGES ?? 10_000);
const OPENINGS = 10;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle: index
 * 25 of 50 samples.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function run(): Promise<void> {
  const { app, url } = await startBackend(process.env.BENCH_DIST ?? 'dist');
  const browser = await launchBrowser();
  try {
    const db = app.db;
    const hash = await hashPassword('bench12345');
    const a = await createUser(db, { mobile: '19800000001', password: '', passwordHash: hash, user_nickname: '甲' });
    const b = await createUser(db, { mobile: '19800000002', password: '', passwordHash: hash, user_nickname: '乙' });
    await befriend(db, a.id, b.id);
    await inTransaction(db, async (trx) => {
      const picture = await addAttachment(trx, { owner_id: a.id, kind: 'image', path: '202612/bench.png', md5: '', size: 1, mime: 'image/png' });
      // Times are in whole seconds and rise by one per message: with 10,000 messages the first
      // lies 10,000 s back and the last 1 s back.
      const start = Math.floor(Date.now() / 1000) - MESSAGES;
      for (let i = 0; i < MESSAGES; i++) {
        const fromA = i % 2 === 0;
        // True for i = 9, 19, 29 and so on. These are odd, so the pictures all come from b, and
        // they share one attachment row.
        const image = i % 10 === 9;
        await addChatMessage(
          trx,
          {
            sender_id: fromA ? a.id : b.id,
            addressee_id: fromA ? b.id : a.id,
            type: image ? 1 : 0,
            content: image ? '' : `第${i}条消息，大家好[微笑]今天天气不错[玫瑰][点赞]`,
            attachment_id: image ? picture : null,
          },
          start + i,
        );
      }
    });

    const query: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t = performance.now();
      await chatHistory(db, a.id, b.id, 50);
      query.push(performance.now() - t);
    }

    const token = await issueToken(db, a.id);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Runs before the page's own scripts, so the app finds a signed-in user at its first load.
    await page.addInitScript(
      ([user]) => {
        localStorage.setItem('tv:USERINFO', JSON.stringify(user));
        localStorage.setItem('tv:myUsername', JSON.stringify(String(user.id)));
      },
      [{ id: a.id, user_token: token, user_nickname: '甲' }] as const,
    );
    await page.goto(`${url}#/pages/tabbar/user`);
    // Start-up has to be over before the first opening is timed, or its work would be counted in.
    await page.waitForSelector('#splash', { state: 'detached' });
    const room = `#/pages/chat/chatroom?username=${encodeURIComponent(JSON.stringify({ myName: String(a.id), your: String(b.id), yourName: '乙' }))}`;
    const openings: number[] = [];
    // The clock starts in the page just before the hash changes and stops in the animation frame
    // after 50 bubbles are found outside hidden pages. Measuring inside the page keeps the
    // driver's round trips out of the figure.
    for (let i = 0; i < OPENINGS; i++) {
      // Page scripts go as text: the TypeScript runner would wrap inner functions in a helper the page lacks.
      const ms = await page.evaluate(`new Promise((resolve) => {
        const t = performance.now();
        const drawn = () => document.querySelectorAll('.tv-page:not([style*="display: none"]) .chat-msg').length >= 50;
        const obs = new MutationObserver(() => {
          if (!drawn()) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t));
        });
        obs.observe(document.body, { childList: true, subtree: true });
        location.hash = ${JSON.stringify(room)};
      })`);
      openings.push(ms as number);
      await page.evaluate(`location.hash = '#/pages/tabbar/user'`);
      // Bubbles left from this round could satisfy the next round's count too early.
      await page.waitForFunction(`!document.querySelector('.chat-msg')`);
    }
    console.log(
      `chat room: ${MESSAGES} messages in the pair: history query ${median(query).toFixed(2)} ms (median of 50); ` +
        `open to 50 bubbles drawn: first ${openings[0].toFixed(1)} ms, then ${median(openings.slice(1)).toFixed(1)} ms (median of ${OPENINGS - 1}); target ≤ 100 ms`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

