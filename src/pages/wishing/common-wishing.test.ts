// @vitest-environment happy-dom
import { describe, it, expect, afterEach } from 'vitest';
import { api, type Answer } from '@/testing/pageTesting';
import { pageSession } from '@/testing/pageSession';
import { installShareDouble } from '@/platform/testing';
import { useShare } from '@/platform/share';

/**
 * The joint wish invitation is opened with a full record, a refusal and no answer at all, and
 * sharing has to work in each case. A share double records what the page hands to the platform.
 * Missing fields become empty strings and no message appears.
 */
const PAGE = '/pages/wishing/common-wishing';
const tid = (id: string) => `[data-testid="${id}"]`;
const session = pageSession([PAGE]);
// Each case installs its own share double, so it is taken out again before the next one.
afterEach(() => useShare(null));

const RECORD = { head_img: 'http://h/a.png', user_nickname: '周会员', qrcode: 'data:image/svg+xml;base64,AA', url: 'http://h/app' };

describe('joint wish invitation', () => {
  it.each([
    ['the record', { code: 1, data: RECORD } as Answer, '周会员', 'http://h/app', 'data:image/svg+xml;base64,AA'],
    ['a refusal', { code: 0, msg: '只有共同许愿的发起人可以邀请好友' } as Answer, '', '', ''],
    ['no answer', 'fail' as Answer, '', '', ''],
  ])('with %s, "去邀请" shares the invitation card, and nothing is shown as a message', async (_what, reply, nick, href, code) => {
    const share = installShareDouble();
    const x = await session.open(`${PAGE}?desire_id=40`, { [api.wishing.postWishingShareInfo]: () => reply });
    expect(x.sent(api.wishing.postWishingShareInfo)).toEqual([{ desire_id: '40' }]);
    expect(x.text(tid('invite-nick'))).toBe(nick);
    // An absent image and an image without a source both read as '' here.
    expect(x.find(tid('invite-qr'))?.getAttribute('src') ?? '').toBe(code);
    await x.click(tid('invite'));
    expect(document.querySelector(tid('share-popup'))).not.toBeNull();
    (document.querySelector(`${tid('share-target')}[data-scene="session"]`) as HTMLElement).click();
    await x.settle();
    // The picture is blanked on both sides and so left out of the comparison. With no nickname the
    // summary simply closes up: 你的好友邀请你一起发布心愿.
    expect(share.requests.map((r) => ({ ...r.info, imageUrl: undefined }))).toEqual([
      { title: '我发布了一条心愿，邀请你来一起', summary: `你的好友${nick}邀请你一起发布心愿`, href, imageUrl: undefined },
    ]);
    // This also covers the refusal, whose text must not be toasted.
    expect(x.toasts()).toEqual([]);
  });
});
