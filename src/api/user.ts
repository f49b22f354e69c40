// Accounts, profiles and the own media: one typed function per endpoint of the group.
import { domain } from './client';

export const user = domain('user');
