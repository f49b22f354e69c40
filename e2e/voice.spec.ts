// Journeys of family messages (a recorded voice clip, a video), playing clips
// with their countdown, the clan album's two tabs and a member's album by day.
// Recording runs the browser's real recorder on Chromium's fake microphone.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { test as base, expect, topPage, pullDown, toast, stillness } from './fixtures';
import { clanWithMember, type ClanWithMember } from './clanSetup';
import { apiPost, signInPage, signedHeaders, type NewAccount } from './accounts';
import { api } from '../src/contract/endpoints';

/**
 * An empty E2E_OUT falls back to the default just like an unset one, because || tests truthiness.
 */
const OUT = process.env.E2E_OUT || 'test-results/e2e';
const SHOTS = `${OUT}/shots`;
/**
 * The name is the whole key: a second shot with the same name overwrites the first, so names must
 * stay unique across the tests.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

// A microphone that plays a tone and needs no permission prompt.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Spreads the configured options and appends to their args, so flags set elsewhere survive.
      // The override has worker scope because a browser is launched per worker, not per test.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
});

type Clan = ClanWithMember;

/** A WAV clip of a tone, `seconds` long. */
function wav(seconds: number): Buffer {
  // 8000 samples a second, 16-bit mono: 3 seconds make 24000 samples, 48000 data bytes and, with
  // the 44-byte header, a buffer of 48044.
  const rate = 8000;
  const n = rate * seconds;
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36 plus the data, 48036 for a
  // 3-second clip.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  // The format block is 16 bytes long and declares plain PCM (1) with one channel (1).
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of 2-byte samples gives 16000. This, the frame size of 2 and the
  // 16 bits below must agree with the sample loop, or the length and pitch come out wrong.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // A 440 Hz sine with a peak of 8000, well inside the 16-bit range; writeInt16LE throws on values
  // beyond 32767.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return b;
}

/** A 1×1 PNG; the trailing bytes make each one its own file. */
function png(seed: number): Buffer {
  const base = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // PNG decoders stop at the end chunk, so extra bytes leave the picture valid while changing its
  // digest. The two random bytes also separate runs that use the same seed; only the low 8 bits of
  // the seed count.
  return Buffer.concat([base, Buffer.from(randomBytes(2)), Buffer.from([seed & 0xff])]);
}

/** Announces a file by digest and posts it to the storage host, as the app does; its attachment id. */
async function uploadMedia(request: APIRequestContext, who: NewAccount, data: Buffer, filename: string, mimeType: string, duration: number) {
  // The digest and size are taken from the very bytes posted below. The duration is only the
  // caller's word, in seconds; nothing here measures it, which is why random bytes can pass as a
  // 4-second video.
  const fields = { filemd5: createHash('md5').update(data).digest('hex'), filesize: data.length, filename, mimeType, duration };
  const a = await apiPost<{ host: string; aliyunData: Record<string, string> }>(request, api.user.get_video_id, fields, who.userinfo.user_token);
  // This endpoint reports success as 200, while the other calls in these tests answer 1.
  expect(a.code, a.msg).toBe(200);
  // The form fields handed out by the first call are spread ahead of the file, because storage
  // form posts of this kind expect the file as the last field.
  const res = await request.post(a.data.host, { multipart: { ...a.data.aliyunData, file: { name: filename, mimeType, buffer: data } } });
  // The attachment id comes from the storage host's reply, not from the announcement, so both
  // steps must finish before the file can be attached to anything.
  const body = (await res.json()) as { data: { id: number } };
  return body.data.id;
}

/** A signed image upload from Node; the attachment id. */
async function uploadImage(request: APIRequestContext, who: NewAccount, seed: number): Promise<number> {
  const headers = signedHeaders({}, who.userinfo.user_token);
  // Playwright has to write this header itself, since it carries the multipart boundary; a fixed
  // content type would leave the server unable to split the body.
  delete (headers as Record<string, string>)['content-type'];
  // The field is a list, and so is the reply's data; one file is sent, so its id is the first
  // item.
  const res = await request.post(`/api/${api.common.upload}`, { headers, multipart: { 'file[]': { name: 'p.png', mimeType: 'image/png', buffer: png(seed) } } });
  const body = (await res.json()) as { code: number; data: { id: number }[] };
  expect(body.code).toBe(1);
  return body.data[0].id;
}

