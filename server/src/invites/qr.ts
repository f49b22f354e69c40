// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the app's type check reaches this file through the journeys and needs the package's declaration too
/// <reference path="../types/qrcode.d.ts" />
// The QR code picture of a link (an invitation's, the app download), rendered
// once per link into the uploads folder, where it is served like any stored file.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { INVITE_ALPHABET, INVITE_CODE_LENGTH } from '../db/invites.js';

const CODE = new RegExp(`^[${INVITE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`);

/** Writes the QR picture of `link` for the code (unless written before) and answers its path under the uploads folder. */
export async function inviteQrPath(uploadDir: string, code: string, link: string): Promise<string> {
  // Only our own codes name files.
  if (!CODE.test(code)) throw new Error(`not an invite code: ${code}`);
  return qrPicture(uploadDir, `${code}-${digest(link).slice(0, 12)}`, link);
}

/** The QR picture of any link of ours, named by the link's digest alone. */
export function linkQrPath(uploadDir: string, link: string): Promise<string> {
  return qrPicture(uploadDir, `link-${digest(link).slice(0, 24)}`, link);
}

const digest = (link: string) => createHash('sha256').update(link).digest('hex');

async function qrPicture(uploadDir: string, name: string, link: string): Promise<string> {
  const rel = `qr/${name}.png`;
  const file = join(uploadDir, rel);
  if (existsSync(file)) return rel;
  await mkdir(join(uploadDir, 'qr'), { recursive: true });
  const png = await QRCode.toBuffer(link, { type: 'png', width: 430, margin: 2, errorCorrectionLevel: 'M' });
  // Written aside and moved in, so a reader never sees half a picture.
  const part = `${file}.${process.pid}.${Date.now()}.part`;
  await writeFile(part, png);
  await rename(part, file);
  return rel;
}
