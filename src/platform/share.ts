// Sharing a web page to WeChat: to a chat ("session") or to moments
// ("timeline"). In a browser the system share sheet stands in for WeChat; where
// there is none the share fails, which callers do not show.

export type ShareScene = 'session' | 'timeline';

export interface WebPageShare {
  scene: ShareScene;
  /** The page the share opens. */
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface ShareImpl {
  /** Resolves when the share went out; rejects with errMsg otherwise. */
  shareWebPage(o: WebPageShare): Promise<void>;
}

const browser: ShareImpl = {
  async shareWebPage(o) {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined;
    if (!nav?.share) throw { errMsg: 'share:fail not supported' };
    try {
      await nav.share({ title: o.title, text: o.summary, url: o.href });
    } catch (e) {
      throw { errMsg: `share:fail ${(e as Error)?.message ?? ''}`.trim() };
    }
  },
};

let impl: ShareImpl = browser;
export function useShare(double: ShareImpl | null): void {
  impl = double ?? browser;
}

export const shareWebPage = (o: WebPageShare) => impl.shareWebPage(o);
