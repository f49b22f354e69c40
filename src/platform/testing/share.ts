import { useShare, type ShareImpl, type ShareOutcome, type ShareProvider, type ShareRequest, type WebPageShare } from '@/platform/share';

export interface RecordedShare extends ShareImpl {
  shares: WebPageShare[];
  /** Every share of a card, in order. */
  requests: ShareRequest[];
  /** What the device offers. */
  providers: ShareProvider[];
  /** How a card share goes out. */
  outcome: ShareOutcome;
  /** When set, every share fails with this errMsg. */
  failMsg: string | null;
}

export function installShareDouble(): RecordedShare {
  const s: RecordedShare = {
    shares: [],
    requests: [],
    providers: ['weixin', 'qq'],
    outcome: 'shared',
    failMsg: null,
    shareWebPage(o) {
      s.shares.push(o);
      return s.failMsg ? Promise.reject({ errMsg: s.failMsg }) : Promise.resolve();
    },
    getProviders: () => Promise.resolve([...s.providers]),
    share(o) {
      s.requests.push(o);
      return s.failMsg ? Promise.reject({ errMsg: s.failMsg }) : Promise.resolve(s.outcome);
    },
  };
  useShare(s);
  return s;
}
