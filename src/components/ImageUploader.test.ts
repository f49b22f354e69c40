// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { setActivePinia, createPinia } from 'pinia';
import ImageUploader, { uploadedIds, type ImageList } from './ImageUploader.vue';
import ImageUploadFrame from './ImageUploadFrame.vue';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import type { ChooseImageOptions, MediaImpl } from '@/platform/media';
import type { ProgressEvent, UploadOptions } from '@/platform/http';
import { BAD_REPLY_TEXT, UPLOAD_FAIL_TEXT } from '@/api/request';

let p: TestPlatform;
let picks: ChooseImageOptions[];
let nextPick: string[] | null;
let previews: { current?: string | number; urls: string[] }[];

const media: MediaImpl = {
  chooseImage(o) {
    picks.push(o);
    // No prepared paths stands for a user who closes the picker, which reaches the component as a
    // rejected promise.
    if (!nextPick) return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    // Hands over no more files than were asked for, so a test may offer more paths than there is
    // room and see the count take effect.
    const paths = nextPick.slice(0, o.count);
    return Promise.resolve({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, name: path })) });
  },
  previewImage(o) {
    previews.push(o);
  },
};

/** Uploads held open until the test answers them, one by one. */
interface Pending {
  o: UploadOptions;
  progress: (e: ProgressEvent) => void;
  /**
   * Code 1 accepts the file under the given id and another number refuses it. The word fail
   * rejects the request itself, and garbage gives status 200 with a body that is not JSON.
   */
  answer: (code: number | 'fail' | 'garbage', id?: number) => Promise<void>;
}
let pending: Pending[];

function holdUploads() {
  p.http.uploadRespond = (o, progress) =>
    new Promise((resolve, reject) => {
      pending.push({
        o,
        progress,
        // The default id is worked out when answer is called, so it is the number of uploads held
        // by then and not the place of this one.
        answer: async (code, id = pending.length) => {
          if (code === 'fail') reject({ errMsg: 'uploadFile:fail network error' });
          else if (code === 'garbage') resolve({ statusCode: 200, data: '<html>' });
          else resolve({ statusCode: 200, data: JSON.stringify({ code, msg: code === 1 ? 'ok' : '不行', data: code === 1 ? [{ id, path: `http://test/u/${id}.png` }] : [] }) });
          // Settling inside answer means that a test can check the page as soon as the call has
          // been awaited.
          await settle();
        },
      });
    });
}

async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises();
}

function make(props: Record<string, unknown> = {}) {
  return mount(ImageUploader, { props: { col: 3, ...props }, attachTo: document.body });
}

const changes = (w: ReturnType<typeof make>) => (w.emitted('change') ?? []).map((e) => e[0] as ImageList);
/**
 * Reduces a change list to its ids as text. An empty text stays as it is and marks the place of a
 * picture that failed.
 */
const shape = (list: ImageList) => list.map((it) => (it === '' ? '' : `${it.aid}`));

async function pick(w: ReturnType<typeof make>, paths: string[] | null) {
  // Has to be set before the tap, because the media double reads it when the picker opens.
  nextPick = paths;
  await w.find('[data-add]').trigger('click');
  await settle();
}

beforeEach(() => {
  setActivePinia(createPinia());
  picks = [];
  previews = [];
  pending = [];
  nextPick = null;
  // Comes before holdUploads, which puts its responder on the platform created here.
  p = installTestPlatform({ media });
  holdUploads();
});