/** Puts a finger on the element, as a phone sends it; the returned function lifts it. */
async function touchDown(page: Page, target: Locator): Promise<() => Promise<void>> {
  // The box is null for an element that isn't visible, so callers first wait for the target to
  // show. It is measured once: a target that moves afterwards no longer lies under the finger.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own tap presses and lifts in one go, so a hold needs raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return async () => {
    // A touchEnd must carry an empty point list. The session is closed right after it, so the
    // returned function can be called once only.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Resolves as soon as the element shows `text`, seen from inside the page, so no poll can skip a short-lived text. */
const shows = (target: Locator, text: string) =>
  target.evaluate(
    (el, want) =>
      new Promise<void>((done) => {
        const obs = new MutationObserver(() => check());
        const check = () => {
          // Compares the whole trimmed text, not a part of it; any other text leaves the observer
          // running. There is no time limit here, so a text that never comes is ended by the
          // test's own timeout.
          if (el.textContent?.trim() !== want) return;
          obs.disconnect();
          done();
        };
        // Observing comes before the first check, and that check covers a text already on display,
        // which would cause no mutation. The observer is bound to this one node, so the page must
        // update it in place rather than replace it.
        obs.observe(el, { subtree: true, childList: true, characterData: true });
        check();
      }),
    text,
  );

/** Holds the record button until the sheet's time shows `text`, then lifts the finger. */
async function recordUntil(page: Page, target: Locator, time: Locator, text: string) {
  // The watcher is set only after the finger is down, so the awaited text must lie far enough
  // ahead, as 00:03 does from 00:00.
  const lift = await touchDown(page, target);
  await shows(time, text);
  await lift();
}

/** From now on keeps every text the element shows, in order; the returned function reads them. */
async function textsOf(target: Locator): Promise<() => Promise<string[]>> {
  await target.evaluate((el) => {
    // Starts with the text on display, so a history taken before a countdown begins with the full
    // length.
    const seen = [el.textContent?.trim() ?? ''];
    new MutationObserver(() => {
      const t = el.textContent?.trim() ?? '';
      // Drops only direct repeats, caused by mutations that leave the text as it was. A text that
      // returns later is kept: 00:03, 00:02, 00:03 stays three entries.
      if (t !== seen[seen.length - 1]) seen.push(t);
    }).observe(el, { subtree: true, childList: true, characterData: true });
    // The list hangs on the element because a later evaluate call shares no variables with this
    // one, only the page's objects.
    (el as Element & { __texts?: string[] }).__texts = seen;
  });
  // The locator is resolved again at each read. Should it then match another element, the result
  // is an empty list and not an error.
  return () => target.evaluate((el) => [...((el as Element & { __texts?: string[] }).__texts ?? [])]);
}

/** Records how far every audio element of the page really played. */
async function watchAudio(page: Page) {
  // Init scripts run only in documents loaded afterwards, so this has to be called before
  // signInPage. A full reload starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __played: Record<string, number> };
    w.__played = {};
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches audio objects that are created in script and never
    // placed in the document, which no locator could find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
      // The mark keeps a second play of the same element from adding another listener.
      if (!this.__watched) {
        this.__watched = true;
        this.addEventListener('timeupdate', () => {
          // Cutting the fragment files one clip under one key, whatever time offset its address
          // carries.
          const src = this.currentSrc.replace(/#.*$/, '');
          // Keeps the furthest position, because currentTime falls back on a rewind: readings of
          // 0.3, 0.8 and 0 leave 0.8.
          w.__played[src] = Math.max(w.__played[src] ?? 0, this.currentTime);
        });
      }
      // Hands back the original promise, so the page still sees a refused or interrupted play as
      // it would without the patch.
      return play.call(this);
    };
  });
}
/**
 * Gives seconds by source address. Without watchAudio before the page load it yields undefined,
 * and the Object calls around it throw.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: Record<string, number> }).__played);

/**
 * In these tests role 1 goes with the founder, who can publish and delete, and role 3 with the
 * member, who is offered neither.
 */
const remarksPath = (c: Clan, role: number) => `#/pages/family/family_remarks?family_id=${c.familyId}&role=${role}`;
const remarks = (page: Page) => topPage(page).getByTestId('remark');

