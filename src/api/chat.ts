// Contacts and conversations: one typed function per endpoint of the group.
import { domain } from './client';

export const chat = domain('chat');
