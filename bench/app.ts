// App benchmark: builds the app, makes dictionaries of 700 and 20,000 words (records shaped like the
// data server's full ones, about 800 B each, and the served word list holding every headword), serves
// each with the project's own server and drives Chromium in the phone context (390×844, DPR 2, touch)
// at 1× and 4× CPU throttling. A warm start is a new browser process on the profile the first run
// left, as when a phone opens the app again; "longest frame" is the longest animation frame (Long
// Animation Frames API: script, style, layout and paint of one frame, back-to-back tasks included).
// Prints for each workload median [min–max] of several runs and the aim, and for the download's store
// phase the IndexedDB peer (one transaction) measured in the same page.
// BENCH_BEFORE=<git revision>[,<revision>…] also builds those revisions and measures every build in
// the same run, turn about, so before/after figures come from one run. BENCH_DATASET=small gives the earlier
// dictionary (about 260 B a record, the sample's word list). Rows marked "(earlier measure)" keep the
// earlier way of measuring beside the new one.
// Run with `npm run bench:app`. It prints figures and never fails.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { endProcess, startAppServer } from '../e2e/appServer.ts';
import { findChromium } from '../e2e/chromium.ts';
import { type DictionaryShape, makeAppDictionary } from './appDataset.ts';
import { BarePhone } from './bare.ts';
import { median } from './dataset.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.BENCH_SIZES ?? '700,20000').split(',').map(Number);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 3);
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 6);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3);
const RELOAD_RUNS = Number(process.env.BENCH_RELOAD_RUNS ?? 3);
const BEFORE = (process.env.BENCH_BEFORE ?? '').split(',').filter(Boolean);
const SHAPE: DictionaryShape = process.env.BENCH_DATASET === 'small' ? 'small' : 'full';
const TOKEN = 'bench-token-0123456789abcdef';
const STORE_PHASE = 'vorkin:download-store';
const FRAME_MARK = 'vorkin:bench-frame';

type Aim = { 1?: string; 4?: string };
type Row = { label: string; aim: Aim; unit?: string; values: Map<string, number[]> };

const row = (label: string, aim: Aim = {}, unit?: string): Row => ({ label, aim, unit, values: new Map() });

/** Screens loaded on demand, each opened once per page after its way there: tab taps first. */
const SCREENS: { label: string; via?: string; tap: string; ready: string }[] = [
  { label: 'translate tab', tap: '[data-testid="main-tab-2"]', ready: '[data-testid="translate-page"]' },
  { label: 'settings tab', tap: '[data-testid="main-tab-3"]', ready: '[data-testid="setting-page"]' },
  {
    label: 'category screen',
    via: '[data-testid="main-tab-1"]',
    tap: '[data-testid="to-category"]',
    ready: '[data-testid="category-screen"]',
  },
  {
    label: 'part-of-speech screen',
    via: '[data-testid="main-tab-1"]',
    tap: '[data-testid="to-type"]',
    ready: '[data-testid="type-screen"]',
  },
  {
    label: 'list score screen',
    via: '[data-testid="main-tab-1"]',
    tap: '[data-testid="bundle-title"]',
    ready: '[data-testid="score-page"]',
  },
  {
    label: 'search history screen',
    via: '[data-testid="main-tab-3"]',
    tap: '[data-testid="setting-history"]',
    ready: '[data-testid="history-page"]',
  },
  {
    label: 'learned-words screen',
    via: '[data-testid="main-tab-3"]',
    tap: '[data-testid="setting-statistics"]',
    ready: '[data-testid="statistics-page"]',
  },
  {
    label: 'contact screen',
    via: '[data-testid="main-tab-3"]',
    tap: '[data-testid="setting-contact"]',
    ready: '[data-testid="contact-page"]',
  },
  {
    label: 'privacy page',
    via: '[data-testid="main-tab-3"]',
    tap: '[data-testid="setting-policy"]',
    ready: '[data-testid="legal-body"]',
  },
  {
    label: 'terms page',
    via: '[data-testid="main-tab-3"]',
    tap: '[data-testid="setting-terms"]',
    ready: '[data-testid="legal-body"]',
  },
];

