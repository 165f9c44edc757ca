// A phone page driven over a bare DevTools connection: only the Page, Runtime, Input and Emulation
// domains, never Network. Playwright turns on the Network domain in every page it drives, and with it
// DevTools keeps a copy of each reply and decodes text replies on the page's thread when they end:
// for the 16.8 MB dictionary reply that is a few hundred milliseconds of main-thread work at 4× that
// no phone does (measured: the longest frame of the first download 61 ms over this connection, 454–513
// ms over the same connection with Network.enable added). The rows that move the dictionary are
// measured here.
import { type ChildProcess, spawn } from 'node:child_process';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export interface BarePhoneOptions {
  executablePath: string;
  profile: string;
  rate: number;
  /** Source of a script run in every new document before the page's own. */
  init: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class BarePhone {
  private readonly browser: ChildProcess;
  private readonly socket: WebSocket;
  private readonly session: string;
  private readonly pending: Map<number, Pending>;

  private constructor(
    browser: ChildProcess,
    socket: WebSocket,
    session: string,
    pending: Map<number, Pending>,
  ) {
    this.browser = browser;
    this.socket = socket;
    this.session = session;
    this.pending = pending;
  }

  private nextId = 1_000_000;

  static async launch(options: BarePhoneOptions): Promise<BarePhone> {
    const args = [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--remote-debugging-port=0',
      `--user-data-dir=${options.profile}`,
      '--window-size=390,844',
      '--lang=vi-VN',
      'about:blank',
    ];
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const browser = spawn(options.executablePath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    const address = await new Promise<string>((resolve, reject) => {
      let err = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${err.slice(-500)}`)), 30_000);
      browser.stderr?.on('data', (chunk: Buffer) => {
        err += chunk.toString();
        const match = /DevTools listening on (ws:\S+)/.exec(err);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      browser.once('exit', (code) =>
        reject(new Error(`Chromium exited with code ${code}: ${err.slice(-500)}`)),
      );
    });
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', () => reject(new Error('No DevTools connection.')), { once: true });
    });
    const pending = new Map<number, Pending>();
    socket.addEventListener('message', (event) => {
      const m = JSON.parse(String(event.data)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      if (m.id === undefined) return;
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.error) p.reject(new Error(m.error.message));
      else p.resolve(m.result);
    });
    let id = 1;
    const call = (method: string, params: object = {}, sessionId?: string) =>
      new Promise<unknown>((resolve, reject) => {
        const n = id++;
        pending.set(n, { resolve, reject });
        socket.send(JSON.stringify({ id: n, method, params, sessionId }));
      });
    const { targetInfos } = (await call('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) throw new Error('Chromium opened no page.');
    const { sessionId } = (await call('Target.attachToTarget', {
      targetId: page.targetId,
      flatten: true,
    })) as {
      sessionId: string;
    };
    const phone = new BarePhone(browser, socket, sessionId, pending);
    await phone.send('Page.enable');
    await phone.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await phone.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await phone.send('Emulation.setLocaleOverride', { locale: 'vi-VN' });
    await phone.send('Page.addScriptToEvaluateOnNewDocument', { source: options.init });
    await phone.send('Emulation.setCPUThrottlingRate', { rate: options.rate });
    return phone;
  }

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    const n = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(n, { resolve: resolve as (value: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id: n, method, params, sessionId: this.session }));
    });
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  async reload(): Promise<void> {
    await this.send('Page.reload');
    await sleep(100);
  }

  /** The value of an expression in the page (awaited when it is a promise). */
  async value<T>(expression: string): Promise<T> {
    const reply = await this.send<{ result: { value?: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
    );
    if (reply.exceptionDetails) throw new Error(`In the page: ${reply.exceptionDetails.text}`);
    return reply.result.value as T;
  }

  /** Waits until an expression is true in the page (a page between documents counts as false). */
  async until(expression: string, timeout = 120_000): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      const ok = await this.value<boolean>(expression).catch(() => false);
      if (ok) return;
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await sleep(10);
    }
  }

  /** A mouse click at the middle of the first visible element matching `selector`, as Playwright's click. */
  async click(selector: string): Promise<void> {
    const at = JSON.stringify(selector);
    await this.until(
      `(() => { const e = [...document.querySelectorAll(${at})].find((e) => e.getClientRects().length > 0); if (!e) return false; e.scrollIntoView({ block: 'nearest' }); return true; })()`,
    );
    const box = await this.value<{ x: number; y: number }>(
      `(() => { const e = [...document.querySelectorAll(${at})].find((e) => e.getClientRects().length > 0); const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: box.x,
      y: box.y,
      button: 'left',
      clickCount: 1,
    });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: box.x,
      y: box.y,
      button: 'left',
      clickCount: 1,
    });
  }

  /** Closes the browser the way a user quits it (its profile is then written), and waits for its exit. */
  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.browser.once('exit', resolve));
    if (this.browser.exitCode === null) {
      this.socket.send(JSON.stringify({ id: this.nextId++, method: 'Browser.close' }));
      const closed = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
      if (!closed) {
        this.browser.kill('SIGKILL');
        await exited;
      }
    }
    this.socket.close();
  }
}