test('a founder publishes a family message with a recorded voice clip; too short is refused; it plays back', async ({ page, request }) => {
  const clan = await clanWithMember(request, '林氏家族');
  await watchAudio(page);
  await signInPage(page, clan.founder.userinfo, { path: remarksPath(clan, 1) });
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('家族寄语');
  await expect(topPage(page).getByText('暂无相关记录')).toBeVisible();
  await shot(page, 'remarks-empty');

  await topPage(page).getByTestId('publish').click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('发布寄语');
  const text = topPage(page).getByTestId('remark-text');
  await expect(text).toBeFocused();
  await text.fill('家和万事兴');
  await expect(topPage(page).getByTestId('remark-counter')).toHaveText('5/100');

  await topPage(page).getByTestId('add-clip').click();
  await page.locator('.van-action-sheet__item', { hasText: '录制音频' }).click();
  const sheet = topPage(page).getByTestId('voice-sheet');
  await expect(sheet).toHaveClass(/voice-sheet--open/);
  const record = sheet.getByTestId('voice-record');
  const time = sheet.getByTestId('voice-time');
  // The action sheet has gone and the panel has slid up.
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  // The touch goes to coordinates measured once, so a panel still sliding would leave the finger
  // beside the record button.
  await stillness(page);

  // Lifting at 3 seconds stays under the 5-second minimum, so the clip is dropped and the time
  // returns to zero.
  await recordUntil(page, record, time, '00:03');
  await toast(page, '不能小于5秒,请重新录制');
  await expect(time).toHaveText('00:00');

  // Uses touchDown directly rather than recordUntil, because a screenshot is taken in the middle
  // of the hold.
  const lift = await touchDown(page, record);
  // Both watchers are set before 00:03 appears. If the screenshot took longer than expected, the
  // second one would still have caught 00:06 inside the page.
  const [at3, at6] = [shows(time, '00:03'), shows(time, '00:06')];
  await at3;
  await shot(page, 'recorder-recording');
  await at6;
  await lift();
  await expect(time).toHaveText('00:06');

  // The recorder plays the clip back with its countdown.
  const sheetTimes = await textsOf(time);
  await sheet.getByTestId('voice-play').click();
  // The poll reads the kept history, not the current text, so 00:05 counts even when it has
  // already passed.
  await expect.poll(sheetTimes, { timeout: 2500 }).toContain('00:05');
  // The leading 0 covers the time before anything has played, when Math.max of an empty list would
  // be -Infinity. The countdown alone could run without sound; this proves that the audio
  // advanced.
  await expect.poll(async () => Math.max(0, ...Object.values(await played(page))), { timeout: 5000 }).toBeGreaterThan(0.5);
  await sheet.getByTestId('voice-stop').click();
  // Stopping midway puts back the full recorded length, not the time that was left.
  await expect(time).toHaveText('00:06');
  await shot(page, 'recorder-recorded');

  // The wait is registered before the click and awaited after it; the other way round, a fast
  // request would be missed.
  const announced = page.waitForRequest((r) => r.url().endsWith(api.user.get_video_id));
  await sheet.getByTestId('voice-ok').click();
  const fields = new URLSearchParams((await announced).postData() ?? '');
  // The type must be bare, without the codecs parameter a recorder may add, because the next check
  // takes the part after the slash as the file extension: audio/webm needs a name ending in .webm.
  expect(fields.get('mimeType')).toMatch(/^audio\/(webm|ogg|m4a)$/);
  expect(fields.get('filename')!.endsWith('.' + fields.get('mimeType')!.split('/')[1])).toBe(true);
  expect(fields.get('duration')).toBe('6');
  const player = topPage(page).getByTestId('com-audio');
  await expect(player).toBeVisible();
  await expect(player.getByTestId('com-audio-time')).toHaveText('00:06');
  await expect(player.locator('.com-audio__name')).toHaveText('家族寄语');
  // Counts visible toasts only, so one left hidden in the page doesn't matter. Publishing starts
  // once the upload notice is gone.
  await expect(page.locator('.van-toast:visible', { hasText: '上传中...' })).toHaveCount(0);
  await shot(page, 'fabu-voice');

  const published = page.waitForRequest((r) => r.url().endsWith(api.family.fabu_remarks));
  await topPage(page).getByTestId('publish-remark').click();
  const sent = new URLSearchParams((await published).postData() ?? '');
  expect(sent.get('content')).toBe('家和万事兴');
  // A numeric file_id shows that the uploaded clip's id reached the form and that the message was
  // not sent as text alone.
  expect(sent.get('file_id')).toMatch(/^\d+$/);
  await toast(page, '发布成功');
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('家族寄语');
  await expect(remarks(page)).toHaveCount(1);
  const row = remarks(page).first();
  await expect(row.getByTestId('remark-duration')).toHaveText('00:06');
  await expect(row.getByTestId('remark-play')).toHaveText('播放');
  await expect(row.getByTestId('remark-delete')).toBeVisible();
  await shot(page, 'remarks-voice');

  // The stored clip plays in the list too.
  const rowTimes = await textsOf(row.getByTestId('remark-duration'));
  await row.getByTestId('remark-play').click();
  await expect.poll(rowTimes, { timeout: 2500 }).toContain('00:05');
  // The path filter matters: the recorder's own playback is already over 0.5 s in the same record
  // and could otherwise satisfy this check for the list.
  await expect.poll(async () => Object.entries(await played(page)).some(([src, t]) => src.includes('/uploads/') && t > 0.5), { timeout: 5000 }).toBe(true);
});

