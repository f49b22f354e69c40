/*
 * Sends multipart bodies that break off at different points to the two upload routes and expects
 * the same format message from both. Only the status differs: the API endpoint answers 200 with
 * code 0, the storage route a plain 400.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../../src/contract/endpoints.js';
import { urlOf } from '../api/registry.js';
import { STORAGE_UPLOAD_PATH } from '../storage/standin.js';
import { multipartBody, PNG_1PX, signedHeaders, signIn, testServer } from '../testing.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testServer();
  token = await signIn(app);
});
afterAll(() => app.close());

const { payload, contentType } = multipartBody([{ data: PNG_1PX }]);
/**
 * All three are cut from one valid body. The last `--` ends the closing boundary, and going two
 * bytes further back leaves the boundary itself incomplete.
 */
const bodies: [string, Buffer][] = [
  ['cut inside the file', payload.subarray(0, payload.length - 30)],
  ['cut inside a part header', payload.subarray(0, 40)],
  ['without its closing boundary', payload.subarray(0, payload.lastIndexOf('--') - 2)],
];

describe('a malformed multipart body', () => {
  // Headers are made by a function because `token` is set only in `beforeAll`. The signature
  // covers no fields, since the pipeline counts none for a multipart body.
  const targets: [string, string, () => Record<string, string>, number][] = [
    ['the image upload', urlOf(api.common.upload), () => signedHeaders({}, { token }), 200],
    ['the storage stand-in', STORAGE_UPLOAD_PATH, () => ({}), 400],
  ];
  it.each(targets.flatMap(([name, url, headers, status]) => bodies.map(([how, body]) => [name, how, url, headers, status, body] as const)))(
    'at %s, %s, is a bad request with a clear message',
    async (_name, _how, url, headers, status, body) => {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': contentType, ...headers() }, payload: body });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ code: 0, msg: '上传内容格式错误', data: null });
    },
  );
});
