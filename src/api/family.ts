// Clans, members, trees, feed and albums: one typed function per endpoint of the group.
import { domain } from './client';

export const family = domain('family');
