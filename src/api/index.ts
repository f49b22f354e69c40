// The home tab's own endpoints, and every group's client in one import.
import { domain } from './client';

export const index = domain('index');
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
