// Request signer: HMAC-SHA256 keyed by the signing setting over the fields sent,
// a one-time nonce and the time, so the server can refuse tampered or replayed requests.
import { makeSignature, formPairs, type Fields } from '@/contract/signature';
import { settings } from '@/platform/settings';

export interface SignHeaders {
  appid: string;
  signaturenonce: string;
  signature: string;
  timestamp: number;
}

function nonce(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

export function getSign(params?: Fields | null): SignHeaders {
  const s = settings();
  const appid = s.appid;
  const signaturenonce = nonce();
  const timestamp = Math.floor(Date.now() / 1000);
  const signature = makeSignature(s.signingKey, appid, signaturenonce, timestamp, formPairs(params ?? {}));
  return { appid, signaturenonce, signature, timestamp };
}

export const Qvframe = { getSign };
export default Qvframe;
