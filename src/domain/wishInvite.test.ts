/*
 * Checks the invitation card for a full record and for null, where the nickname drops out of the
 * summary and the other record fields become empty strings.
 */
import { describe, it, expect } from 'vitest';
import { wishInviteCard } from './wishInvite';

describe('invitation card of a joint wish', () => {
  it.each([
    [
      { head_img: 'http://h/a.png', user_nickname: '周会员', qrcode: 'http://h/q.svg', url: 'http://h/app' },
      { avatar: 'http://h/a.png', summary: '你的好友周会员邀请你一起发布心愿', href: 'http://h/app', code: 'http://h/q.svg' },
    ],
    [null, { avatar: '', summary: '你的好友邀请你一起发布心愿', href: '', code: '' }],
  ])('%j makes %j', (record, card) => {
    // Title and poster do not depend on the record.
    expect(wishInviteCard(record)).toEqual({
      title: '我发布了一条心愿，邀请你来一起',
      bg: '../../static/images/wishing/poster-cover.png',
      ...card,
    });
  });
});
