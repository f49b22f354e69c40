// The server's side of request signing: recomputes the signature over exactly
// the fields received, keeps the timestamp window and refuses replays.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { makeSignature, SIGNATURE_WINDOW_S } from '../../../src/contract/signature.js';
import type { Queryable } from '../db/database.js';
import { claimNonce, pruneNonces } from '../db/nonces.js';
import { MSG } from './reply.js';

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A signature found right: its nonce, and until when its window lasts. */
export interface Ticket {
  nonce: string;
  expiresAt: number;
  /** The clock when it was checked. */
  now: number;
}

export class SignatureGuard {
  private nextPurge = 0;

  constructor(
    private readonly key: string,
    private readonly appid: string,
    private readonly windowS = SIGNATURE_WINDOW_S,
    private readonly now: () => number = () => Date.now() / 1000,
  ) {}

  /**
   * The signature's ticket when it is right and inside the window, else the
   * refusal text. The ticket still has to be claimed (`claim`) to refuse replays.
   */
  verify(headers: IncomingHttpHeaders, pairs: [string, string][]): Ticket | string {
    const appid = header(headers, 'appid');
    const nonce = header(headers, 'signaturenonce');
    const signature = header(headers, 'signature');
    const timestamp = header(headers, 'timestamp');
    if (appid !== this.appid || !nonce || nonce.length > 128 || !/^\d{1,12}$/.test(timestamp)) return MSG.badSignature;
    if (!sameText(makeSignature(this.key, appid, nonce, timestamp, pairs), signature)) return MSG.badSignature;

    const now = this.now();
    const t = Number(timestamp);
    if (Math.abs(now - t) > this.windowS) return MSG.expired;
    return { nonce, expiresAt: t + this.windowS, now };
  }

  /**
   * Counts one use of the ticket's nonce in the database; false when it was used
   * up. `nonceUses` is how many requests may share one nonce (one signature)
   * inside the window.
   */
  async claim(db: Queryable, ticket: Ticket, nonceUses = 1): Promise<boolean> {
    await this.purge(db, ticket.now);
    return claimNonce(db, ticket.nonce, nonceUses, ticket.expiresAt);
  }

  private async purge(db: Queryable, now: number): Promise<void> {
    if (now < this.nextPurge) return;
    this.nextPurge = now + 10;
    // Whole seconds, as stored: before ceil(now) is exactly before now.
    await pruneNonces(db, Math.ceil(now));
  }
}
