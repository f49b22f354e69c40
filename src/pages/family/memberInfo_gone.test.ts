// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import type { Harness } from '@/testing/pageTesting';
import { pageSession, rowValue } from '@/testing/pageSession';
import { navigateBack, navigateTo } from '@/platform/pages';

/**
 * The routes these tests open. The entrust and ethnic_gone pages are only checked as destinations
 * and are not listed.
 */
const OWN = ['/pages/family/memberInfo_gone', '/pages/family/edit_memberinfo', '/pages/family/play_video'];
const page = pageSession(OWN);

/**
 * Names come back in document order, so a toEqual on them pins the order of the rows as well as
 * their presence.
 */
const rows = (x: Harness) => x.findAll('[data-row]').map((e) => e.getAttribute('data-row'));
const links = (x: Harness) => x.findAll('[data-link]').map((e) => e.getAttribute('data-link'));

describe('sample member forms', () => {
  it('the deceased form: its rows and links, 族人嘱托 to the static sample, and 保存 sends nothing', async () => {
    vi.useFakeTimers();
    const h = await page.open('/pages/family/memberInfo_gone', {});
    expect(rows(h)).toEqual(['头像', '成员姓名', '性别', '年龄', '关系', '出生日期', '籍贯', '是否在世', '去世时间', '埋葬地']);
    expect(links(h)).toEqual(['族人简介', '族人相册', '族人视频', '族人嘱托']);
    await h.click('[data-save]');
    // The count covers the whole life of the page, so loading the sample form sends nothing
    // either.
    expect(h.p.http.requests).toHaveLength(0);
    expect(h.top().route).toBe('/pages/family/memberInfo_gone');
    await h.click('[data-link="族人嘱托"]');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.top()).toEqual({ route: '/pages/family/entrust', query: {} });
  });

  it('the living form: 现所在地 and 联系电话, three links, and 离世 opens the deceased page without a query', async () => {
    vi.useFakeTimers();
    const h = await page.open('/pages/family/edit_memberinfo', {});
    expect(rows(h).slice(-3)).toEqual(['去世时间', '现所在地', '联系电话']);
    expect(links(h)).toEqual(['族人简介', '族人相册', '族人视频']);
    expect((h.find('[data-row="联系电话"] input') as HTMLInputElement).placeholder).toBe('输入联系方式');
    await h.click('.mi-btn--gone');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.top()).toEqual({ route: '/pages/family/ethnic_gone', query: {} });
  });

  it('a confirmed date shows until the page closes; a reopened form shows the empty texts again', async () => {
    const h = await page.open('/pages/family/memberInfo_gone', {});
    await h.click('[data-row="出生日期"]');
    // The picker is looked up in the whole document and clicked natively, so settle has to run
    // before the row is read. Confirming without scrolling takes the date the picker opened on,
    // here 1990-01-01.
    (document.querySelector('[data-date-picker] .van-picker__confirm') as HTMLElement).click();
    await h.settle();
    expect(rowValue(h, '出生日期')).toBe('1990-01-01');
    await h.click('[data-row="关系"]');
    await h.click('[data-choice-dialog] [data-choice]:nth-child(3)');
    expect(rowValue(h, '关系')).toBe('父亲');
    await navigateBack();
    await navigateTo('/pages/family/memberInfo_gone');
    await h.settle();
    // The chosen date lives only as long as the page instance: going back and opening the route
    // again starts from the placeholder texts.
    expect(rowValue(h, '出生日期')).toBe('点击选择生日');
    expect(rowValue(h, '去世时间')).toBe('点击选择离世时间');
  });

  it('the family video page plays the url of its query, and shows an empty player without one', async () => {
    const h = await page.open('/pages/family/play_video?url=http%3A%2F%2Ftest%2Fv.mp4', {});
    const v = h.find('[data-video]') as HTMLVideoElement;
    expect(v.getAttribute('src')).toBe('http://test/v.mp4');
    expect(v.hasAttribute('autoplay') && v.hasAttribute('controls')).toBe(true);
    await navigateTo('/pages/family/play_video');
    await h.settle();
    // The player must still be drawn, with no src attribute at all. If the element were absent,
    // the optional chain would give undefined and fail against false.
    expect(h.find('[data-video]')?.hasAttribute('src')).toBe(false);
  });
});
