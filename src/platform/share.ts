// Sharing: a web page to WeChat (a chat, "session", or moments, "timeline"),
// and a share card to one of the share services the device offers (WeChat chat
// and moments, QQ and Qzone). In a browser the system share sheet stands in for
// every service; where there is none, the link is copied instead.
import { copyInPage } from './clipboard';


export type ShareScene = 'session' | 'timeline';

export interface WebPageShare {
  scene: ShareScene;
  /** The page the share opens. */
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** The share services a device may offer. */
export type ShareProvider = 'weixin' | 'qq';
/** Where a share goes: WeChat chat or moments, a QQ chat or Qzone. */
export type ShareTargetScene = 'session' | 'timeline' | 'qq' | 'qzone';

export interface ShareContent {
  title: string;
  summary: string;
  /** The link the share carries. */
  href: string;
  /** The card's picture, a URL. */
  imageUrl: string;
}

export interface ShareRequest {
  provider: ShareProvider;
  scene: ShareTargetScene;
  info: ShareContent;
}

/** How a share went out: through the service (or system sheet), or as a copied link. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareImpl {
  /** Resolves when the share went out; rejects with errMsg otherwise. */
  shareWebPage(o: WebPageShare): Promise<void>;
  /** The ids of the share services this device offers. */
  getProviders(): Promise<ShareProvider[]>;
  /** Rejects with errMsg ("share:fail cancel" when the user closed the sheet). */
  share(o: ShareRequest): Promise<ShareOutcome>;
}

type SharingNavigator = Navigator & { share?: (d: ShareData) => Promise<void> };
const nav = (): SharingNavigator | undefined => (typeof navigator !== 'undefined' ? (navigator as SharingNavigator) : undefined);

async function copyText(text: string): Promise<void> {
  try {
    await copyInPage(text);
  } catch {
    throw { errMsg: 'share:fail copy' };
  }
}

const browser: ShareImpl = {
  async shareWebPage(o) {
    const n = nav();
    if (!n?.share) throw { errMsg: 'share:fail not supported' };
    try {
      await n.share({ title: o.title, text: o.summary, url: o.href });
    } catch (e) {
      throw { errMsg: `share:fail ${(e as Error)?.message ?? ''}`.trim() };
    }
  },
  // The system sheet (or the copied link) carries every target.
  getProviders: () => Promise.resolve(['weixin', 'qq']),
  async share({ info }) {
    const n = nav();
    if (n?.share) {
      try {
        await n.share({ title: info.title, text: info.summary, url: info.href });
        return 'shared';
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
        // a sheet that cannot take this share: the link is copied instead
      }
    }
    await copyText(info.href);
    return 'copied';
  },
};

let impl: ShareImpl = browser;
export function useShare(double: ShareImpl | null): void {
  impl = double ?? browser;
}

export const shareWebPage = (o: WebPageShare) => impl.shareWebPage(o);
export const getProviders = () => impl.getProviders();
export const share = (o: ShareRequest) => impl.share(o);
