// Gifts and follows: one typed function per endpoint of the group.
import { domain } from './client';

export const social = domain('social');
