// Accounts, profiles and the own media: one typed function per endpoint of the group.
import { domain } from './client';

// The media digest answers 200 (send the file) or 304 (already held).
export const user = domain('user', { get_video_id: [200, 304] });
