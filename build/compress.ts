// Brotli and gzip siblings of the built text files, so the server sends them
// precompressed instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/;
/** Smaller files are not worth a second request path. */
const MIN_SIZE = 1024;

export function compressFiles(dir: string): number {
  let made = 0;
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const file = join(dir, name);
    if (!TEXT.test(name) || !statSync(file).isFile()) continue;
    const data = readFileSync(file);
    if (data.length < MIN_SIZE) continue;
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    made++;
  }
  return made;
}

export function compressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tovrelle-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        compressFiles(outDir);
      },
    },
  };
}
