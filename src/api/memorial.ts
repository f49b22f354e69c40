// Memorial halls: one typed function per endpoint of the group.
import { domain } from './client';

export const memorial = domain('memorial');
