// App benchmark: builds the app, makes dictionaries of 700 and 20,000 words, serves each with the
// project's own server and drives Chromium in the phone context (390×844, DPR 2, touch) at 1× and
// 4× CPU throttling. Prints for each workload median [min–max] of several runs and the aim, and for
// the download's store phase the IndexedDB peer (one transaction) measured in the same page.
// Run with `npm run bench:app`. It prints figures and never fails.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { makeAppDictionary } from './appDataset.ts';
import { median } from './dataset.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.BENCH_SIZES ?? '700,20000').split(',').map(Number);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 3);
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const TOKEN = 'bench-token-0123456789abcdef';
const STORE_PHASE = 'vorkin:download-store';
const FRAME_MARK = 'vorkin:bench-frame';

type Row = { label: string; aim: Record<number, string>; values: Map<string, number[]> };

const rows: Row[] = [
  { label: 'warm start → main screen with a word', aim: { 1: '≤ 400 ms', 4: '≤ 1.5 s' }, values: new Map() },
  { label: 'warm start → something painted', aim: { 1: '≤ 150 ms', 4: '' }, values: new Map() },
  { label: 'first run: tap "done" → main screen', aim: { 1: '≤ 600 ms', 4: '≤ 2 s' }, values: new Map() },
  { label: 'longest main-thread task during the download', aim: { 1: '≤ 100 ms', 4: '' }, values: new Map() },
  { label: 'download store phase (engine)', aim: { 1: '', 4: '' }, values: new Map() },
  { label: 'download store phase (IndexedDB, one transaction)', aim: { 1: '', 4: '' }, values: new Map() },
  { label: 'IndexedDB / engine (same run)', aim: { 1: '', 4: '≥ 5×' }, values: new Map() },
  { label: 'keystroke → suggestions painted', aim: { 1: '≤ 16 ms', 4: '≤ 50 ms' }, values: new Map() },
  { label: 'keystroke → next task after that frame', aim: { 1: '', 4: '' }, values: new Map() },
  { label: 'first open of a category list', aim: { 1: '≤ 50 ms', 4: '≤ 250 ms' }, values: new Map() },
  { label: 'first open of a part-of-speech list', aim: { 1: '≤ 50 ms', 4: '≤ 250 ms' }, values: new Map() },
  { label: 'JS heap + buffers after a warm start (MB)', aim: { 1: 'no more', 4: '' }, values: new Map() },
  { label: 'store worker loop / main-thread loop', aim: { 1: '', 4: '' }, values: new Map() },
];

function record(label: string, column: string, value: number): void {
  const row = rows.find((r) => r.label === label);
  if (!row) throw new Error(label);
  const list = row.values.get(column) ?? [];
  list.push(value);
  row.values.set(column, list);
}

// Runs in the page before the app: timing hooks the benchmark reads back.
function instrument() {
  type Ready = () => boolean;
  const w = window as unknown as { __bench: Record<string, unknown> };
  const b = {
    doneAt: 0,
    mainAt: 0,
    longTasks: [] as [number, number][],
    results: {} as Record<string, number[]>,
    armed: undefined as undefined | { name: string; t0: number; ready: Ready },
    arm(name: string, kind: string) {
      const before = document.querySelector('.suggestion-dropdown')?.textContent ?? '';
      const ready: Ready =
        kind === 'suggest'
          ? () => (document.querySelector('.suggestion-dropdown')?.textContent ?? '') !== before
          : () => document.querySelector('[data-testid="score-row"]') !== null;
      b.armed = { name, t0: -1, ready };
    },
  };
  w.__bench = b as unknown as Record<string, unknown>;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const painted = (then: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now());
      ch.port2.postMessage(0);
    });
  const start = (e: Event) => {
    const t = e.timeStamp;
    if ((e.target as Element | null)?.closest?.('[data-testid="pager-done"]') && e.type === 'click')
      b.doneAt = t;
    if (b.armed && b.armed.t0 < 0 && (e.type === 'keydown' || e.type === 'click')) b.armed.t0 = t;
  };
  for (const type of ['click', 'keydown']) document.addEventListener(type, start, true);
  let checking = false;
  const check = () => {
    if (!b.mainAt && !checking) {
      const home = document.querySelector('[data-testid="home"]');
      if (document.querySelector('[data-testid="main-screen"]') && (home?.textContent ?? '').trim()) {
        checking = true;
        painted((t) => {
          b.mainAt = t;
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
    await new Promise((r) => setTimeout(r, 25));
  }
}

const bench = <T>(page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __bench: Record<string, unknown> }).__bench[k],
    key,
  ) as Promise<T>;

async function untilMain(page: Page): Promise<number> {
  return until(
    () => bench<number>(page, 'mainAt'),
    (t) => t > 0,
  );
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

async function firstRun(page: Page, url: string, column: string, rate: number, keep: boolean) {
  await throttle(page, rate);
  await page.goto(url);
  await until(
    () => page.getByTestId('welcome-page').isVisible(),
    (v) => v,
  );
  await page.getByTestId('welcome-next').click();
  await page.getByTestId('pager-skip').click();
  await page.waitForTimeout(600);
  await page.getByTestId('pager-done').click();
  const mainAt = await untilMain(page);
  const doneAt = await bench<number>(page, 'doneAt');
  const tasks = await bench<[number, number][]>(page, 'longTasks');
  const longest = Math.max(0, ...tasks.filter(([s]) => s >= doneAt && s <= mainAt).map(([, d]) => d));
  const store = await page.evaluate(
    (n) => performance.getEntriesByName(n).reduce((sum, e) => sum + e.duration, 0),
    STORE_PHASE,
  );
  record('first run: tap "done" → main screen', column, mainAt - doneAt);
  record('longest main-thread task during the download', column, longest);
  record('download store phase (engine)', column, store);
  const idb = await idbPeer(page);
  record('download store phase (IndexedDB, one transaction)', column, idb);
  record('IndexedDB / engine (same run)', column, idb / store);
  if (keep) record('store worker loop / main-thread loop', column, await workerLoopRatio(page));
}

async function warmStarts(page: Page, column: string, cdp: CDPSession) {
  for (let i = 0; i < WARM_RUNS; i++) {
    await page.reload();
    const mainAt = await untilMain(page);
    const paint = await page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? -1,
    );
    record('warm start → main screen with a word', column, mainAt);
    record('warm start → something painted', column, paint);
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
      await page.evaluate(() =>
        (window as unknown as { __bench: { arm(n: string, k: string): void } }).__bench.arm('key', 'suggest'),
      );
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
      await page.evaluate(
        (n) => (window as unknown as { __bench: { arm(n: string, k: string): void } }).__bench.arm(n, 'rows'),
        kind,
      );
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

function startServer(dist: string, data: string): Promise<{ url: string; stop: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server: ChildProcess = spawn(
      process.execPath,
      ['--experimental-strip-types', '--no-warnings', 'server/main.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          QUIET: '1',
          DIST_DIR: dist,
          DATA_DIR: data,
          DATA_SERVER_TOKEN: TOKEN,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match)
        resolve({
          url: match[1].replace(/\/?$/, '/'),
          stop: () =>
            new Promise((done) => {
              server.once('exit', () => done());
              server.kill('SIGTERM');
            }),
        });
    });
    server.once('exit', (code) => reject(new Error(`The server exited with code ${code}.`)));
  });
}

