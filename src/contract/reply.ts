/** The signed-in user as the sign-in reply gives it in data.userinfo. */
export interface UserRecord {
  id: number | string;
  user_token?: string;
  user_nickname?: string;
  head_img?: string;
  user_name?: string;
  mobile?: string;
  sex?: number | string;
  birthday?: string;
  client_id?: string;
  [key: string]: unknown;
}

/** Every endpoint answers this; paged lists add page. */
export interface ServerReply<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
  page?: { total: number; lastPage?: number; [k: string]: unknown };
  /** The caller's own figures beside the data (the points list). */
  user?: Record<string, unknown>;
}

export interface UploadReply {
  code: number | string;
  msg: string;
  data: { id: number | string; path: string }[];
}
