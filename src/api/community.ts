// Community posts: one typed function per endpoint of the group.
import { domain } from './client';

export const community = domain('community');