function initialJs(dist: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f.replace(/^\.?\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const fmt = (v: number, unit: string) =>
  unit === 'ms'
    ? v >= 1000
      ? `${(v / 1000).toFixed(2)} s`
      : `${v.toFixed(0)} ms`
    : unit === 'x'
      ? `${v.toFixed(1)}×`
      : v.toFixed(1);

function unitOf(label: string): string {
  if (label.includes('/')) return 'x';
  if (label.includes('(MB)')) return 'MB';
  return 'ms';
}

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
    const dist = join(work, 'dist');
    console.log('Building the app…');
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
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production', VITE_DATA_SERVER_TOKEN: TOKEN },
      },
    );
    const js = initialJs(dist);
    for (const size of SIZES) {
      const data = join(work, `data-${size}`);
      mkdirSync(data);
      writeFileSync(join(data, 'words.json'), JSON.stringify(makeAppDictionary(root, size)));
      symlinkSync(join(root, 'server/data/pictures'), join(data, 'pictures'));
      const records = JSON.parse(readFileSync(join(data, 'words.json'), 'utf8')) as { category: string }[];
      const counts = new Map<string, number>();
      for (const r of records)
        for (const c of r.category.split(',').filter(Boolean)) counts.set(c, (counts.get(c) ?? 0) + 1);
      const category = [...counts].sort((a, b) => b[1] - a[1])[0][0];
      const server = await startServer(dist, data);
      try {
        for (const rate of RATES) {
          const column = `${size}@${rate}`;
          console.log(`  ${size} words, CPU ${rate}×…`);
          for (let run = 0; run < FIRST_RUNS; run++) {
            const profile = mkdtempSync(join(tmpdir(), 'vorkin-bench-profile-'));
            const context = await newPhone(executablePath, profile);
            try {
              const page = context.pages()[0] ?? (await context.newPage());
              await firstRun(page, server.url, column, rate, run === 0);
              if (run === 0) {
                const cdp = await throttle(page, rate);
                await warmStarts(page, column, cdp);
                await keystrokes(page, column);
                await listOpen(page, column, category);
              }
            } catch (error) {
              console.log(`    run ${run + 1} failed: ${(error as Error).message}`);
            } finally {
              await context.close();
              rmSync(profile, { recursive: true, force: true });
            }
          }
        }
      } finally {
        await server.stop();
      }
    }
    const columns = SIZES.flatMap((s) => RATES.map((r) => `${s}@${r}`));
    console.log(
      `\nmedian [min–max]; runs: first run ${FIRST_RUNS}, warm start ${WARM_RUNS}, lists ${LIST_RUNS}`,
    );
    console.log(
      `${'workload'.padEnd(52)}${columns.map((c) => `${c.replace('@', ' words ')}×`.padStart(26)).join('')}   aim 1× / 4×`,
    );
    for (const row of rows) {
      const unit = unitOf(row.label);
      const cells = columns.map((c) => {
        const v = row.values.get(c);
        if (!v?.length) return '—'.padStart(26);
        return `${fmt(median(v), unit)} [${fmt(Math.min(...v), unit)}–${fmt(Math.max(...v), unit)}]`.padStart(
          26,
        );
      });
      const aim = [row.aim[1], row.aim[4]].filter(Boolean).join(' / ');
      console.log(`${row.label.padEnd(52)}${cells.join('')}   ${aim}`);
    }
    console.log(
      `${'initial JavaScript'.padEnd(52)}${`${(js.gzip / 1000).toFixed(0)} kB gzip (${(js.raw / 1e6).toFixed(2)} MB)`.padStart(26)}   ≤ 200 kB gzip`,
    );
    console.log(
      'Long tasks are those of 50 ms and more (0 = none). The loop ratio near 1 would mean that throttling reaches\n' +
        'workers; Chromium throttles pages only, so at 4× the store worker runs at full speed.',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.log(`The app benchmark stopped: ${(error as Error).stack ?? error}`);
});
