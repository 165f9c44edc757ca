/**
 * A phone in WebKit: WebKitGTK driven through WebKitWebDriver, on the virtual screen of the global
 * setup. The browser (browser.py) keeps its website data in a directory of this phone, so a test can
 * close the app and start it again on the same data. WebKitGTK takes no touch input through WebDriver
 * and has no DevTools protocol: taps are mouse clicks, typing is key input, both through WebDriver.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, inject } from 'vitest';
import { type Action, Driver, type Session } from './webdriver.ts';

const here = dirname(fileURLToPath(import.meta.url));
const browser = join(here, 'browser.py');
const pageWatch = join(here, 'pageWatch.js');
/** Beside the Chromium tests' screenshots. */
const screenshotDir = join(here, '../screenshots');

export const phone = { width: 390, height: 844 };

export interface WebKitPhoneOptions {
  /** The language the page sees first (navigator.language). */
  locale?: string;
}

/** Whether the element `css` is on screen: it has a box and is not hidden (as a person would see it). */
const VISIBLE = `
  const el = document.querySelector(arguments[0]);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';`;

/** Whether every picture within the window has loaded (or failed). */
const PICTURES_SHOWN = `
  return [...document.images].every((img) => {
    const box = img.getBoundingClientRect();
    const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return !inView || box.width === 0 || img.complete;
  });`;

export class WebKitPhone {
  readonly dataDir: string;
  readonly baseUrl: string;
  session: Session | undefined;
  /** Errors of pages that were closed (a restart), with the step in which they came. */
  private readonly earlierErrors: string[] = [];
  private driver: Driver | undefined;
  private readonly options: WebKitPhoneOptions;

  constructor(options: WebKitPhoneOptions = {}) {
    this.options = options;
    this.dataDir = mkdtempSync(join(tmpdir(), 'vorkin-webkit-'));
    this.baseUrl = inject('baseUrl');
  }

  private get open(): Session {
    if (!this.session) throw new Error('WebKit: the browser is not started.');
    return this.session;
  }

  /** Starts the browser on this phone's data, at the phone's size, and opens `path` of the app. */
  async start(path = ''): Promise<Session> {
    await this.stop();
    this.driver ??= await Driver.start(inject('webDriverPath'), {
      ...process.env,
      DISPLAY: inject('webkitDisplay'),
      // No accessibility bus or settings daemon on the virtual screen: GTK need not look for them.
      NO_AT_BRIDGE: '1',
      GSETTINGS_BACKEND: 'memory',
      // Two screen pixels to a CSS pixel, as on a phone (and in the Chromium tests).
      GDK_SCALE: '2',
    });
    const args = [
      `--data-dir=${this.dataDir}`,
      `--language=${this.options.locale ?? 'vi-VN'}`,
      `--init-script=${pageWatch}`,
    ];
    try {
      this.session = await this.driver.newSession(browser, args);
    } catch (error) {
      // The browser's own words (a missing binding, a display that cannot be opened) are in the driver's output.
      throw new Error(
        `${(error as Error).message}\nWebKitWebDriver and the browser said:\n${this.driver.output()}`,
      );
    }
    await this.session.setWindowSize(phone.width, phone.height);
    await this.session.navigate(new URL(path, this.baseUrl).toString());
    return this.session;
  }

  /** Closes the browser; the page's errors so far are kept for `errors()`. */
  async stop(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (!session) return;
    try {
      this.earlierErrors.push(...(await session.execute<string[]>('return window.__pageErrors ?? [];')));
    } finally {
      await session.delete();
    }
  }

  /** The errors of every page of this phone so far: uncaught, unhandled rejections, console errors. */
  async errors(): Promise<string[]> {
    const now = this.session ? await this.session.execute<string[]>('return window.__pageErrors ?? [];') : [];
    return [...this.earlierErrors, ...now];
  }

  /** Runs `script` (a function body with `arguments`) in the page. */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.open.execute<T>(script, args);
  }

  /** Runs `script` in the page; it answers by calling `arguments[arguments.length - 1]`. */
  runAsync<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.open.executeAsync<T>(script, args);
  }

  visible(css: string): Promise<boolean> {
    return this.run<boolean>(VISIBLE, css);
  }

  /** The element's text as rendered (innerText), or null when there is none. */
  text(css: string): Promise<string | null> {
    return this.run<string | null>(
      'const el = document.querySelector(arguments[0]); return el ? el.innerText : null;',
      css,
    );
  }

  /** Waits until `css` is on screen; else fails naming `what`, and what the app shows instead. */
  async waitFor(css: string, what: string, timeout = 10_000): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      if (await this.visible(css)) return;
      const failed = await this.text('[data-testid="start-failed"]');
      if (failed)
        throw new Error(`WebKit: the app showed "could not start" while waiting for ${what}:\n${failed}`);
      if (Date.now() > until) {
        const screen = (await this.text('body'))?.replace(/\s+/g, ' ').slice(0, 300);
        throw new Error(`WebKit: ${what} did not appear within ${timeout / 1000} s. On screen: "${screen}"`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Clicks the element `css` with the mouse (WebKitGTK's WebDriver has no touch input). */
  async click(css: string): Promise<void> {
    const session = this.open;
    await session.click(await session.find(css));
  }

  /** A mouse drag from (x, y) to (toX, toY) in CSS pixels of the window, in six moves of 30 ms. */
  async drag(x: number, y: number, toX: number, toY: number): Promise<void> {
    const steps: Action[] = [
      { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
      { type: 'pointerDown', button: 0 },
    ];
    for (let i = 1; i <= 6; i++) {
      const px = Math.round(x + ((toX - x) * i) / 6);
      const py = Math.round(y + ((toY - y) * i) / 6);
      steps.push({ type: 'pointerMove', x: px, y: py, duration: 30, origin: 'viewport' });
    }
    steps.push({ type: 'pointerUp', button: 0 });
    await this.open.actions('mouse', 'pointer', steps);
  }

  /** Puts the focus in the field `css` and types `text` key by key. */
  async type(css: string, text: string): Promise<void> {
    const session = this.open;
    await session.sendKeys(await session.find(css), text);
  }

  /** Saves the screen beside the Chromium ones, as webkit-<name>.png. */
  async screenshot(name: string): Promise<string> {
    mkdirSync(screenshotDir, { recursive: true });
    const path = join(screenshotDir, `webkit-${name}.png`);
    // The pictures on screen first (for at most 3 s): a screenshot of empty frames shows little.
    const until = Date.now() + 3_000;
    while (Date.now() < until && !(await this.run<boolean>(PICTURES_SHOWN))) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    writeFileSync(path, await this.open.screenshot());
    return path;
  }

  async dispose(): Promise<void> {
    try {
      await this.stop();
    } finally {
      await this.driver?.stop();
      rmSync(this.dataDir, { recursive: true, force: true });
    }
  }
}

/** A WebKit phone for the current test file, closed and wiped when the file ends. */
export function useWebKitPhone(options?: WebKitPhoneOptions): WebKitPhone {
  const device = new WebKitPhone(options);
  afterAll(() => device.dispose());
  return device;
}

/** Fails with the page errors, if any, saying they came from WebKit. */
export async function expectNoPageErrors(device: WebKitPhone, step: string): Promise<void> {
  const errors = await device.errors();
  expect(errors, `WebKit: page errors ${step}`).toEqual([]);
}
