// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pageSession } from '@/testing/pageSession';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { disp, EM } from '@/utils/dispatcher';
import type { StoredMessage } from '@/utils/msgstorage';

const LIST = '/pages/chat/chat';
const page = pageSession([LIST]);
/**
 * The page shows times without a year, so the messages are dated from the current year to place
 * them on either side of a new year.
 */
const year = new Date().getFullYear();

/**
 * A picture message gets an empty `data`, so its preview can come from the type alone.
 */
const msg = (username: string, time: string, type = 'txt'): StoredMessage => ({
  info: { from: username, to: '7' },
  username,
  yourname: username,
  msg: { type, data: type === 'txt' ? [{ type: 'txt', data: `来自${username}` }] : [] },
  style: '',
  time,
  mid: '',
  chatType: 'singleChat',
  ext: {},
});

/** The device as the launch handler and the store leave it; the page rebuilds on the unread notice. */
async function seed() {
  setStorageSync('myUsername', '7');
  setStorageSync('member', [
    { name: '1', subscription: 'both' },
    { name: '2', subscription: 'both' },
    { name: '3', subscription: 'from' },
  ]);
  // A conversation's key is the peer's name followed by the own name: '17' is peer 1 with user 7.
  // By month and day alone this message of 31 December would sort above the one of 1 January.
  setStorageSync('17', [msg('1', `${year - 1}-12-31 23:00:00`, 'img')]);
  // One hundred entries are the first count above 99, which the badge shows as "99+".
  setStorageSync('27', Array.from({ length: 100 }, () => msg('2', `${year}-01-01 08:00:00`)));
  setStorageSync('rendered_27', [msg('2', `${year}-01-01 07:00:00`)]);
  // The newest message of all, but contact 3 is subscribed 'from' and not 'both', so it must give
  // no row.
  setStorageSync('37', [msg('3', `${year}-06-01 08:00:00`)]);
  disp.fire(EM.unreadspot);
  await page.h.settle();
}
/**
 * Queried afresh on each call, since the list is rebuilt during a test.
 */
const rows = () => page.h.findAll('.local-chats__row');

describe('local conversation list', () => {
  it('says so when nothing is stored', async () => {
    const x = await page.open(LIST, {});
    expect(x.text('.local-chats__empty')).toBe('当前没有历史聊天，添加一个好友开始聊天吧');
  });

  it('rows of mutual contacts, newest first across the new year, with "99+" and "[图片]"', async () => {
    const x = await page.open(LIST, {});
    await seed();
    expect(rows().map((r) => r.getAttribute('data-peer'))).toEqual(['2', '1']);
    expect(x.text('.local-chats__badge')).toBe('99+');
    expect(rows()[0].querySelector('.local-chats__time')!.textContent).toBe('01月01日 08时00分');
    expect(rows()[1].querySelector('.local-chats__preview')!.textContent).toBe('[图片]');
    (rows()[0] as HTMLElement).click();
    await x.settle();
    expect(x.top()).toEqual({ route: '/pages/chat/chatroom', query: { username: JSON.stringify({ myName: '7', your: '2' }) } });
  });

  it('"删除" asks, empties both entries of the conversation and announces it', async () => {
    const x = await page.open(LIST, {});
    await seed();
    let removed = 0;
    // Answers the removal with the unread notice, on which the page rebuilds its rows; the last
    // check needs that.
    const onRemove = () => {
      removed++;
      disp.fire(EM.unreadspot);
    };
    disp.on(EM.sessionRemove, onRemove);
    // The first delete button belongs to the top row, peer 2.
    await x.click('.local-chats__action--delete');
    disp.off(EM.sessionRemove, onRemove);
    expect(x.p.feedback.modals).toEqual([{ content: '删除该聊天记录?', confirmText: '删除' }]);
    expect([getStorageSync('27'), getStorageSync('rendered_27')]).toEqual(['', '']);
    expect(removed).toBe(1);
    expect(rows().map((r) => r.getAttribute('data-peer'))).toEqual(['1']);
  });
});
