// Codes, versions, push ids and payments: one typed function per endpoint of the group.
import { domain, Refused, type Answer } from './client';
import { signedUpload, type SignedUploadOptions } from './request';
import type { UploadReply } from '@/contract/reply';

export const common = domain('common');

export type UploadedImage = UploadReply['data'][number];

/** One image through the signed upload: its stored id and URL, or the refusal. */
export async function uploadImage(o: SignedUploadOptions): Promise<Answer<UploadedImage[]>> {
  const reply = await signedUpload(o);
  const msg = String(reply.msg ?? '');
  if (Number(reply.code) !== 1) throw new Refused(msg, Number(reply.code), reply.data);
  return { data: Array.isArray(reply.data) ? reply.data : [], msg };
}
