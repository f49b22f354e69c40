// The card a page hands to the share sheet, and the targets the sheet offers.
import type { ShareProvider, ShareTargetScene } from '@/platform/share';

/** What a page shares: `avatar` and `bg` may be app paths, the others URLs or text. */
export interface ShareCardInfo {
  title: string;
  summary: string;
  /** The card's picture. */
  avatar: string;
  /** The poster's background picture. */
  bg: string;
  /** The link the share carries. */
  href: string;
  /** The QR code picture of the poster. */
  code: string;
}

export interface ShareTarget {
  /** The share service that carries it. */
  type: ShareProvider;
  scene: ShareTargetScene;
  icon: string;
  title: string;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { type: 'weixin', scene: 'session', icon: '/static/images/share/weixin.png', title: '微信好友' },
  { type: 'weixin', scene: 'timeline', icon: '/static/images/share/pengyouquan.png', title: '朋友圈' },
  { type: 'qq', scene: 'qq', icon: '/static/images/share/qq.png', title: 'QQ好友' },
  { type: 'qq', scene: 'qzone', icon: '/static/images/share/qzone.png', title: 'QQ空间' },
];

/** The targets whose service the device offers, in the sheet's order. */
export const offeredTargets = (targets: readonly ShareTarget[], provider: readonly string[]) =>
  targets.filter((t) => provider.includes(t.type));

/**
 * A picture of the card as a URL: a URL stays as it is; an app path, also one
 * written relative to a page ("../../static/x.jpg"), names the app's own file.
 */
export function appPictureUrl(path: string, origin: string): string {
  if (!path) return '';
  if (/^(https?:|blob:|data:)/i.test(path)) return path;
  const own = `/${path.replace(/^(\.{1,2}\/)+/, '').replace(/^\/+/, '')}`;
  return `${origin.replace(/\/+$/, '')}${own}`;
}
