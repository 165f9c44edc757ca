// The browser half of `npm run bench:store`: builds the benchmark page, serves it on a loopback port
// and drives Debian's Chromium (headless, a fresh profile on disk) through it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildPage, servePage } from '../e2e/pageServer.ts';
import { median } from './dataset.ts';
import type { StoreBenchApi } from './pages/store/main.ts';

/**
 * Types `window.bench` inside the callbacks given to `page.evaluate`; the API is a type-only
 * import, so the page's script is not loaded in Node.
 */
declare global {
  interface Window {
    bench: StoreBenchApi;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const RECORDS = 20_000;
const RUNS_A = Number(process.env.BENCH_BROWSER_RUNS_A ?? 3);
const RUNS_B = Number(process.env.BENCH_RUNS ?? 7);

const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);

export async function runBrowser(): Promise<void> {
  let executablePath: string;
  try {
    // When no Chromium is found, the function logs the reason and returns normally, before any
    // temporary folder exists.
    executablePath = findChromium();
  } catch (error) {
    console.log(`\nChromium part skipped: ${(error as Error).message}`);
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'vorkin-bench-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'vorkin-bench-profile-'));
  let site: Awaited<ReturnType<typeof servePage>> | undefined;
  const context = await (async () => {
    await buildPage(join(here, 'pages/store'), out);
    site = await servePage(out);
    return chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  })();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const load = async (p: Page) => {
      await p.goto(site!.url);
      // The page sets this flag in its last statement, after assigning `window.bench`, so later
      // calls find the API.
      await p.waitForFunction(() => document.body.dataset.ready === '1');
    };
    await load(page);
    console.log(
      `\nChromium: ${RECORDS} records through the store worker vs IndexedDB (one put per transaction)`,
    );
    process.stdout.write('  generating the dictionary in the page…\n');
    // The page keeps these records in a module variable, and the downloads reuse them while they
    // ask for the same count and the document stays loaded.
    await page.evaluate((n) => window.bench.prepare(n), RECORDS);

    const a = { engine: [] as number[], idb: [] as number[] };
    for (let i = 0; i < RUNS_A; i++) {
      process.stdout.write(`  (a) run ${i + 1} of ${RUNS_A}…\n`);
      // Empties the engine's folder so that each run writes a new store; `idbDownload` deletes its
      // own database. The last run leaves both stores filled, for the opens in (b) to read.
      await page.evaluate(() => window.bench.removeDir('bench'));
      a.engine.push(await page.evaluate((n) => window.bench.engineDownload('bench', n), RECORDS));
      a.idb.push(await page.evaluate((n) => window.bench.idbDownload('bench', n), RECORDS));
    }
    const b = { engine: [] as number[], idb: [] as number[] };
    for (let i = 0; i < RUNS_B; i++) {
      // A new document before each open drops the script state of the previous one, while the
      // stores stay in the profile.
      await load(page);
      b.engine.push(await page.evaluate(() => window.bench.engineOpen('bench')));
      await load(page);
      b.idb.push(await page.evaluate(() => window.bench.idbOpen('bench')));
    }
    await page.evaluate(() => Promise.all([window.bench.removeDir('bench'), window.bench.removeDb('bench')]));

    // Medians in milliseconds, engine before IndexedDB. The texts below read (a) as `rows[0]`, so
    // it must stay first. Its 40,000 is two puts, data and score, for each of the 20,000 records.
    const rows: [string, number, number][] = [
      ['(a) 40,000 awaited puts (download)', median(a.engine), median(a.idb)],
      ['(b) open the word store, answer by position', median(b.engine), median(b.idb)],
    ];
    console.log(
      `${'workload'.padEnd(46)}${'engine'.padStart(12)}${'IndexedDB'.padStart(12)}${'engine/IndexedDB'.padStart(20)}`,
    );
    for (const [label, e, i] of rows) {
      // A ratio below 1 means the engine is faster: 2 s against 10 s prints 0.200, and the closing
      // line prints the inverse, 5.0x.
      console.log(
        `${label.padEnd(46)}${ms(e).padStart(12)}${ms(i).padStart(12)}${(e / i).toFixed(3).padStart(20)}`,
      );
    }
    await page.evaluate(() => window.bench.removeDir('bench-trip'));
    const trip = await page.evaluate(() => window.bench.writeRoundTrip('bench-trip'));
    const probe = await page.evaluate(() => window.bench.probeRoundTrip());
    await page.evaluate(() => window.bench.removeDir('bench-trip'));
    // `trip` and `probe` are in milliseconds: a trip of 0.05 prints as 50 µs and gives a floor of
    // 2.00 s.
    console.log(
      `\nOne awaited write to the store worker and back (a put of a small entry, mean of 2,000) takes ` +
        `${(trip * 1000).toFixed(0)} µs here: 40,000 awaited writes one after another take at least ` +
        `${ms(trip * 40_000)}, against (a)'s ${ms(rows[0][1])}. An empty message to the worker and back ` +
        `(the availability probe, no file touched) takes ${(probe * 1000).toFixed(0)} µs.`,
    );
    console.log(
      `Aims in Chromium: (a) under 5 s: ${ms(rows[0][1])}; at least 5x faster than IndexedDB: ${(rows[0][2] / rows[0][1]).toFixed(1)}x.`,
    );
  } finally {
    // The browser closes before its profile is deleted, and the server before the folder it
    // serves.
    await context.close();
    await site?.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
