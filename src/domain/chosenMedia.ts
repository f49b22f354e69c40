// The media list that the image and video picker pages answer with the `video` event.
import type { MediaFile } from '@/app/mediaUpload';

/** The picker pages' JSON list; items without an attachment id (a failed upload) are left out; null for no list. */
export function chosenMedia(payload: string): MediaFile[] | null {
  let list: unknown;
  try {
    list = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  return list
    .filter((m): m is MediaFile => !!m && typeof m === 'object' && m.aid !== undefined && m.aid !== null && m.aid !== '' && typeof m.url === 'string')
    .map((m) => ({ aid: m.aid, url: m.url }));
}
