import { useShare, type ShareImpl, type WebPageShare } from '@/platform/share';

export interface RecordedShare extends ShareImpl {
  shares: WebPageShare[];
  /** When set, every share fails with this errMsg. */
  failMsg: string | null;
}

export function installShareDouble(): RecordedShare {
  const s: RecordedShare = {
    shares: [],
    failMsg: null,
    shareWebPage(o) {
      s.shares.push(o);
      return s.failMsg ? Promise.reject({ errMsg: s.failMsg }) : Promise.resolve();
    },
  };
  useShare(s);
  return s;
}
