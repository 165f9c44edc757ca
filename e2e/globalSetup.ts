/*
 * Prepares the app for the browser tests and runs it as a child process for the length of the run.
 * Setup runs the prepare script, builds unless told to reuse a build, starts the server and only
 * then provides the two values that test files read with `inject`. The child process is kept in a
 * module variable because teardown needs it to stop the server.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium.ts';
import { outsideServicesForTests } from './fixtures/outsideServices.ts';
import { settingsConfigForTests } from './fixtures/settingsConfig.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

let server: ChildProcess | undefined;

/** Builds the app, then serves it with the sample data on a free loopback port until the run ends. */
export async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const node = process.execPath;
  execFileSync(node, ['--experimental-strip-types', '--no-warnings', 'scripts/prepare.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The skip switch counts only when a built index page is there; without one the build runs
  // anyway.
  if (!process.env.E2E_SKIP_BUILD || !existsSync(join(root, 'dist/index.html'))) {
    execFileSync(node, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', ...outsideServicesForTests, ...settingsConfigForTests },
    });
  }
  const baseUrl = await startServer(node);
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown() {
  // A server that has already exited would never emit `exit` again, so waiting for it here would
  // hang the run.
  if (server?.pid && server.exitCode === null) {
    server.kill('SIGTERM');
    await new Promise((resolve) => server?.once('exit', resolve));
  }
}

function startServer(node: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server = spawn(node, ['--experimental-strip-types', '--no-warnings', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('The app server did not start within 20 s.')), 20_000);
    // Output arrives in chunks that need not match lines, so the text is gathered and searched as
    // a whole.
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        // With port 0 the system picks the port, so the address can come only from the server's
        // output. It is made to end in one slash, whether or not it had one.
        resolve(match[1].replace(/\/?$/, '/'));
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app server exited early with code ${code}.`));
    });
  });
}
