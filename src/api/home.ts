// Records of the home tab: one typed function per endpoint of the group.
import { domain } from './client';

export const home = domain('home');
