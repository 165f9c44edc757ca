// The built app and its server, as both engines' end-to-end runs have them.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { outsideServicesForTests } from './fixtures/outsideServices.ts';
import { settingsConfigForTests } from './fixtures/settingsConfig.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Prepares and builds the app for the tests, unless a build is there and E2E_SKIP_BUILD is set. */
export function buildAppForTests(): void {
  const node = process.execPath;
  execFileSync(node, ['--experimental-strip-types', '--no-warnings', 'scripts/prepare.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (!process.env.E2E_SKIP_BUILD || !existsSync(join(root, 'dist/index.html'))) {
    execFileSync(node, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', ...outsideServicesForTests, ...settingsConfigForTests },
    });
  }
}

/**
 * Serves the built app with the sample data on a free loopback port: its address and its process.
 * `env` adds to the server's settings (another build or data folder, say).
 */
export function startAppServer(
  env: Record<string, string> = {},
): Promise<{ url: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const server = spawn(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'server/main.ts'],
      {
        cwd: root,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1', ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const timer = setTimeout(() => reject(new Error('The app server did not start within 20 s.')), 20_000);
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1].replace(/\/?$/, '/'), server });
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app server exited early with code ${code}.`));
    });
  });
}

/** Ends a process that is still running and waits for it to exit. */
export async function endProcess(child: ChildProcess | undefined): Promise<void> {
  if (child?.pid && child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
}
