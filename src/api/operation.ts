// Task reports, messages, articles and regions: one typed function per endpoint of the group.
import { domain } from './client';

export const operation = domain('operation');
