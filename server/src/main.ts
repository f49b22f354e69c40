// Starts the local backend with the settings of the environment.
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildServer({ ...config, logger: true });
await app.listen({ port: config.port, host: config.host });

console.log(`Tovrelle is running at http://${config.host}:${config.port}/`);
if (config.dev) console.log('Development mode is on (TOVRELLE_DEV=0 turns it off).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