test('a founder publishes a family message with a video; a text with a blank is refused', async ({ page, request }) => {
  // Has to come before the page loads, so that the app's timers run on the controllable clock.
  // That clock keeps normal pace until it is moved.
  await page.clock.install();
  const clan = await clanWithMember(request, '林氏家族');
  await signInPage(page, clan.founder.userinfo, { path: remarksPath(clan, 1) });
  await topPage(page).getByTestId('publish').click();
  const text = topPage(page).getByTestId('remark-text');
  await text.fill('清明 祭祖');
  await topPage(page).getByTestId('publish-remark').click();
  await toast(page, '内容不能包含空格哦');
  await text.fill('');
  // Moves the page's clock past the guard without two real seconds of waiting; a tap inside the
  // guard would bring no second message.
  await page.clock.fastForward(2000); // the publish guard of the last tap
  await topPage(page).getByTestId('publish-remark').click();
  await toast(page, '内容不能为空');
  await text.fill('清明祭祖');

  await topPage(page).getByTestId('add-clip').click();
  // The chooser event fires during the click, so its listener stands first in the array and is in
  // place by then.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '上传视频' }).click()]);
  const announced = page.waitForResponse((r) => r.url().endsWith(api.user.get_video_id));
  // Not a playable video: a short marker and random bytes. The random part gives every run a
  // digest of its own.
  await chooser.setFiles({ name: 'VID_0002.MP4', mimeType: 'video/mp4', buffer: Buffer.concat([Buffer.from('ftypisom'), randomBytes(2048)]) });
  const fields = new URLSearchParams((await announced).request().postData() ?? '');
  // The name goes out unchanged, upper-case extension included.
  expect([fields.get('filename'), fields.get('mimeType')]).toEqual(['VID_0002.MP4', 'video/mp4']);
  const cover = topPage(page).getByTestId('video-cover');
  await expect(cover).toBeVisible();
  // The cover is the video's address with a query asking the storage service for a still, so the
  // address is checked and not the picture itself.
  await expect(cover.locator('img').first()).toHaveAttribute('src', /x-oss-process=video\/snapshot,t_10000,f_jpg,w_680,h_430,m_fast$/);
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await expect(page.locator('.van-toast:visible', { hasText: '上传中...' })).toHaveCount(0);
  await shot(page, 'fabu-video');

  // Publishing a video also reports a finished task. The wait is set before the publish tap
  // because the report follows from it.
  const task = page.waitForRequest((r) => r.url().endsWith(api.operation.completeTask));
  await page.clock.fastForward(2000); // the publish guard of the last tap
  await topPage(page).getByTestId('publish-remark').click();
  expect(new URLSearchParams((await task).postData() ?? '').get('model')).toBe('addVideo');
  await toast(page, '发布成功');
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('家族寄语');
  await expect(remarks(page)).toHaveCount(1);
  await expect(remarks(page).first().getByTestId('remark-video')).toBeVisible();
  await expect(remarks(page).first()).toContainText('清明祭祖');
  await shot(page, 'remarks-video');
});

