// The signed-in user as tests put it on the device and read it back: the
// record under the session's key, as a sign-in leaves it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import type { UserRecord } from '@/contract/reply';

const KEY = 'USERINFO';

export const storeUser = (rec: UserRecord | '') => setStorageSync(KEY, rec);
export const forgetStoredUser = () => removeStorageSync(KEY);
/** The stored record, or "" when there is none. */
export const storedUser = () => getStorageSync<UserRecord>(KEY);
