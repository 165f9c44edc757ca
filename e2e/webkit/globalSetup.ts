import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { buildAppForTests, endProcess, startAppServer } from '../appServer.ts';
import { onPath } from '../executables.ts';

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
  buildAppForTests();
  const started = await startAppServer();
  server = started.server;
  project.provide('baseUrl', started.url);
  project.provide('webkitDisplay', await startScreen(found.xvfb));
  project.provide('webDriverPath', found.webDriver);
}

export async function teardown() {
  await Promise.all([endProcess(server), endProcess(xvfb)]);
}
