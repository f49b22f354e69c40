// Clans, members, trees, feed and albums: one typed function per endpoint of the group.
import { domain, Refused } from './client';
import { CREATED_ALREADY } from '@/contract/clans';

export const family = domain('family');

/** The id reservation's refusal once the user has created a clan. */
export function hasCreatedClan(e: unknown): boolean {
  if (!(e instanceof Refused) || e.code !== 0) return false;
  const data = e.data as { msg?: unknown } | null;
  return !!data && typeof data === 'object' && data.msg === CREATED_ALREADY;
}
