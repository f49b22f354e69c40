// The wishing tab: one typed function per endpoint of the group.
import { domain } from './client';

export const wishing = domain('wishing');
