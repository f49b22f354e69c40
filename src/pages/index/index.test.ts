// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { pageSession } from '@/testing/pageSession';
import { $emit } from '@/app/events';
import type { ReceivedMessage } from '@/platform/im';

/**
 * Opens the four-tab container, raises a friendMsg event and checks icons, labels and the dot
 * before and after the chat entry is chosen.
 */
const s = pageSession(['/pages/index/index']);
const icons = () => s.h.findAll('.old-tabs__icon').map((i) => (i as HTMLImageElement).getAttribute('src'));

describe('old four-tab container', () => {
  it('marks the chosen entry; a friend request puts a dot on 聊天 that choosing it keeps', async () => {
    await s.open('/pages/index/index', {});
    expect(s.h.findAll('.old-tabs__label').map((l) => l.textContent)).toEqual(['首页', '家谱', '聊天', '我的']);
    // The chosen entry uses the picture ending in 2 and the others the one ending in 1, so only 首页
    // is marked at the start.
    expect(icons()).toEqual(['/static/images/tabbar/index2.png', '/static/images/tabbar/familytree1.png', '/static/images/tabbar/chat1.png', '/static/images/tabbar/user1.png']);
    expect(s.h.find('[data-testid="old-tabs-dot"]')).toBeNull();
    // The message is empty because its arrival alone must raise the dot.
    $emit('friendMsg', {} as ReceivedMessage);
    await s.h.settle();
    expect(s.h.find('[data-testid="old-tabs-dot"]')).not.toBeNull();
    await s.h.click('[data-entry="chat"]');
    expect(icons()[2]).toBe('/static/images/tabbar/chat2.png');
    expect(s.h.find('.old-tabs__label--on')?.textContent).toBe('聊天');
    expect(s.h.find('[data-testid="old-tabs-dot"]')).not.toBeNull();
  });
});