describe('image grid uploader', () => {
  it('uploads every picked file at once as file[] with signature headers and shows each cell’s own progress', async () => {
    const w = make();
    await pick(w, ['blob:a', 'blob:b']);
    expect(pending).toHaveLength(2);
    for (const u of pending) {
      expect(u.o.name).toBe('file[]');
      expect(u.o.url).toBe('http://test/api/v1/5d5fa8984f0c2');
      // The check allows for further headers and leaves the values open, apart from the timestamp,
      // which has to be text.
      expect(Object.keys(u.o.header ?? {})).toEqual(expect.arrayContaining(['appid', 'signaturenonce', 'signature', 'timestamp']));
      expect(typeof u.o.header?.timestamp).toBe('string');
    }
    pending[0].progress({ progress: 40 });
    pending[1].progress({ progress: 75 });
    await settle();
    const fills = w.findAll('[data-progress] .image-uploader__fill').map((f) => (f.element as HTMLElement).style.width);
    expect(fills).toEqual(['40%', '75%']);
    // No delete mark while uploading.
    expect(w.findAll('[data-delete]')).toHaveLength(0);
    // The second upload is answered first. The change event must wait for the first one, and its
    // list then follows the order of picking, 11 before 22, not the order of the answers.
    await pending[1].answer(1, 22);
    expect(w.findAll('[data-progress]')).toHaveLength(1);
    expect(w.emitted('change')).toBeUndefined();
    await pending[0].answer(1, 11);
    expect(changes(w).map(shape)).toEqual([['11', '22']]);
    const [first] = changes(w)[0] as Exclude<ImageList[number], ''>[];
    // The cell keeps the local path it was picked with beside the address from the server, and its
    // task is cleared once the upload has ended.
    expect(first).toMatchObject({ path: 'blob:a', url: 'http://test/u/11.png', aid: 11, end: true, error: false, task: null });
    expect(w.findAll('[data-delete]')).toHaveLength(2);
  });

  it.each([
    ['refused', 0 as const, '不行'],
    ['no answer', 'fail' as const, UPLOAD_FAIL_TEXT],
    ['unreadable answer', 'garbage' as const, BAD_REPLY_TEXT],
  ])('three picked with the second %s: the reason told, one change after the last answer, [first, "", third]', async (_n, how, why) => {
    const w = make();
    await pick(w, ['blob:1', 'blob:2', 'blob:3']);
    // One event for the whole pick of three, not one for each file. The matching false comes with
    // the last answer, even though one upload failed.
    expect(w.emitted('uploading')).toEqual([[true]]);
    await pending[0].answer(1, 1);
    await pending[1].answer(how);
    expect(p.feedback.toasts.map((t) => t.title)).toEqual([why]);
    expect(w.findAll('[data-error]')).toHaveLength(1);
    expect(w.emitted('change')).toBeUndefined();
    await pending[2].answer(1, 3);
    // The failed picture keeps its place as an empty text, so the third stays third. uploadedIds
    // then leaves that place out and gives the ids as text.
    expect(changes(w).map(shape)).toEqual([['1', '', '3']]);
    expect(uploadedIds(changes(w)[0])).toEqual(['1', '3']);
    expect(w.emitted('uploading')).toEqual([[true], [false]]);
    // A tap on the error mask sends the failed picture again.
    await w.find('[data-error]').trigger('click');
    expect(pending).toHaveLength(4);
    // The retry is a new upload of the same local file, so it lands at the end of the held uploads
    // as number four.
    expect(pending[3].o.filePath).toBe('blob:2');
    expect(w.findAll('[data-error]')).toHaveLength(0);
    await pending[3].answer(1, 2);
    // The retry raises a change of its own, with id 2 filling the place that was empty.
    expect(changes(w).map(shape)).toEqual([['1', '', '3'], ['1', '2', '3']]);
    // The batch is over: picking is possible again.
    await pick(w, ['blob:4']);
    expect(pending).toHaveLength(5);
  });

  it('max 3: offers only the room left, hides the add tile when full, and a delete brings it back', async () => {
    // The maximum comes as text and the stored picture counts towards it: 3 − 1 leaves room for 2,
    // and after the first upload for 1.
    const w = make({ max: '3', defaultList: [{ aid: 7, url: 'http://test/u/7.png' }] });
    await pick(w, ['blob:a']);
    await pending[0].answer(1, 8);
    expect(picks[0].count).toBe(2);
    await pick(w, ['blob:b', 'blob:c']);
    expect(picks[1].count).toBe(1);
    expect(pending).toHaveLength(2); // only one of the two offered files is taken
    await pending[1].answer(1, 9);
    expect(w.find('[data-add]').exists()).toBe(false);
    await w.findAll('[data-delete]')[0].trigger('click');
    expect(w.find('[data-add]').exists()).toBe(true);
    // The delete took the stored picture with id 7, and the two uploaded ones move up.
    expect(shape(changes(w).at(-1)!)).toEqual(['8', '9']);
  });

  it('a tap on the add tile while uploads of the last pick run does nothing', async () => {
    const w = make();
    await pick(w, ['blob:a', 'blob:b']);
    await pending[0].answer(1, 1);
    await pick(w, ['blob:c']);
    // The picker was not even opened again: one upload of the first pick is still unanswered,
    // though the other has ended.
    expect(picks).toHaveLength(1);
    expect(pending).toHaveLength(2);
  });

  it('a picture deleted while others of its pick still upload leaves the change list, and its cell keeps no stale answer', async () => {
    const w = make();
    await pick(w, ['blob:a', 'blob:b', 'blob:c']);
    await pending[0].answer(1, 1);
    // The first picture is the one with an answer, so the only delete mark at this point is its
    // own.
    await w.findAll('[data-delete]')[0].trigger('click');
    // A delete raises its change at once. The two pictures still uploading are in the list, and
    // they are compared by local path because they have no id yet.
    expect(changes(w)[0].map((it) => (it === '' ? '' : it.path))).toEqual(['blob:b', 'blob:c']);
    // The remaining cells are b and c, still uploading; their answers land on them, not on shifted cells.
    await pending[2].answer(1, 3);
    // The last picture was answered first. If an answer were applied by its index at picking time,
    // the removed cell would send it one place too far.
    await pending[1].answer(1, 2);
    const last = changes(w).at(-1)!;
    expect(last.map((it) => (it === '' ? '' : it.path))).toEqual(['blob:b', 'blob:c']);
    expect(shape(last)).toEqual(['2', '3']);
    // One change from the delete and one after the last answer, with none for the answer in
    // between.
    expect(changes(w)).toHaveLength(2);
  });

  it('a stored list shows without progress and with delete marks, and changes only when the user acts', async () => {
    const w = make({ defaultList: [{ aid: 5, url: 'http://test/u/5.png' }, { aid: 6, url: 'http://test/u/6.png' }] });
    await settle();
    expect(w.findAll('[data-cell]')).toHaveLength(2);
    expect(w.findAll('[data-progress]')).toHaveLength(0);
    expect(w.findAll('[data-delete]')).toHaveLength(2);
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://test/u/5.png', 'http://test/u/6.png']);
    // Read once: a later list from the caller is ignored.
    await w.setProps({ defaultList: [] });
    expect(w.findAll('[data-cell]')).toHaveLength(2);
    expect(w.emitted('change')).toBeUndefined();
    await w.findAll('img')[1].trigger('click');
    // The preview gets the addresses of the whole grid and the index of the tapped picture, here 1
    // for the second.
    expect(previews).toEqual([{ current: 1, urls: ['http://test/u/5.png', 'http://test/u/6.png'] }]);
    await w.findAll('[data-delete]')[0].trigger('click');
    expect(shape(changes(w)[0])).toEqual(['6']);
  });

  it('a cancelled picker changes nothing; the default add tile reads 添加图片 and a slot replaces it', async () => {
    const w = make();
    await pick(w, null);
    expect(pending).toHaveLength(0);
    expect(w.findAll('[data-cell]')).toHaveLength(0);
    expect(w.emitted('change')).toBeUndefined();
    expect(w.find('[data-add]').text()).toContain('添加图片');
    // A second uploader is mounted because the slot content is given on mounting. Searches go
    // through its own wrapper, so the first one does not interfere.
    const s = mount(ImageUploader, { props: { max: 3 }, slots: { default: '<i class="mine">+</i>' } });
    expect(s.find('[data-add] .mine').exists()).toBe(true);
    expect(s.find('[data-add]').text()).not.toContain('添加图片');
  });
});

describe('the upload frame', () => {
  it('holds 确认上传 while pictures are still going up, and passes it on once they are up', async () => {
    const w = mount(ImageUploadFrame, { attachTo: document.body });
    // The frame takes its picture through the uploader inside it, so the same media double and
    // held uploads serve here.
    nextPick = ['blob:a'];
    await w.find('[data-add]').trigger('click');
    await settle();
    await w.find('[data-testid="confirm"]').trigger('click');
    // The tap is answered with a notice and is not kept for later, so after the upload has ended
    // the button has to be tapped again.
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['图片还在上传中，请稍候']);
    expect(w.emitted('confirm')).toBeUndefined();
    await pending[0].answer(1, 1);
    await w.find('[data-testid="confirm"]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
  });
});
