// The home tab's own endpoints, and every group's client in one import.
import { domain } from './client';
import { gets } from './request';
import { api } from '@/contract/endpoints';

export const index = domain('index');

/** The app statement as HTML; a body that is no text answers ''. */
export async function statement(): Promise<string> {
  const body = await gets(api.index.get_stateMent, { body: 1 });
  return typeof body === 'string' ? body : '';
}
export { social } from './social';
export { wishing } from './wishing';
export { memorial } from './memorial';
export { family } from './family';
export { chat } from './chat';
export { common } from './common';
export { operation } from './operation';
export { user } from './user';
export { money } from './money';
export { home } from './home';
export { community } from './community';
export { Refused, showRefusal, type Answer } from './client';
