// A small W3C WebDriver client: just the commands the WebKit tests send to WebKitWebDriver.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** The key WebDriver sends for Enter (the "done" key of a phone's keyboard). */
export const ENTER = '\uE007';
/** Control+A, then every modifier let go: selects a field's whole text (send it alone: WebKit drops keys typed after it in the same command). */
export const SELECT_ALL = '\uE009a\uE000';

/** The W3C name of an element reference in a command's answer. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export type ElementId = string;

/** A command that WebKitWebDriver refused or failed, with its WebDriver error code. */
export class WebDriverError extends Error {
  readonly code: string;

  constructor(command: string, code: string, message: string) {
    super(`WebKit: WebDriver ${command} failed (${code}): ${message}`);
    this.name = 'WebDriverError';
    this.code = code;
  }
}

interface Answer {
  value: unknown;
}

async function send(
  url: string,
  method: string,
  command: string,
  body?: unknown,
  timeoutMs?: number,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    if ((error as Error).name !== 'TimeoutError') throw error;
    throw new WebDriverError(command, 'timeout', `no answer within ${(timeoutMs ?? 0) / 1000} s`);
  }
  const text = await response.text();
  let answer: Answer;
  try {
    answer = JSON.parse(text) as Answer;
  } catch {
    throw new WebDriverError(command, `HTTP ${response.status}`, text.slice(0, 300));
  }
  const value = answer.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(command, value?.error ?? `HTTP ${response.status}`, value?.message ?? text);
  }
  return answer.value;
}

/** One pointer or key action of a WebDriver actions sequence. */
export type Action =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' | 'pointer' }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | { type: 'pause'; duration: number }
  | { type: 'keyDown' | 'keyUp'; value: string };

/** A browser session of the driver: its browser lives until `delete()`. */
export class Session {
  readonly id: string;
  private readonly base: string;

  constructor(driverUrl: string, id: string) {
    this.id = id;
    this.base = `${driverUrl}/session/${id}`;
  }

  private call(method: string, path: string, body?: unknown): Promise<unknown> {
    const command = `${method} ${path || '/'}`;
    return send(this.base + path, method, command, body ?? (method === 'POST' ? {} : undefined));
  }

  async navigate(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.call('POST', '/refresh');
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.call('POST', '/window/rect', { width, height });
  }

  /** Runs `script` (a function body; its arguments are `arguments[i]`) in the page and returns its result. */
  async execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return (await this.call('POST', '/execute/sync', { script, args })) as T;
  }

  /** Runs `script` in the page; it answers by calling its last argument. */
  async executeAsync<T>(script: string, args: unknown[] = []): Promise<T> {
    return (await this.call('POST', '/execute/async', { script, args })) as T;
  }

  async find(css: string): Promise<ElementId> {
    const value = await this.call('POST', '/element', { using: 'css selector', value: css });
    const element = (value as Record<string, unknown> | null)?.[ELEMENT];
    if (typeof element !== 'string') {
      throw new WebDriverError(
        'POST /element',
        'bad answer',
        `no element reference in ${JSON.stringify(value)}`,
      );
    }
    return element;
  }

  /** A click as a person does it with the mouse: scrolled into view, on the element's middle. */
  async click(element: ElementId): Promise<void> {
    await this.call('POST', `/element/${element}/click`);
  }

  async sendKeys(element: ElementId, text: string): Promise<void> {
    await this.call('POST', `/element/${element}/value`, { text });
  }

  async clear(element: ElementId): Promise<void> {
    await this.call('POST', `/element/${element}/clear`);
  }

  async actions(id: string, kind: 'pointer' | 'key', steps: Action[]): Promise<void> {
    const source =
      kind === 'pointer'
        ? { type: 'pointer', id, parameters: { pointerType: 'mouse' }, actions: steps }
        : { type: 'key', id, actions: steps };
    await this.call('POST', '/actions', { actions: [source] });
    await this.call('DELETE', '/actions');
  }

  /** The page as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.call('GET', '/screenshot')) as string, 'base64');
  }

  async delete(): Promise<void> {
    await this.call('DELETE', '');
  }
}

/** A free port on the loopback interface (asked of the system, then given back). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A WebKitWebDriver process on a loopback port, which starts one browser per session. */
export class Driver {
  readonly url: string;
  private readonly process: ChildProcess;
  private readonly log: string[];

  private constructor(url: string, child: ChildProcess, log: string[]) {
    this.url = url;
    this.process = child;
    this.log = log;
  }

  /** Starts the driver with `env` (DISPLAY among it) and waits until it takes sessions. */
  static async start(executable: string, env: NodeJS.ProcessEnv): Promise<Driver> {
    const port = await freePort();
    const log: string[] = [];
    const child = spawn(executable, [`--port=${port}`, '--host=127.0.0.1'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.length > 200) log.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const driver = new Driver(`http://127.0.0.1:${port}`, child, log);
    const until = Date.now() + 15_000;
    for (;;) {
      if (child.exitCode !== null) {
        throw new Error(`WebKit: WebKitWebDriver exited with code ${child.exitCode}: ${log.join('')}`);
      }
      try {
        const status = (await send(`${driver.url}/status`, 'GET', 'GET /status')) as { ready?: boolean };
        if (status.ready) return driver;
      } catch {
        // not listening yet
      }
      if (Date.now() > until) {
        child.kill('SIGTERM');
        throw new Error(`WebKit: WebKitWebDriver did not answer within 15 s: ${log.join('')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Opens a session: the driver starts the browser `binary` with `args`. */
  async newSession(binary: string, args: string[]): Promise<Session> {
    const capabilities = {
      alwaysMatch: {
        pageLoadStrategy: 'normal',
        'webkitgtk:browserOptions': { binary, args },
      },
    };
    // A browser that dies before it connects leaves the driver waiting: give up after 20 s.
    const value = (await send(`${this.url}/session`, 'POST', 'POST /session', { capabilities }, 20_000)) as {
      sessionId: string;
    };
    return new Session(this.url, value.sessionId);
  }

  /** What the driver and its browsers wrote lately (for a failure's message). */
  output(): string {
    return this.log.join('');
  }

  async stop(): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    const gone = new Promise((resolve) => this.process.once('exit', resolve));
    this.process.kill('SIGTERM');
    await gone;
  }
}
