// Family messages, the clan album (members' photo adds and videos) and each
// member's own photo and video albums.
import type { ClanRole, Id } from './clans';
import type { Endpoint } from './index';

/** A family message: text, with a video or a voice clip when one went with it. */
export interface FamilyRemark {
  aid: number;
  head_img: string;
  user_nickname: string;
  content: string;
  type: 'text' | 'video' | 'audio';
  /** The clip's URL; '' for a text. */
  path: string;
  /** The clip's length in seconds; 0 for a text. */
  duration: number;
  create_time: string;
  /** 1 when the viewer may delete it. */
  role: 0 | 1;
}

/** What every clan album entry carries about its sharer. */
export interface ClanShare {
  head_img: string;
  user_nickname: string;
  /** The sharer's role in the clan; 0 once they left it. */
  role: ClanRole | 0;
}

/** One entry of the clan album: the photos one member shared at once. */
export interface ClanPhotoEntry extends ClanShare {
  /** How long ago: "刚刚", "3小时前", else the date. */
  time_name: string;
  urls: { path: string }[];
}

export interface ClanVideoEntry extends ClanShare {
  create_time: string;
  path: string;
}

/** A photo or video of a member's album. */
export interface AlbumItem {
  aid: number;
  path: string;
  /** "date time": the date is the part before the first blank. */
  create_time: string;
}

type ClanPage = { page: number; family_id: Id };
/** `ids`: comma-separated; `user_id`: the album's member (the caller when absent). */
type AlbumChange = { ids: string; user_id?: Id };

export interface AlbumEndpoints {
  get_remarks_list: Endpoint<ClanPage, FamilyRemark[]>;
  /** `file_id`: the clip's attachment id; '' or 0 for none. */
  fabu_remarks: Endpoint<{ family_id: Id; content: string; file_id: Id }>;
  /** `document_ids`: comma-separated. */
  deleteRemark: Endpoint<{ document_ids: Id }>;
  get_family_photos: Endpoint<ClanPage, ClanPhotoEntry[]>;
  get_family_videos: Endpoint<ClanPage, ClanVideoEntry[]>;
}

export interface AlbumUserEndpoints {
  /** Without `user_id`: the caller's own album. */
  get_user_photos: Endpoint<{ page: number; user_id?: Id }, AlbumItem[]>;
  /** Asked from within a clan (`family_id`), both must be in it. */
  get_user_videos: Endpoint<{ page: number; user_id: Id; family_id?: Id }, AlbumItem[]>;
  upload_myPhoto: Endpoint<AlbumChange>;
  /** `id`: a video the caller uploaded. */
  upload_myVideo1: Endpoint<{ id: Id; user_id?: Id }>;
  delete_photos: Endpoint<AlbumChange>;
  delete_videos: Endpoint<AlbumChange>;
}
