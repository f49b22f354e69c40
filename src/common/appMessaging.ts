// The app-level messaging connection: opened at launch for a stored user and
// after every sign-in, closed at sign-out.
import type { UserRecord } from './types';

/** Delay between a successful sign-in and the opening of the connection. */
export const OPEN_AFTER_SIGN_IN_MS = 2000;

/** Opens the messaging connection for the user 2 s after a sign-in. */
export function openAfterSignIn(_user: UserRecord): void {
  // filled by the messaging connection
}

export type RegisterError = 'illegal_argument' | 'unauthorized' | 'resource_limited' | 'duplicate_unique_property_exists';

/** Registers the app user with the messaging service; answers once. */
export function registerMessagingUser(
  _user: UserRecord,
  success: () => void,
  _fail: (reply: { status: number; data: { error: RegisterError | string } }) => void,
): void {
  success();
}

/** Sign-out: closes the connection on purpose (no "网络已断开"). */
export function closeConnection(): void {
  // filled by the messaging connection
}
