// Who may view the own photo and video albums, and their blocked viewers.
import type { Endpoint } from './index';

/** 0 everyone, 1 the own clans, 2 nobody else. */
export type AlbumRole = 0 | 1 | 2;
/** Rows in a page of blocked viewers. */
export const BLOCKED_PAGE_SIZE = 10;
/** Most users one change of the blocked viewers may name. */
export const BLOCK_MAX = 200;

export interface AlbumVisibility {
  role: AlbumRole;
}

export interface BlockedViewer {
  to_user_id: number;
  head_img: string;
  user_nickname: string;
}

/** `role` goes as the page holds it: a role, or what was read ('' when nothing was). */
type SetRole = Endpoint<{ role: number | '' }>;
/** `to_user_id`: one id or several comma-joined; `type` 1 adds them, 2 removes them. */
type BlockChange = Endpoint<{ to_user_id: string; type: 1 | 2 }>;

export interface AlbumSettingEndpoints {
  get_photo_token: Endpoint<Record<string, never>, AlbumVisibility>;
  get_video_token: Endpoint<Record<string, never>, AlbumVisibility>;
  set_photos_permissions: SetRole;
  setVideosPermissions: SetRole;
  get_photo_black: Endpoint<{ page: number }, BlockedViewer[]>;
  get_video_black: Endpoint<{ page: number }, BlockedViewer[]>;
  handle_black_person: BlockChange;
  video_black_person: BlockChange;
}