test('members play clips with the countdown and pull the list down to refresh', async ({ page, request }) => {
  const clan = await clanWithMember(request, '林氏家族');
  const ft = clan.founder.userinfo.user_token;
  // The announced 3 seconds match the real length of the tone, so the countdown and the sound run
  // side by side.
  const clip = await uploadMedia(request, clan.founder, wav(3), 'voice_e2e.wav', 'audio/wav', 3);
  expect((await apiPost(request, api.family.fabu_remarks, { family_id: clan.familyId, content: '语音寄语', file_id: clip }, ft)).code).toBe(1);
  const vid = await uploadMedia(request, clan.founder, Buffer.concat([Buffer.from('ftypisom'), randomBytes(1024)]), 'v.mp4', 'video/mp4', 4);
  expect((await apiPost(request, api.family.fabu_remarks, { family_id: clan.familyId, content: '视频寄语', file_id: vid }, ft)).code).toBe(1);

  await watchAudio(page);
  await signInPage(page, clan.member.userinfo, { path: remarksPath(clan, 3) });
  await expect(remarks(page)).toHaveCount(2);
  await expect(topPage(page).getByTestId('publish')).toHaveCount(0);
  await expect(topPage(page).getByTestId('remark-delete')).toHaveCount(0);
  await expect(remarks(page).first().getByTestId('remark-video')).toBeVisible();
  // The list shows the newest message first: the voice clip was published before the video and so
  // sits at index 1.
  const voice = remarks(page).nth(1);
  const left = voice.getByTestId('remark-duration');
  await expect(left).toHaveText('00:03');
  await shot(page, 'remarks-member');

  // Watching starts before the tap, so the history opens with the full 00:03. It is later compared
  // as a whole: a restart by the second tap would put an additional 00:03 among the falling
  // values.
  const shown = await textsOf(left);
  await voice.getByTestId('remark-play').click();
  await expect.poll(shown).toContain('00:02');
  await voice.getByTestId('remark-play').click(); // while it plays: nothing
  // Once a second down to 00:00, and the length back 500 ms later; the second tap restarted nothing.
  await expect.poll(shown, { timeout: 6000 }).toEqual(['00:03', '00:02', '00:01', '00:00', '00:03']);
  expect(Object.entries(await played(page)).some(([src, t]) => src.endsWith('.wav') && t > 0.5)).toBe(true);

  // A new message appears after a pull-down.
  expect((await apiPost(request, api.family.fabu_remarks, { family_id: clan.familyId, content: '新的寄语', file_id: '' }, ft)).code).toBe(1);
  // The list still holds two messages here, so the third one below is owed to the pull and not to
  // some update of its own.
  await expect(remarks(page)).toHaveCount(2);
  await pullDown(page);
  const refreshHead = topPage(page).locator('.van-pull-refresh__head');
  await expect(refreshHead).toContainText('加载中');
  await expect(remarks(page)).toHaveCount(3);
  // The new message takes the first place and pushes the video from index 0 to 1, where the tap
  // below looks for it.
  await expect(remarks(page).first()).toContainText('新的寄语');
  // The pull-down ends a second after the pull.
  await expect(refreshHead).not.toContainText('加载中', { timeout: 2500 });
  await shot(page, 'remarks-refreshed');

  // The video opens the player page.
  await remarks(page).nth(1).getByTestId('remark-video').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/play_video');
});

