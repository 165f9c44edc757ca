// Sets up and runs the app: makes the local configuration, builds the web app, and serves it together
// with the sample dictionary data on one loopback port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = process.execPath;
const strip = ['--experimental-strip-types', '--no-warnings'];

function step(args) {
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step([...strip, 'scripts/prepare.ts']);
step([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
const server = spawn(node, [...strip, 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
