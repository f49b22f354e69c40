// The entrustment as the owner's pages read it.
import type { Entrustment } from '@/contract/members';

/** Cover of a stored video at the entrustment's frame size. */
export const ENTRUST_COVER = '?x-oss-process=video/snapshot,t_10000,f_jpg,w_680,h_430,m_fast';

export const videoOf = (r: Entrustment | null): string => (r?.video && typeof r.video === 'object' && r.video.path ? r.video.path : '');
export const audioOf = (r: Entrustment | null): { path: string; duration: string } | null =>
  r?.audio && typeof r.audio === 'object' && r.audio.path ? r.audio : null;
export const atlasOf = (r: Entrustment | null): { id: number; path: string }[] =>
  Array.isArray(r?.atlas) ? r.atlas.filter((a) => a && a.path) : [];