test('the clan album shows photos and videos in two tabs', async ({ page, request }) => {
  const clan = await clanWithMember(request, '林氏家族');
  const ft = clan.founder.userinfo.user_token;
  const ids = [await uploadImage(request, clan.founder, 1), await uploadImage(request, clan.founder, 2)];
  // Two ids in one call become one album entry with two photos; the member's separate call below
  // makes a second entry.
  expect((await apiPost(request, api.user.upload_myPhoto, { ids: ids.join(',') }, ft)).code).toBe(1);
  const mine = await uploadImage(request, clan.member, 3);
  expect((await apiPost(request, api.user.upload_myPhoto, { ids: mine }, clan.member.userinfo.user_token)).code).toBe(1);
  const vid = await uploadMedia(request, clan.founder, Buffer.concat([Buffer.from('ftypisom'), randomBytes(1024)]), 'v.mp4', 'video/mp4', 4);
  expect((await apiPost(request, api.user.upload_myVideo1, { id: vid }, ft)).code).toBe(1);

  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/family_photos?family_id=${clan.familyId}` });
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('家族相册');
  const entries = topPage(page).getByTestId('photo-entry');
  await expect(entries).toHaveCount(2);
  // Newest first again: index 0 is the member's single photo without a badge, index 1 the
  // founder's pair with one.
  await expect(entries.nth(0).getByTestId('photo')).toHaveCount(1);
  await expect(entries.nth(0).getByTestId('badge')).toHaveCount(0);
  await expect(entries.nth(1).getByTestId('photo')).toHaveCount(2);
  await expect(entries.nth(1).getByTestId('badge')).toHaveAttribute('src', '/static/images/familytree/chuangshi.png');
  await expect(entries.nth(1)).toContainText('刚刚');
  await shot(page, 'clan-album-photos');

  await entries.nth(1).getByTestId('photo').nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // The preview pages through the tapped entry alone: 2 of 2, although the album holds three
  // photos in all.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  // Collects the page number of each photo request from here on. The first load is already over,
  // so the list ends up holding only what switching tabs causes.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(api.family.get_family_photos)) asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  await topPage(page).getByRole('tab', { name: '视频' }).click();
  await expect(entries).toHaveCount(0);
  const videos = topPage(page).getByTestId('video-entry');
  await expect(videos).toHaveCount(1);
  await expect(videos.first().getByTestId('badge')).toHaveAttribute('src', '/static/images/familytree/chuangshi.png');
  await expect(videos.first().locator('.clan-video__cover')).toHaveAttribute('src', /x-oss-process=video\/snapshot,t_10000,f_jpg,m_fast$/);
  await shot(page, 'clan-album-videos');

  await topPage(page).getByRole('tab', { name: '相册' }).click();
  await expect(entries).toHaveCount(2);
  // Coming back to the photo tab asks for page 1 exactly once: no double load and no jump to page
  // 2.
  expect(asked).toEqual(['1']);
});

test('a member’s album groups photos by day, adds a photo and deletes a chosen set', async ({ page, request }) => {
  const clan = await clanWithMember(request, '林氏家族');
  const mt = clan.member.userinfo.user_token;
  for (const seed of [11, 12, 13, 14]) {
    const id = await uploadImage(request, clan.member, seed);
    expect((await apiPost(request, api.user.upload_myPhoto, { ids: id }, mt)).code).toBe(1);
  }
  // All were added today; two of them are shown as of an earlier day, to see the grouping.
  await page.route(`**/api/${api.user.get_user_photos}`, async (route) => {
    // The request still goes to the real server; only the dates in its answer are changed.
    const res = await route.fetch();
    const body = (await res.json()) as { data: { create_time: string }[] };
    // slice copies the array but not its items, so the change reaches body itself. With four
    // photos the last two move to the earlier day, giving two groups of two.
    body.data.slice(-2).forEach((it) => (it.create_time = '2026-01-01 09:30'));
    await route.fulfill({ response: res, json: body });
  });
  await signInPage(page, clan.founder.userinfo, { path: `#/pages/family/tribe_photos?user_id=${clan.member.userinfo.id}&role=2` });
  const top = topPage(page);
  await expect(top.locator('.cu-bar__content')).toHaveText('族人相册');
  const groups = top.getByTestId('day-group');
  await expect(groups).toHaveCount(2);
  await expect(groups.nth(1).locator('.tribe-album__date')).toHaveText('2026-01-01');
  await expect(groups.nth(0).getByTestId('album-photo')).toHaveCount(2);
  await expect(groups.nth(1).getByTestId('album-photo')).toHaveCount(2);
  await shot(page, 'tribe-photos');

  // Add one through the add-photos page.
  await top.getByTestId('album-action').click();
  await expect(topPage(page).locator('.tv-titlebar__title')).toHaveText('上传图片');
  await topPage(page).getByTestId('confirm').click();
  await toast(page, '请先选择照片哦');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-add]').click()]);
  await chooser.setFiles({ name: 'new.png', mimeType: 'image/png', buffer: png(20) });
  await expect(topPage(page).locator('[data-delete]')).toHaveCount(1);
  await shot(page, 'upload-photo');
  // The clock is not installed in this test, so the guard has to be waited out in real time.
  await page.waitForTimeout(3000); // the confirm guard of the first tap holds for 3 s
  const added = page.waitForRequest((r) => r.url().endsWith(api.user.upload_myPhoto));
  await topPage(page).getByTestId('confirm').click();
  // The founder is signed in, but the request names the member, so the photo goes into the
  // member's album.
  expect(new URLSearchParams((await added).postData() ?? '').get('user_id')).toBe(String(clan.member.userinfo.id));
  await toast(page, '上传成功');
  await expect(topPage(page).locator('.cu-bar__content')).toHaveText('族人相册');
  await expect(top.getByTestId('album-photo')).toHaveCount(5);

  // Delete a chosen set: nothing chosen first.
  await top.getByTestId('edit-toggle').click();
  await expect(top.getByTestId('edit-toggle')).toHaveText('完成');
  await expect(top.getByTestId('album-action')).toHaveText('删除');
  await top.getByTestId('album-action').click();
  await toast(page, '您还未选择任何图片哦');
  await top.getByTestId('album-photo').nth(0).click();
  // Five photos are listed now, so indexes 0 and 4 are the first and the last. They lie in
  // different day groups, which shows that a selection spans groups.
  await top.getByTestId('album-photo').nth(4).click();
  await expect(top.locator('[data-chosen="1"]')).toHaveCount(2);
  // In edit mode a tap marks the photo and must not open the preview as well.
  await expect(page.locator('.van-image-preview')).toHaveCount(0);
  await shot(page, 'tribe-photos-edit');
  await top.getByTestId('album-action').click();
  await expect(page.locator('.van-dialog')).toContainText('确认删除吗?删除之后不可恢复哦');
  const deleted = page.waitForRequest((r) => r.url().endsWith(api.user.delete_photos));
  await page.locator('.van-dialog__confirm').click();
  // Both marked photos travel in one request as a comma-separated pair of ids.
  expect(new URLSearchParams((await deleted).postData() ?? '').get('ids')).toMatch(/^\d+,\d+$/);
  await toast(page, '删除成功');
  await expect(top.getByTestId('album-photo')).toHaveCount(3);
  await expect(top.getByTestId('edit-toggle')).toHaveText('编辑');
  await expect(top.getByTestId('album-action')).toHaveText('新增');

  // Asked from Node, so the page's altered route plays no part. The server's own total confirms 4
  // + 1 - 2 = 3.
  const own = await apiPost<{ aid: number }[]>(request, api.user.get_user_photos, { page: 1 }, mt);
  expect(own.page?.total).toBe(3);
});

