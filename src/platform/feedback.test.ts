// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback, showActionSheet } from './feedback';

// The sheet is on the page once Vue has rendered: no clock involved.
const settle = flushPromises;

describe('action sheet', () => {
  it('a tap on an item answers its index, not a cancel', async () => {
    // null selects the browser implementation, so the real sheet is rendered into the document.
    useFeedback(null);
    const answer = showActionSheet({ itemList: ['上传视频', '录制音频'] });
    await settle();
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['上传视频', '录制音频']);
    // The sheet announces its closing first, which queues a cancel; the tap's index must settle
    // the promise before that.
    items[1].click();
    await expect(answer).resolves.toEqual({ tapIndex: 1 });
  });

  it('the cancel button rejects', async () => {
    useFeedback(null);
    const answer = showActionSheet({ itemList: ['a'] });
    await settle();
    // The last button is taken because an earlier test's sheet stays in the document for 300 ms
    // after it is answered.
    ([...document.querySelectorAll('.van-action-sheet__cancel')].at(-1) as HTMLElement).click();
    await expect(answer).rejects.toBeDefined();
  });
});
