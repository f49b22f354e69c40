// Starts the local backend with the settings of the environment.
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildServer({ ...config, logger: true });
// A failed bind, such as a port already taken, rejects here, so nothing below is printed.
await app.listen({ port: config.port, host: config.host });

console.log(`Tovrelle is running at http://${config.host}:${config.port}/`);
if (config.dev) console.log('Development mode is on: SMS codes are answered to the app.');
else if (process.env.TOVRELLE_DEV === '1')
  console.log(`Development mode stays off: ${config.host} is not a loopback address.`);
else console.log('SMS codes are delivered to this log.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is gone after its first signal, so a second Ctrl+C during a slow close ends the
  // process at once.
  process.once(signal, () => {
    // Exit waits for the server's onClose hooks to finish.
    void app.close().then(() => process.exit(0));
  });
}