test('a viewer without the edit right sees a member’s album without edit or footer', async ({ page, request }) => {
  const clan = await clanWithMember(request, '林氏家族');
  const id = await uploadImage(request, clan.founder, 30);
  expect((await apiPost(request, api.user.upload_myPhoto, { ids: id }, clan.founder.userinfo.user_token)).code).toBe(1);
  await signInPage(page, clan.member.userinfo, { path: `#/pages/family/tribe_photos?user_id=${clan.founder.userinfo.id}&role=3` });
  const top = topPage(page);
  await expect(top.getByTestId('album-photo')).toHaveCount(1);
  await expect(top.getByTestId('edit-toggle')).toHaveCount(0);
  await expect(top.getByTestId('album-action')).toHaveCount(0);
  // A tap outside edit mode previews and marks nothing.
  await top.getByTestId('album-photo').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await expect(top.locator('[data-chosen="1"]')).toHaveCount(0);
  // The server refuses the same delete sent by hand.
  const list = await apiPost<{ aid: number }[]>(request, api.user.get_user_photos, { page: 1, user_id: clan.founder.userinfo.id }, clan.member.userinfo.user_token);
  // Sends the founder's real photo id with the member's token, so the refusal comes from the
  // server's rule and not merely from the missing buttons.
  const refused = await apiPost(request, api.user.delete_photos, { ids: list.data[0].aid, user_id: clan.founder.userinfo.id }, clan.member.userinfo.user_token);
  expect(refused.code).toBe(0);
});

