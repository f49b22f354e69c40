// Delivery of SMS codes. The local backend has no SMS gateway: its stand-in
// delivers a code by writing it to the server log (the log is its "phone").
// Development mode also answers the code in the reply, for the test runner.
import type { FastifyBaseLogger } from 'fastify';

export type SmsSender = (mobile: string, text: string) => void | Promise<void>;

let sender: SmsSender | null = null;

/** Installs a gateway in place of the log stand-in (null goes back to the stand-in). */
export function useSmsSender(s: SmsSender | null): void {
  sender = s;
}

/** The installed gateway, or the stand-in that writes the message to `log`. */
export function smsSender(log: FastifyBaseLogger): SmsSender {
  return sender ?? ((mobile, text) => log.info({ mobile }, `SMS to ${mobile}: ${text}`));
}

export function codeText(code: string): string {
  return `您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
}
