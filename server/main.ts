// Starts the data server: `node --experimental-strip-types server/main.ts`.
// PORT (8080), HOST (127.0.0.1), DIST_DIR (dist), DATA_DIR (server/data), DATA_SERVER_TOKEN (else the
// token of .env.local, made on first run), QUIET=1 to silence the request log.
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDataServer } from './app.ts';
import { serverToken } from './config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}

const server = createDataServer({
  distDir: resolve(root, env.DIST_DIR || 'dist'),
  dataDir: resolve(root, env.DATA_DIR || 'server/data'),
  token: serverToken(root, env),
  log: env.QUIET === '1' ? undefined : (line) => console.log(line),
});

server.on('error', (error) => {
  console.error(`The server could not start: ${error.message}`);
  process.exit(1);
});

server.listen(port, host, () => {
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Vorkin is running at http://${shown}:${address.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