test('a member’s videos: marks per video, nothing chosen is refused', async ({ page, request }) => {
  const clan = await clanWithMember(request, '林氏家族');
  const ft = clan.founder.userinfo.user_token;
  for (let i = 0; i < 2; i++) {
    const vid = await uploadMedia(request, clan.founder, Buffer.concat([Buffer.from('ftypisom'), randomBytes(1024)]), `v${i}.mp4`, 'video/mp4', 4);
    // The founder uploads, but user_id places the videos in the member's album.
    expect((await apiPost(request, api.user.upload_myVideo1, { id: vid, user_id: clan.member.userinfo.id }, ft)).code).toBe(1);
  }
  await signInPage(page, clan.founder.userinfo, {
    path: `#/pages/family/tribe_videos?user_id=${clan.member.userinfo.id}&family_id=${clan.familyId}&role=2`,
  });
  const top = topPage(page);
  await expect(top.getByTestId('album-video')).toHaveCount(2);
  await expect(top.getByTestId('day-group')).toHaveCount(1);
  await top.getByTestId('edit-toggle').click();
  await top.getByTestId('album-action').click();
  await toast(page, '您还未选择任何视频哦');
  // A video is marked through its own control, while photos are marked by tapping the picture.
  await top.getByTestId('video-mark').first().click();
  await expect(top.locator('[data-chosen="1"]')).toHaveCount(1);
  await shot(page, 'tribe-videos-edit');
  await top.getByTestId('album-action').click();
  const deleted = page.waitForRequest((r) => r.url().endsWith(api.user.delete_videos));
  await page.locator('.van-dialog__confirm').click();
  // One marked video gives a single id without a comma, and one of the two videos is left.
  expect(new URLSearchParams((await deleted).postData() ?? '').get('ids')).toMatch(/^\d+$/);
  await expect(top.getByTestId('album-video')).toHaveCount(1);
  await expect(top.getByTestId('edit-toggle')).toHaveText('编辑');
});

test('the clan album’s tab strip sticks after 50 px; a video cover opens the full-page player', async ({ page, request }) => {
  await page.clock.install();
  const clan = await clanWithMember(request, '林氏家族');
  const mt = clan.member.userinfo.user_token;
  // Six separate uploads make six entries, enough height for the body to scroll as far as 400 px.
  for (const seed of [41, 42, 43, 44, 45, 46]) {
    const id = await uploadImage(request, clan.member, seed);
    expect((await apiPost(request, api.user.upload_myPhoto, { ids: id }, mt)).code).toBe(1);
  }
  const vid = await uploadMedia(request, clan.member, Buffer.concat([Buffer.from('ftypisom'), randomBytes(1024)]), 'v.mp4', 'video/mp4', 4);
  expect((await apiPost(request, api.user.upload_myVideo1, { id: vid }, mt)).code).toBe(1);
  // Fetches the stored address beforehand, to compare it with what the player is given.
  const listed = await apiPost<{ path: string }[]>(request, api.family.get_family_videos, { page: 1, family_id: clan.familyId }, mt);

  await signInPage(page, clan.founder.userinfo, { path: `#/pages/family/family_photos?family_id=${clan.familyId}` });
  const top = topPage(page);
  await expect(top.getByTestId('photo-entry')).toHaveCount(6);
  const body = top.locator('.tv-page__body');
  const strip = top.getByTestId('album-tabs');
  const bodyTop = (await body.boundingBox())!.y;
  // The target is passed as an argument because the callback runs inside the page and can't see y
  // from here.
  const scrollTo = (y: number) => body.evaluate((el, to) => el.scrollTo(0, to), y);

  // Up to 50 px the strip scrolls with the page; beyond, it stays at the top.
  await scrollTo(50);
  await expect(strip).not.toHaveClass(/--stuck/);
  // Zero digits allow a difference below half a pixel, which absorbs fractional layout. At 50 px
  // the strip still moves along, so it sits 50 px above the body's top edge.
  expect((await strip.boundingBox())!.y).toBeCloseTo(bodyTop - 50, 0);
  await scrollTo(400);
  await expect(strip).toHaveClass(/--stuck/);
  // After 400 px an ordinary element would be 400 px higher; the stuck strip is level with the
  // body's top edge.
  expect((await strip.boundingBox())!.y).toBeCloseTo(bodyTop, 0);
  await shot(page, 'clan-album-stuck');
  await scrollTo(0);
  await expect(strip).not.toHaveClass(/--stuck/);

  await top.getByRole('tab', { name: '视频' }).click();
  await expect(top.getByTestId('video-entry')).toHaveCount(1);
  await page.clock.fastForward(250); // no finger opens a page faster than the page-opening gate
  await top.getByTestId('video-cover').click();
  const player = topPage(page);
  await expect(player).toHaveAttribute('data-route', '/pages/home/play_video');
  const video = player.getByTestId('player');
  await expect(video).toHaveAttribute('src', listed.data[0].path);
  await expect(video).toHaveAttribute('controls', '');
  // Reads the property, which holds however the page switched autoplay on, whether by attribute or
  // from script.
  expect(await video.evaluate((v: HTMLVideoElement) => v.autoplay)).toBe(true);
  // Over the whole screen, under a transparent title bar.
  expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(player.locator('.tv-titlebar--transparent')).toHaveCount(1);
  await shot(page, 'play-video');
});
