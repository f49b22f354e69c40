// What the clan feed, a post's detail and the posting page share: the video
// cover, the comment guard, the author's chat and the likers.
import { currentUser } from '@/store/session';
import type { UserRecord } from '@/contract/reply';
import type { ClanDynamic } from '@/contract/feed';

/** The storage's still of a video, 10 s in, as a JPEG. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_10000,f_jpg,m_fast';
export const coverOf = (videoUrl: string) => videoUrl + VIDEO_SNAPSHOT;

export const COMMENT_GUARD_MS = 3000;
export const TOO_OFTEN = '您操作太频繁啦,歇会吧';

/**
 * The comment guard: an accepted comment closes it until 3000 ms after that
 * comment was sent; a reply that comes later than that leaves it open.
 */
export class CommentGuard {
  private openAt = 0;
  constructor(private readonly holdMs = COMMENT_GUARD_MS) {}
  get closed(): boolean {
    return Date.now() < this.openAt;
  }
  /** Call as the comment is sent; call the returned function when it is accepted. */
  sent(): () => void {
    const until = Date.now() + this.holdMs;
    return () => {
      this.openAt = Math.max(this.openAt, until);
    };
  }
}

/** The chat room's `username`: who talks (the stored user) to whom (the post's author). */
export function chatTarget(authorId: number | string, authorNickname: string): string {
  const me: Partial<UserRecord> = currentUser() ?? {};
  return JSON.stringify({
    myName: String(me.id ?? ''),
    myUserName: me.user_name ?? '',
    your: String(authorId),
    yourName: authorNickname,
  });
}

/** The likers of a post, or none for an empty list or empty text. */
export function likersOf(d: Pick<ClanDynamic, 'new_star_user'> | null): { user_nickname: string }[] {
  return d && Array.isArray(d.new_star_user) ? d.new_star_user : [];
}