const LEARN = 'learning screen, tapped just after the main screen appears';
const BROWSE = 'browse tab, first open (tapped just after the main screen appears)';
const WARM = 'warm start, new process → main screen with a word';
const FIRST = 'first run: tap "done" → main screen';
const LONGEST = 'longest frame during the first download';
const RELOAD = '"Reload data" → main screen';
const RELOAD_FRAME = 'longest frame during "Reload data"';
const SCRIPTS = 'scripts fetched before the welcome page is left (kB gzip)';
const SCRIPT_FILES = 'scripts fetched before the welcome page is left (files)';
/** Rows measured in a page that Playwright drives, with DevTools' network agent on (earlier measure). */
const PW = ' (Playwright; earlier measure)';

const rows: Row[] = [
  row(WARM, { 1: '≤ 250 ms', 4: '≤ 800 ms' }),
  row(WARM + PW),
  row('warm start, reload of the open page (earlier measure)'),
  row('warm start → something painted', { 1: '≤ 150 ms' }),
  row(FIRST, { 1: '≤ 400 ms', 4: '≤ 900 ms' }),
  row(FIRST + PW),
  row(LONGEST, { 1: '≤ 50 ms', 4: '≤ 150 ms' }),
  row(LONGEST + PW),
  row('longest task during the first download (earlier measure)'),
  row(RELOAD, { 1: '≤ 300 ms', 4: '≤ 800 ms' }),
  row(RELOAD + PW),
  row(RELOAD_FRAME, { 1: '≤ 150 ms', 4: '≤ 150 ms' }),
  row(RELOAD_FRAME + PW),
  row('download store phase (engine)'),
  row('download store phase (IndexedDB, one transaction)'),
  row('IndexedDB / engine (same run)', { 4: '≥ 5×' }, 'x'),
  row(LEARN, { 4: '≤ 150 ms' }),
  row(BROWSE, { 4: '≤ 150 ms' }),
  row('welcome page → introduction (first open)'),
  ...SCREENS.map((s) => row(`${s.label}, first open`)),
  row('keystroke → suggestions painted', { 1: '≤ 16 ms', 4: '≤ 50 ms' }),
  row('keystroke → next task after that frame'),
  row('first open of a category list', { 1: '≤ 50 ms', 4: '≤ 250 ms' }),
  row('first open of a part-of-speech list', { 1: '≤ 50 ms', 4: '≤ 250 ms' }),
  row('JS heap + buffers after a warm start (MB)', { 1: 'no more' }, 'MB'),
  row('store worker loop / main-thread loop', {}, 'x'),
  row(SCRIPTS, { 1: '≤ 180 kB' }, 'kB'),
  row(SCRIPT_FILES, {}, 'n'),
];

function record(label: string, column: string, value: number): void {
  const r = rows.find((x) => x.label === label);
  if (!r) throw new Error(label);
  const list = r.values.get(column) ?? [];
  list.push(value);
  r.values.set(column, list);
}

