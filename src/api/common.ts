// Codes, versions, push ids and payments: one typed function per endpoint of the group.
import { domain } from './client';

export const common = domain('common');
