// Delivery of SMS codes. The local backend has no SMS gateway: in development
// mode the code goes to the server log (and back in the reply); otherwise a
// sender must be installed, or the request is refused rather than faked.
import type { FastifyBaseLogger } from 'fastify';

export type SmsSender = (mobile: string, text: string) => void | Promise<void>;

let sender: SmsSender | null = null;

/** Installs the gateway used outside development mode (null removes it). */
export function useSmsSender(s: SmsSender | null): void {
  sender = s;
}

export function smsSender(): SmsSender | null {
  return sender;
}

export function codeText(code: string): string {
  return `您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
}

/** The development log line: deliberate, the only place a code is written out. */
export function logDevCode(log: FastifyBaseLogger, mobile: string, type: number, code: string): void {
  log.info({ mobile, type }, `SMS code for ${mobile} (type ${type}): ${code}`);
}
