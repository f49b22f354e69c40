import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import { rpxPlugin } from './build/rpx.ts';
import { compressPlugin } from './build/compress.ts';
import { fontFilesPlugin } from './build/fontFiles.ts';
import { tapTargets } from './build/tapTargets.ts';
import { startChunkPlugin } from './build/startChunk.ts';

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));
// Parallel builds (several engineers on one machine) may each take their own folder.
const outDir = process.env.TOVRELLE_DIST || 'dist';

// The app's images live in src/static and are served at /static.
function staticAssets(): Plugin {
  // The folder the build really wrote (a --outDir on the command line wins over the setting).
  let target = outDir;
  let building = false;
  return {
    name: 'tovrelle-static',
    configResolved(config) {
      target = resolve(config.root, config.build.outDir);
      // The test runner closes a bundle too, with a made-up output folder.
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(target, 'static'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [
    // Absolute /static paths stay URLs: the images are served, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false }, compilerOptions: { nodeTransforms: [tapTargets] } } }),
    rpxPlugin(),
    Components({ resolvers: [VantResolver({ importStyle: !process.env.VITEST })], dts: false }),
    staticAssets(),
    // The icons the home tab shows at start.
    fontFilesPlugin({ family: 'vant-icon', classPrefix: 'van-icon-', names: ['envelop-o', 'chat-o', 'good-job-o'] }),
    startChunkPlugin('/src/pages/tabbar/index.vue'),
    compressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8700',
      '/operation': 'http://127.0.0.1:8700',
      '/uploads': 'http://127.0.0.1:8700',
      '/settings.json': 'http://127.0.0.1:8700',
      '/im': 'http://127.0.0.1:8700',
      '/ws/': { target: 'http://127.0.0.1:8700', ws: true },
    },
  },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 800 },
});
