// Replies made per request (API answers, server pages) go compressed to a
// client that takes it; built files come precompressed from disk instead.
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Smaller replies are sent as they are: compressing them saves nothing worth the time. */
export const COMPRESS_FROM = 1024;
const TYPES = /^(application\/json|text\/html|text\/plain)/;

export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM) return payload;
    if (reply.hasHeader('content-encoding') || !TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const accepted = String(req.headers['accept-encoding'] ?? '').toLowerCase();
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    reply.header('vary', 'accept-encoding');
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(payload, { level: 6 });
  });
}
