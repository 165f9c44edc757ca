import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
export const screenshotDir = join(here, 'screenshots');

export const phone = { width: 390, height: 844 };

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** Extra Chromium switches, e.g. for speech. */
  args?: string[];
  locale?: string;
  /**
   * The phone's clock: it reads this moment at the first start and runs on from there, across
   * restarts too. Without it the phone reads the machine's clock, and the time of day of the run.
   */
  clock?: Date;
  /**
   * The phone's time zone. By default the zone of this test process, so that a local time made
   * here (`new Date(2026, 2, 2, 9, 30)`) is the same local time on the phone.
   */
  timezoneId?: string;
}

/** The time zone this process runs in (TZ), by its IANA name. */
export const localTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * One phone per test file: a fresh browser profile that lives until the file ends, so a test can
 * close the app and start it again on the same profile (a "second start").
 */
export class Phone {
  readonly profileDir: string;
  readonly baseUrl: string;
  context: BrowserContext | undefined;
  page!: Page;

  private readonly options: PhoneOptions;
  /** The phone's clock reading at `clockSetAt` (a time of this process), while the clock is set. */
  private clockAt: number | undefined;
  private clockSetAt = 0;

  constructor(options: PhoneOptions = {}) {
    this.options = options;
    this.profileDir = mkdtempSync(join(tmpdir(), 'vorkin-e2e-'));
    this.baseUrl = inject('baseUrl');
    if (options.clock) this.setClock(options.clock);
  }

  /** Sets the phone's clock to `time` from the next start on; it runs on from there. */
  setClock(time: Date): void {
    this.clockAt = time.getTime();
    this.clockSetAt = Date.now();
  }

  /** What the phone's clock reads now (the machine's time when it is not set). */
  now(): Date {
    return new Date(this.clockAt === undefined ? Date.now() : this.clockAt + Date.now() - this.clockSetAt);
  }

  /** Starts the browser on this profile and opens `path` of the app. */
  async start(path = ''): Promise<Page> {
    await this.stop();
    this.context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: [...chromiumArgs, ...(this.options.args ?? [])],
      viewport: { width: this.options.width ?? phone.width, height: this.options.height ?? phone.height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: this.options.locale ?? 'vi-VN',
      timezoneId: this.options.timezoneId ?? localTimeZone(),
    });
    if (this.clockAt !== undefined) await installClock(this.context, this.now());
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    await this.page.goto(new URL(path, this.baseUrl).toString());
    return this.page;
  }

  async stop(): Promise<void> {
    const context = this.context;
    this.context = undefined;
    await context?.close();
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(screenshotDir, { recursive: true });
    const path = join(screenshotDir, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}

/**
 * Sets the page's clock to `time`, running on from there. Playwright's clock also replaces every
 * event's `timeStamp` with the clock's reading when a handler first looks at it, so input events get
 * the time they were handled, not the time they carry: on a busy machine the moves of a quick swipe
 * then seem 100 ms apart and the swipe ends at rest. The events keep their own times here, on the
 * clock's time base (the clock runs at real speed, so the two bases differ by a constant).
 */
async function installClock(context: BrowserContext, time: Date): Promise<void> {
  type Native = { timeStamp: (this: Event) => number; now: () => number };
  const key = '__nativeEventTime';
  await context.addInitScript((name) => {
    const descriptor = Object.getOwnPropertyDescriptor(Event.prototype, 'timeStamp');
    const native = { timeStamp: descriptor?.get, now: performance.now.bind(performance) };
    Object.defineProperty(window, name, { value: native });
  }, key);
  await context.clock.install({ time });
  await context.addInitScript((name) => {
    const native = (window as unknown as Record<string, Native>)[name];
    const seen = new WeakMap<Event, number>();
    Object.defineProperty(Event.prototype, 'timeStamp', {
      configurable: true,
      enumerable: true,
      get(this: Event) {
        let t = seen.get(this);
        if (t === undefined) {
          t = performance.now() - (native.now() - native.timeStamp.call(this));
          seen.set(this, t);
        }
        return t;
      },
    });
  }, key);
}

/** A phone for the current test file, closed and wiped when the file ends. */
export function usePhone(options?: PhoneOptions): Phone {
  const device = new Phone(options);
  afterAll(() => device.dispose());
  return device;
}

/** Starts the phone, gathers the page's uncaught errors into `errors` and opens a DevTools session on it. */
export async function startWatched(phone: Phone, errors: string[]): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phone.start();
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, cdp: await page.context().newCDPSession(page) };
}