// Runs in the page before the app: timing hooks the benchmark reads back.
function instrument() {
  type Ready = () => boolean;
  const w = window as unknown as { __bench: Record<string, unknown> };
  const b = {
    doneAt: 0,
    mainAt: 0,
    firstScreenAt: 0,
    reloadAt: 0,
    reloadFrom: '',
    reloadMainAt: 0,
    longTasks: [] as [number, number][],
    frames: [] as [number, number][],
    results: {} as Record<string, number[]>,
    armed: undefined as undefined | { name: string; t0: number; ready: Ready },
    arm(name: string, kind: string) {
      const before = document.querySelector('.suggestion-dropdown')?.textContent ?? '';
      const ready: Ready = kind.startsWith('css:')
        ? () => document.querySelector(kind.slice(4)) !== null
        : kind === 'suggest'
          ? () => (document.querySelector('.suggestion-dropdown')?.textContent ?? '') !== before
          : () => document.querySelector('[data-testid="score-row"]') !== null;
      b.armed = { name, t0: -1, ready };
    },
    armReload() {
      b.reloadAt = -1;
      b.reloadFrom =
        document.querySelector('[data-testid="main-screen"]')?.getAttribute('data-frame-key') ?? '';
      b.reloadMainAt = 0;
    },
  };
  w.__bench = b as unknown as Record<string, unknown>;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.frames.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const painted = (then: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now());
      ch.port2.postMessage(0);
    });
  const start = (e: Event) => {
    const t = e.timeStamp;
    const target = e.target as Element | null;
    if (e.type === 'click' && target?.closest?.('[data-testid="pager-done"]')) b.doneAt = t;
    if (e.type === 'click' && b.reloadAt < 0 && target?.closest?.('[data-testid="setting-reload"]'))
      b.reloadAt = t;
    if (b.armed && b.armed.t0 < 0 && (e.type === 'keydown' || e.type === 'click')) b.armed.t0 = t;
  };
  for (const type of ['click', 'keydown']) document.addEventListener(type, start, true);
  let checking = false;
  let checkingFirst = false;
  let checkingReload = false;
  const mainShown = () =>
    document.querySelector('[data-testid="main-screen"]') !== null &&
    (document.querySelector('[data-testid="home"]')?.textContent ?? '').trim() !== '';
  const check = () => {
    if (!b.firstScreenAt && !checkingFirst) {
      if (document.querySelector('[data-testid="welcome-page"], [data-testid="main-screen"]')) {
        checkingFirst = true;
        painted((t) => {
          b.firstScreenAt = t;
        });
      }
    }
    if (!b.mainAt && !checking && mainShown()) {
      checking = true;
      painted((t) => {
        b.mainAt = t;
      });
    }
    if (b.reloadAt > 0 && !b.reloadMainAt) {
      const key = document.querySelector('[data-testid="main-screen"]')?.getAttribute('data-frame-key');
      // The new main screen opens on the tab in effect: the settings tab the tap was made on.
      if (!checkingReload && key && key !== b.reloadFrom) {
        checkingReload = true;
        painted((t) => {
          b.reloadMainAt = t;
          checkingReload = false;
        });
      }
    }
    const a = b.armed;
    if (a && a.t0 >= 0 && a.ready()) {
      b.armed = undefined;
      const push = (name: string, value: number) => {
        const list = b.results[name] ?? [];
        list.push(value);
        b.results[name] = list;
      };
      painted((t) => push(a.name, t - a.t0));
      // The frame that paints the change: when it began; the trace tells when its commit ended.
      requestAnimationFrame(() => {
        push(`${a.name}:frame`, performance.now() - a.t0);
        performance.mark('vorkin:bench-frame'); // FRAME_MARK: this runs in the page
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function until<T>(fn: () => Promise<T>, ok: (v: T) => boolean, timeout = 120_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const bench = <T>(page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __bench: Record<string, unknown> }).__bench[k],
    key,
  ) as Promise<T>;

const arm = (page: Page, name: string, kind: string) =>
  page.evaluate(
    ([n, k]) => (window as unknown as { __bench: { arm(n: string, k: string): void } }).__bench.arm(n, k),
    [name, kind] as const,
  );

async function untilMain(page: Page): Promise<number> {
  return until(
    () => bench<number>(page, 'mainAt'),
    (t) => t > 0,
  );
}

/** The longest frame (long animation frame, 50 ms and more) that overlaps [from, to]; 0 when none. */
async function longestFrame(page: Page, from: number, to: number): Promise<number> {
  const frames = await bench<[number, number][]>(page, 'frames');
  return Math.max(0, ...frames.filter(([s, d]) => s + d >= from && s <= to).map(([, d]) => d));
}

/** Opens a tap's screen, waits until it is shown and painted, and gives the time from the tap. */
async function timedOpen(page: Page, name: string, tap: string, ready: string): Promise<number> {
  await arm(page, name, `css:${ready}`);
  await page.locator(tap).first().click();
  const results = await until(
    () => bench<Record<string, number[]>>(page, 'results'),
    (r) => (r[name]?.length ?? 0) > 0,
  );
  return results[name][0];
}

async function newPhone(executablePath: string, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
  });
  await context.addInitScript(instrument);
  return context;
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** How long the first screen stays up before its scripts are counted: about a first look at it. */
const FIRST_LOOK_MS = 3000;

/**
 * The scripts the page fetched from its start until its first screen (the welcome page of the first
 * run) had been up for `FIRST_LOOK_MS`: their paths in the build. Preloads started while the first
 * screen is looked at count, as they load before the person has left it.
 */
async function scriptsBeforeFirstScreen(page: Page): Promise<string[]> {
  const at = await until(
    () => bench<number>(page, 'firstScreenAt'),
    (t) => t > 0,
  );
  await until(
    () => page.evaluate(() => performance.now()),
    (now) => now >= at + FIRST_LOOK_MS,
  );
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

/** Fills two object stores in one transaction with what the download writes; gives the time. */
async function idbPeer(page: Page): Promise<number> {
  return page.evaluate(async (token) => {
    const reply = await fetch('/readDataFile.php', { method: 'POST', body: new URLSearchParams({ token }) });
    const records: { word: string }[] = JSON.parse(
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(await reply.arrayBuffer()),
    );
    const name = `bench-peer-${Math.random()}`;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('data');
        open.result.createObjectStore('score');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const t = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['data', 'score'], 'readwrite');
      const data = tx.objectStore('data');
      const score = tx.objectStore('score');
      const time = Date.now();
      for (const r of records) {
        data.put(r, r.word);
        score.put([r.word, 0, 0, 0, 0, 0, time], r.word);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const ms = performance.now() - t;
    db.close();
    indexedDB.deleteDatabase(name);
    return ms;
  }, TOKEN);
}

/** The same busy loop timed in a fresh worker and on the main thread: shows whether throttling reaches workers. */
async function workerLoopRatio(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const body = 'let x=0;const t=performance.now();for(let i=0;i<3e7;i++)x=(x+i*7)%1000003;';
    const main = new Function(`${body}return performance.now()-t;`) as () => number;
    const src = `${body}postMessage(performance.now()-t);`;
    const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
    const inWorker = await new Promise<number>((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
    });
    worker.terminate();
    return inWorker / main();
  });
}

async function firstRun(page: Page, build: Build, url: string, column: string, rate: number, keep: boolean) {
  await throttle(page, rate);
  await page.goto(url);
  await until(
    () => page.getByTestId('welcome-page').isVisible(),
    (v) => v,
  );
  if (keep) {
    const files = await scriptsBeforeFirstScreen(page);
    record(SCRIPTS, column, gzipOf(build.dist, files) / 1000);
    record(SCRIPT_FILES, column, files.length);
  }
  await page.waitForTimeout(300);
  record(
    'welcome page → introduction (first open)',
    column,
    await timedOpen(page, 'introduce', '[data-testid="welcome-next"]', '[data-testid="onboarding-pager"]'),
  );
  await page.getByTestId('pager-skip').click();
  await page.waitForTimeout(600);
  await page.getByTestId('pager-done').click();
  const mainAt = await untilMain(page);
  const doneAt = await bench<number>(page, 'doneAt');
  const tasks = await bench<[number, number][]>(page, 'longTasks');
  const longestTask = Math.max(
    0,
    ...tasks.filter(([s, d]) => s + d >= doneAt && s <= mainAt).map(([, d]) => d),
  );
  const store = await page.evaluate(
    (n) => performance.getEntriesByName(n).reduce((sum, e) => sum + e.duration, 0),
    STORE_PHASE,
  );
  record(FIRST + PW, column, mainAt - doneAt);
  record(LONGEST + PW, column, await longestFrame(page, doneAt, mainAt));
  record('longest task during the first download (earlier measure)', column, longestTask);
  record('download store phase (engine)', column, store);
  const idb = await idbPeer(page);
  record('download store phase (IndexedDB, one transaction)', column, idb);
  record('IndexedDB / engine (same run)', column, idb / store);
  if (keep) record('store worker loop / main-thread loop', column, await workerLoopRatio(page));
}

/** One warm start in a new browser process that Playwright drives (earlier measure). */
async function warmStartPlaywright(
  executablePath: string,
  profile: string,
  url: string,
  column: string,
  rate: number,
) {
  const context = await newPhone(executablePath, profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await throttle(page, rate);
    await page.goto(url);
    record(WARM + PW, column, await untilMain(page));
  } finally {
    await context.close();
  }
}

const instrumentSource = `(${instrument.toString()})()`;

function barePhone(executablePath: string, profile: string, rate: number): Promise<BarePhone> {
  return BarePhone.launch({ executablePath, profile, rate, init: instrumentSource });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a tap's screen in a bare page and gives the time from the tap to its paint (see `timedOpen`). */
async function bareOpen(phone: BarePhone, name: string, tap: string, ready: string): Promise<number> {
  await phone.value(`window.__bench.arm(${JSON.stringify(name)}, ${JSON.stringify(`css:${ready}`)})`);
  await phone.click(tap);
  await phone.until(`(window.__bench.results[${JSON.stringify(name)}]?.length ?? 0) > 0`);
  return phone.value<number>(`window.__bench.results[${JSON.stringify(name)}][0]`);
}

/** The longest frame in a bare page that overlaps [from, to]; 0 when none. */
async function bareLongestFrame(phone: BarePhone, from: number, to: number): Promise<number> {
  const frames = await phone.value<[number, number][]>('window.__bench.frames');
  return Math.max(0, ...frames.filter(([s, d]) => s + d >= from && s <= to).map(([, d]) => d));
}

/**
 * Waits for the page's mark `to`, then records the time from its mark `from` as row `span` and the
 * longest frame between the two as row `frame`.
 */
async function recordSpan(
  phone: BarePhone,
  column: string,
  [from, to]: [string, string],
  [span, frame]: [string, string],
) {
  await phone.until(`window.__bench.${to} > 0`);
  const start = await phone.value<number>(`window.__bench.${from}`);
  const end = await phone.value<number>(`window.__bench.${to}`);
  record(span, column, end - start);
  record(frame, column, await bareLongestFrame(phone, start, end));
}

/** The first run in a bare page on a new profile: the tap on "done" to the main screen. */
async function bareFirstRun(executablePath: string, url: string, column: string, rate: number) {
  const profile = mkdtempSync(join(tmpdir(), 'vorkin-bench-profile-'));
  try {
    const phone = await barePhone(executablePath, profile, rate);
    try {
      await phone.goto(url);
      await phone.until(`document.querySelector('[data-testid="welcome-page"]') !== null`);
      await sleep(300);
      await phone.click('[data-testid="welcome-next"]');
      await phone.click('[data-testid="pager-skip"]');
      await sleep(600);
      await phone.click('[data-testid="pager-done"]');
      await recordSpan(phone, column, ['doneAt', 'mainAt'], [FIRST, LONGEST]);
    } finally {
      await phone.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

/**
 * One warm start: a new browser process on the profile, the app opened, and at once the learning
 * screen (even runs) or the browse tab (odd runs) tapped.
 */
async function warmStart(
  executablePath: string,
  profile: string,
  url: string,
  column: string,
  rate: number,
  i: number,
) {
  const phone = await barePhone(executablePath, profile, rate);
  try {
    await phone.goto(url);
    await phone.until('window.__bench.mainAt > 0');
    record(WARM, column, await phone.value<number>('window.__bench.mainAt'));
    record(
      'warm start → something painted',
      column,
      await phone.value<number>(
        `performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? -1`,
      ),
    );
    if (i % 2 === 0)
      record(
        LEARN,
        column,
        await bareOpen(
          phone,
          'learn',
          '.home-learn-button',
          '[data-testid="learn-word"] [data-testid$="-game"]',
        ),
      );
    else
      record(
        BROWSE,
        column,
        await bareOpen(
          phone,
          'browse',
          '[data-testid="main-tab-1"]',
          '[data-testid="search-page"] [data-testid="bundles-panel"]',
        ),
      );
  } finally {
    await phone.close();
  }
}

/** "Reload data" on the settings tab of a bare page: the tap to the new main screen, and the longest frame between. */
async function bareReloadData(
  executablePath: string,
  profile: string,
  column: string,
  rate: number,
  url: string,
) {
  const phone = await barePhone(executablePath, profile, rate);
  try {
    await phone.goto(url);
    for (let i = 0; i < RELOAD_RUNS; i++) {
      if (i > 0) await phone.reload();
      await phone.until('window.__bench.mainAt > 0');
      await phone.click('[data-testid="main-tab-3"]');
      await phone.until(`document.querySelector('[data-testid="setting-reload"]') !== null`);
      await sleep(500);
      await phone.value('window.__bench.armReload()');
      await phone.click('[data-testid="setting-reload"]');
      await recordSpan(phone, column, ['reloadAt', 'reloadMainAt'], [RELOAD, RELOAD_FRAME]);
    }
  } finally {
    await phone.close();
  }
}

/** The earlier warm start: a reload of the page that is open; then the heap after it. */
async function reloads(page: Page, column: string, cdp: CDPSession) {
  for (let i = 0; i < WARM_RUNS; i++) {
    await page.reload();
    record('warm start, reload of the open page (earlier measure)', column, await untilMain(page));
  }
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  record(
    'JS heap + buffers after a warm start (MB)',
    column,
    (heap.usedSize + (heap.backingStorageSize ?? 0)) / 1e6,
  );
}

/** "Reload data" on the settings tab: the tap to the new main screen, and the longest frame between. */
async function reloadData(page: Page, column: string) {
  for (let i = 0; i < RELOAD_RUNS; i++) {
    await page.reload();
    await untilMain(page);
    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('setting-reload').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => (window as unknown as { __bench: { armReload(): void } }).__bench.armReload());
    await page.getByTestId('setting-reload').click();
    const end = await until(
      () => bench<number>(page, 'reloadMainAt'),
      (t) => t > 0,
    );
    const from = await bench<number>(page, 'reloadAt');
    record(RELOAD + PW, column, end - from);
    record(RELOAD_FRAME + PW, column, await longestFrame(page, from, end));
  }
}

/** Every other screen loaded on demand, opened the first time in a page that shows the main screen. */
async function screens(page: Page, column: string) {
  for (let i = 0; i < SCREEN_RUNS; i++) {
    for (const s of SCREENS) {
      await page.reload();
      await untilMain(page);
      await page.waitForTimeout(800);
      if (s.via) {
        await page.locator(s.via).click();
        await page.locator(s.tap).first().waitFor();
        await page.waitForTimeout(300);
      }
      record(`${s.label}, first open`, column, await timedOpen(page, s.label, s.tap, s.ready));
    }
  }
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/**
 * How long each marked frame took from its start to the end of its commit (the main thread's part of
 * painting it), in ms, in the order of the marks.
 */
function frameWork(events: TraceEvent[]): number[] {
  const marks = events.filter((e) => e.name === FRAME_MARK).sort((x, y) => x.ts - y.ts);
  const commits = events.filter((e) => e.name === 'Commit' && e.ph === 'X').sort((x, y) => x.ts - y.ts);
  return marks.map((mark) => {
    const commit = commits.find((c) => c.ts >= mark.ts && c.pid === mark.pid && c.tid === mark.tid);
    return commit ? (commit.ts + (commit.dur ?? 0) - mark.ts) / 1000 : Number.NaN;
  });
}

/**
 * Keystrokes in the search field. "Painted" is the end of the commit of the first frame that shows
 * the new rows (read from a trace); a task posted from that frame's animation callback can run much
 * later, as the second row shows, so it is not taken for the paint.
 */
async function keystrokes(page: Page, column: string) {
  await page.getByRole('button', { name: 'search' }).first().click();
  const input = page.getByTestId('search-input');
  await until(
    () => input.isVisible(),
    (v) => v,
  );
  await input.click();
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  for (const letters of ['sta', 'bre', 'co', 'pla']) {
    const keys = [...letters.split(''), ...letters.split('').map(() => 'Backspace')];
    for (const key of keys) {
      await arm(page, 'key', 'suggest');
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
    }
  }
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const results = await bench<Record<string, number[]>>(page, 'results');
  const work = frameWork(events);
  (results['key:frame'] ?? []).forEach((toFrame, i) => {
    if (Number.isFinite(work[i])) record('keystroke → suggestions painted', column, toFrame + work[i]);
  });
  for (const v of results.key ?? []) record('keystroke → next task after that frame', column, v);
}

async function listOpen(page: Page, column: string, category: string) {
  for (let i = 0; i < LIST_RUNS; i++) {
    for (const kind of ['category', 'type'] as const) {
      await page.reload();
      await untilMain(page);
      await page.getByTestId('main-tab-1').click();
      await page.getByTestId(kind === 'category' ? 'to-category' : 'to-type').click();
      const target =
        kind === 'category'
          ? page.locator(`[data-category="${category}"]`)
          : page.getByTestId('type-pill').first();
      await target.waitFor();
      await page.waitForTimeout(300);
      await arm(page, kind, 'rows');
      await target.click();
      const results = await until(
        () => bench<Record<string, number[]>>(page, 'results'),
        (r) => (r[kind]?.length ?? 0) > 0,
      );
      record(
        kind === 'category' ? 'first open of a category list' : 'first open of a part-of-speech list',
        column,
        results[kind][0],
      );
    }
  }
}

async function startServer(dist: string, data: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const { url, server } = await startAppServer({ DIST_DIR: dist, DATA_DIR: data, DATA_SERVER_TOKEN: TOKEN });
  return { url, stop: () => endProcess(server) };
}

type Build = { name: string; dist: string };

function gzipOf(dist: string, files: string[]): number {
  let gzip = 0;
  for (const f of new Set(files)) {
    const path = join(dist, f.replace(/^\//, ''));
    if (existsSync(path)) gzip += gzipSync(readFileSync(path)).length;
  }
  return gzip;
}

function viteBuild(cwd: string, dist: string): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      dist,
      '--emptyOutDir',
    ],
    { cwd, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', VITE_DATA_SERVER_TOKEN: TOKEN } },
  );
}

/** The app of `revision` built in a copy of its files (outside the worktree), for side-by-side runs. */
function buildRevision(work: string, revision: string): string {
  const src = join(work, `rev-${revision.replace(/\W/g, '_')}`);
  mkdirSync(src);
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(src)}`], {
    cwd: root,
  });
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  const dist = join(work, `dist-${revision.replace(/\W/g, '_')}`);
  viteBuild(src, dist);
  return dist;
}

const fmt = (v: number, unit: string) =>
  unit === 'ms'
    ? v >= 1000
      ? `${(v / 1000).toFixed(2)} s`
      : `${v.toFixed(0)} ms`
    : unit === 'x'
      ? `${v.toFixed(1)}×`
      : unit === 'n'
        ? v.toFixed(0)
        : v.toFixed(1);

async function main() {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.log(`The app benchmark needs Chromium: ${(error as Error).message}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'vorkin-bench-app-'));
  try {
    console.log('Building the app…');
    const builds: Build[] = [{ name: BEFORE.length ? 'now' : '', dist: join(work, 'dist') }];
    viteBuild(root, builds[0].dist);
    for (const revision of BEFORE) {
      console.log(`Building ${revision}…`);
      builds.push({ name: revision.slice(0, 8), dist: buildRevision(work, revision) });
    }
    for (const size of SIZES) {
      const data = join(work, `data-${size}`);
      mkdirSync(data);
      const records = makeAppDictionary(root, size, SHAPE);
      const json = JSON.stringify(records);
      writeFileSync(join(data, 'words.json'), json);
      symlinkSync(join(root, 'server/data/pictures'), join(data, 'pictures'));
      const counts = new Map<string, number>();
      for (const r of records)
        for (const c of r.category.split(',').filter(Boolean)) counts.set(c, (counts.get(c) ?? 0) + 1);
      const category = [...counts].sort((a, b) => b[1] - a[1])[0][0];
      console.log(
        `  ${size} words: ${(Buffer.byteLength(json) / 1e6).toFixed(1)} MB, ${(Buffer.byteLength(json) / size).toFixed(0)} B a record`,
      );
      // Each build served with a word list of every headword (the earlier dictionary keeps the sample's).
      const servers: { build: Build; url: string; stop: () => Promise<void> }[] = [];
      try {
        for (const build of builds) {
          const dist = join(work, `site-${build.name || 'app'}-${size}`);
          cpSync(build.dist, dist, { recursive: true });
          if (SHAPE === 'full')
            writeFileSync(join(dist, 'assets/allWords.json'), JSON.stringify(records.map((r) => r.word)));
          servers.push({ build, ...(await startServer(dist, data)) });
        }
        for (const rate of RATES) {
          console.log(`  ${size} words, CPU ${rate}×…`);
          // Builds take turns in every phase, in alternating order, so that neither meets the machine
          // in a better state (measured: run one after the other, the build run first started 1.2×
          // slower than when the two alternated).
          const inTurn = <T>(i: number, items: T[]) => (i % 2 === 0 ? items : [...items].reverse());
          const column = (build: Build) => `${build.name ? `${build.name} ` : ''}${size}@${rate}`;
          const profiles = new Map<Build, string>();
          const failed = new Set<Build>();
          // A build whose first run left no profile is left out of the phases that need it.
          const attempt = async (build: Build, what: string, step: () => Promise<void>, setup = false) => {
            if (failed.has(build)) return;
            try {
              await step();
            } catch (error) {
              if (setup) failed.add(build);
              console.log(`    ${build.name || 'app'} ${what} failed: ${(error as Error).message}`);
            }
          };
          try {
            for (let run = 0; run < FIRST_RUNS; run++) {
              for (const { build, url } of inTurn(run, servers)) {
                await attempt(
                  build,
                  `first run ${run + 1}`,
                  async () => {
                    await bareFirstRun(executablePath, url, column(build), rate);
                    if (run !== 0) return;
                    const profile = mkdtempSync(join(tmpdir(), 'vorkin-bench-profile-'));
                    profiles.set(build, profile);
                    const context = await newPhone(executablePath, profile);
                    try {
                      const page = context.pages()[0] ?? (await context.newPage());
                      await firstRun(page, build, url, column(build), rate, true);
                    } finally {
                      await context.close();
                    }
                  },
                  run === 0,
                );
              }
            }
            for (let i = 0; i < WARM_RUNS; i++) {
              for (const { build, url } of inTurn(i, servers)) {
                await attempt(build, `warm start ${i + 1}`, () =>
                  warmStart(executablePath, profiles.get(build) as string, url, column(build), rate, i),
                );
              }
            }
            for (const { build, url } of servers) {
              await attempt(build, 'the Playwright runs', async () => {
                const profile = profiles.get(build) as string;
                await warmStartPlaywright(executablePath, profile, url, column(build), rate);
                const context2 = await newPhone(executablePath, profile);
                try {
                  const page = context2.pages()[0] ?? (await context2.newPage());
                  const cdp = await throttle(page, rate);
                  await page.goto(url);
                  await untilMain(page);
                  await reloads(page, column(build), cdp);
                  await keystrokes(page, column(build));
                  await listOpen(page, column(build), category);
                  await screens(page, column(build));
                  await reloadData(page, column(build));
                } finally {
                  await context2.close();
                }
              });
            }
            for (const { build, url } of servers) {
              await attempt(build, '"Reload data"', () =>
                bareReloadData(executablePath, profiles.get(build) as string, column(build), rate, url),
              );
            }
          } finally {
            for (const profile of profiles.values())
              rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
          }
        }
      } finally {
        for (const s of servers) await s.stop();
      }
    }
    const columns = SIZES.flatMap((s) =>
      RATES.flatMap((r) => builds.map((b) => `${b.name ? `${b.name} ` : ''}${s}@${r}`)),
    );
    const width = 24;
    console.log(
      `\nmedian [min–max]; runs: first run ${FIRST_RUNS}, warm start ${WARM_RUNS} (learning and browse tab ${Math.ceil(WARM_RUNS / 2)} and ${Math.floor(WARM_RUNS / 2)}), ` +
        `screens ${SCREEN_RUNS}, "Reload data" ${RELOAD_RUNS}, lists ${LIST_RUNS}; dataset ${SHAPE}`,
    );
    console.log(
      `${'workload'.padEnd(68)}${columns.map((c) => `${c.replace('@', ' words ')}×`.padStart(width)).join('')}   aim 1× / 4×`,
    );
    for (const r of rows) {
      const unit = r.unit ?? 'ms';
      const cells = columns.map((c) => {
        const v = r.values.get(c);
        if (!v?.length) return '—'.padStart(width);
        const range = v.length > 1 ? ` [${fmt(Math.min(...v), unit)}–${fmt(Math.max(...v), unit)}]` : '';
        return `${fmt(median(v), unit)}${range}`.padStart(width);
      });
      const aim = r.aim[1] || r.aim[4] ? `${r.aim[1] ?? '—'} / ${r.aim[4] ?? '—'}` : '';
      console.log(`${r.label.padEnd(68)}${cells.join('')}   ${aim}`);
    }
    for (const before of builds.slice(1)) {
      console.log(`\nnow / ${before.name} (ratio of medians, same run)`);
      for (const r of rows) {
        const cells = SIZES.flatMap((s) =>
          RATES.map((rate) => {
            const a = r.values.get(`now ${s}@${rate}`);
            const b = r.values.get(`${before.name} ${s}@${rate}`);
            if (!a?.length || !b?.length || median(b) === 0) return '—'.padStart(14);
            return `${(median(a) / median(b)).toFixed(2)}`.padStart(14);
          }),
        );
        console.log(`${r.label.padEnd(68)}${cells.join('')}`);
      }
    }
    console.log(
      'Longest frames are long animation frames (50 ms and more; 0 = none); long tasks likewise. The loop ratio\n' +
        'near 1 would mean that throttling reaches workers; Chromium throttles pages only, so at 4× the store\n' +
        'worker runs at full speed.',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.log(`The app benchmark stopped: ${(error as Error).stack ?? error}`);
});
