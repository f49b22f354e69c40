// The share card of a joint wish's invitation, built from the server's record
// (or from nothing while it has not come).
import type { ShareCardInfo } from '@/domain/shareCard';
import type { WishShareInfo } from '@/contract/wish-publishing';

/** The wish poster picture, relative to the invitation page. */
export const WISH_POSTER = '../../static/images/wishing/poster-cover.png';

export function wishInviteCard(r: Partial<WishShareInfo> | null): ShareCardInfo {
  return {
    title: '我发布了一条心愿，邀请你来一起',
    summary: `你的好友${r?.user_nickname ?? ''}邀请你一起发布心愿`,
    avatar: r?.head_img ?? '',
    bg: WISH_POSTER,
    href: r?.url ?? '',
    code: r?.qrcode ?? '',
  };
}
