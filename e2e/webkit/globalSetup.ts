import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { outsideServicesForTests } from '../fixtures/outsideServices.ts';
import { settingsConfigForTests } from '../fixtures/settingsConfig.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The X display of the virtual screen the WebKit browsers open their windows on, e.g. ":99". */
    webkitDisplay: string;
    webDriverPath: string;
  }
}

const INSTALL =
  'On Debian: apt-get install webkit2gtk-driver xvfb python3-gi gir1.2-webkit2-4.1 (or run .ci/run).';

let server: ChildProcess | undefined;
let xvfb: ChildProcess | undefined;

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The WebDriver server, the virtual screen and the browser's Python bindings, or why they are missing. */
function findWebKit(): { webDriver: string; xvfb: string } {
  const webDriver = process.env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver');
  const screen = onPath('Xvfb');
  const missing: string[] = [];
  if (!webDriver) missing.push('WebKitWebDriver');
  if (!screen) missing.push('Xvfb');
  const bindings = spawnSync(
    '/usr/bin/python3',
    ['-c', "import gi; gi.require_version('WebKit2', '4.1'); gi.require_version('Gtk', '3.0')"],
    { encoding: 'utf8' },
  );
  if (bindings.status !== 0) missing.push('the WebKitGTK bindings of /usr/bin/python3');
  if (!webDriver || !screen || missing.length > 0) {
    throw new Error(`WebKit: the WebKit tests cannot run: ${missing.join(', ')} not found. ${INSTALL}`);
  }
  return { webDriver, xvfb: screen };
}

/** Starts a virtual screen on a free display number and answers with its name. */
function startScreen(executable: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Room for a phone window at two pixels to a point; -displayfd picks a free display and tells its number.
    xvfb = spawn(executable, ['-displayfd', '3', '-screen', '0', '1600x2000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => reject(new Error('WebKit: Xvfb did not start within 10 s.')), 10_000);
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    let out = '';
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^(\d+)\s/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(`:${match[1]}`);
      }
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`WebKit: Xvfb exited early with code ${code}: ${errors}`));
    });
  });
}

/** Builds the app (unless a build is there and E2E_SKIP_BUILD is set), serves it, and starts a screen. */
export async function setup(project: TestProject) {
  const found = findWebKit();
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
  project.provide('baseUrl', await startServer(node));
  project.provide('webkitDisplay', await startScreen(found.xvfb));
  project.provide('webDriverPath', found.webDriver);
}

async function end(child: ChildProcess | undefined): Promise<void> {
  if (child?.pid && child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
}

export async function teardown() {
  await Promise.all([end(server), end(xvfb)]);
}

function startServer(node: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server = spawn(node, ['--experimental-strip-types', '--no-warnings', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('The app server did not start within 20 s.')), 20_000);
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/?$/, '/'));
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app server exited early with code ${code}.`));
    });
  });
}
