import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** The server base URL ("http://host:port/"): the configured one, else from the request's Host. */
export function baseUrlOf(req: FastifyRequest, config: Config): string {
  return config.publicBaseUrl ?? `${req.protocol}://${req.host}/`;
}
