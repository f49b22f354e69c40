// Shared by the app's signer and the backend's check, so both sides build the
// very same text from the fields that travel.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type FieldValue = string | number | boolean | null | undefined | object;
export type Fields = Record<string, FieldValue>;

/** One field's text as it travels in a form body or a query. */
export function fieldText(v: FieldValue): string | undefined {
  if (v === undefined) return undefined;
  if (v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The fields of a request as [name, text] pairs, undefined values left out:
 * the very pairs the app's form encoder sends, so both sides sign the same.
 */
export function formPairs(data?: Fields | null): [string, string][] {
  const out: [string, string][] = [];
  if (!data) return out;
  for (const k of Object.keys(data)) {
    const t = fieldText(data[k]);
    if (t !== undefined) out.push([k, t]);
  }
  return out;
}

/** Text that is signed: unambiguous whatever the field values contain. */
export function canonical(appid: string, nonce: string, timestamp: string | number, pairs: [string, string][]): string {
  const sorted = [...pairs].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return JSON.stringify([String(appid), String(nonce), String(timestamp), sorted]);
}

export function signText(key: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
}

export function makeSignature(
  key: string,
  appid: string,
  nonce: string,
  timestamp: string | number,
  pairs: [string, string][],
): string {
  return signText(key, canonical(appid, nonce, timestamp, pairs));
}

/** Seconds a signature stays acceptable on either side of the server's clock. */
export const SIGNATURE_WINDOW_S = 300;
