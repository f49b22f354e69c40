// The demo user's own albums: 60 photos over 15 days, 5 videos, and one clan
// mate blocked from the photo album. Their files are drawn into the upload
// folder when the server starts, since a database step has no folder.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addBlocked } from './album-visibility.js';
import { addPhotos, addVideo } from './albums.js';
import { addAttachment } from './attachments.js';
import { addDemoStep, DEMO_MOBILE } from './demo.js';
import { DEMO_CLAN_ACCOUNTS } from './demo-family.js';
import { userIdByMobile } from './users.js';
import { nowSeconds } from '../util/time.js';

export const DEMO_ALBUM_DAYS = 15;
export const DEMO_PHOTOS_PER_DAY = 4;
export const DEMO_VIDEOS = 5;
const DIR = 'demo-album';
const PICTURES = 8;
const HUES = [12, 38, 95, 160, 200, 235, 280, 330];
const photoPath = (n: number) => `${DIR}/photo-${n}.svg`;
const VIDEO_PATH = `${DIR}/video.webm`;
/** Where the demo video comes from, beside the app's files. */
const VIDEO_SOURCE = join('static', 'video', 'ancestral-hall.webm');

function picture(n: number): string {
  const hue = HUES[n % HUES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><rect width="600" height="600" fill="hsl(${hue},45%,70%)"/><circle cx="${150 + n * 40}" cy="200" r="90" fill="hsl(${hue},60%,88%)"/><path d="M0 600 L220 330 L360 470 L450 380 L600 560 L600 600 Z" fill="hsl(${hue},35%,40%)"/></svg>`;
}

/** Writes the demo album's files into the upload folder unless they are there. */
export function writeDemoAlbumFiles(uploadDir: string, staticDir: string): void {
  const dir = join(uploadDir, DIR);
  mkdirSync(dir, { recursive: true });
  for (let n = 0; n < PICTURES; n++) {
    const file = join(uploadDir, photoPath(n));
    if (!existsSync(file)) writeFileSync(file, picture(n));
  }
  const video = join(uploadDir, VIDEO_PATH);
  const source = join(staticDir, VIDEO_SOURCE);
  if (!existsSync(video) && existsSync(source)) copyFileSync(source, video);
}

addDemoStep('own-albums', async (db) => {
  const me = await userIdByMobile(db, DEMO_MOBILE);
  if (!me) return;
  const now = nowSeconds();
  const day = 86400;
  for (let d = DEMO_ALBUM_DAYS - 1; d >= 0; d--) {
    const ids: number[] = [];
    for (let i = 0; i < DEMO_PHOTOS_PER_DAY; i++) {
      const n = d * DEMO_PHOTOS_PER_DAY + i;
      ids.push(
        await addAttachment(db, {
          owner_id: me,
          kind: 'image',
          path: photoPath(n % PICTURES),
          md5: `demo-photo-${n}`,
          size: 1,
          mime: 'image/svg+xml',
        }),
      );
    }
    await addPhotos(db, me, me, ids, now - d * day - 3600);
  }
  for (let v = 0; v < DEMO_VIDEOS; v++) {
    const id = await addAttachment(db, {
      owner_id: me,
      kind: 'video',
      path: VIDEO_PATH,
      md5: `demo-video-${v}`,
      size: 1,
      mime: 'video/webm',
      duration: 8,
    });
    await addVideo(db, me, id, me, now - v * 2 * day - 7200);
  }
  const blocked = await userIdByMobile(db, DEMO_CLAN_ACCOUNTS.cousin.mobile);
  if (blocked) await addBlocked(db, 'photo', me, [blocked], now);
});
