// Store benchmark: the engine against better-sqlite3 (WAL, one row per key) and classic-level
// (LevelDB) on Node, then the engine through its browser worker against IndexedDB in Chromium.
// Workloads: (a) the data download, 40,000 sequential awaited puts alternating a word record and its
// score entry; (b) opening the word store cold until it answers by position; (c) reading every entry
// by position; (d) 20,000 gets by random key. Prints medians and engine/peer ratios; never fails.
// Run with `npm run bench:store` (installs the peers into bench/node_modules on first use).
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFolder } from '../src/core/store/nodeFolder.ts';
import { openStore } from '../src/core/store/store.ts';
import { makeDictionary, median, randomKeys, scoreEntry, type WordRecord } from './dataset.ts';

/**
 * An ES module has no `require` of its own. This one loads synchronously, so a peer that is not
 * installed can be caught with a plain `try` while its subject is built.
 */
const require = createRequire(import.meta.url);

// The peers' own typings are not installed with the app: the little used of them, declared here.
interface SqliteStatement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  iterate(...params: unknown[]): Iterable<unknown>;
}
interface SqliteDatabase {
  pragma(source: string): unknown;
  exec(source: string): unknown;
  prepare(source: string): SqliteStatement;
  close(): void;
}
/**
 * The part of classic-level used here. Unlike the SQLite calls above, its reads and writes return
 * promises.
 */
interface LevelDatabase {
  open(): Promise<void>;
  close(): Promise<void>;
  put(key: string, value: unknown): Promise<void>;
  get(key: string): Promise<unknown>;
  iterator(options?: {
    limit?: number;
  }): AsyncIterable<[string, unknown]> & { all(): Promise<[string, unknown][]> };
}
const RECORDS = 20_000;
const RUNS_A = Number(process.env.BENCH_RUNS_A ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * One store under test. `measure` calls `download` first and then the three read methods on the
 * folder it filled. `download` reports its time through `lastMs`, while the others are timed by
 * the caller, which is why opening is split from `run`. The number from `run` is the summed length
 * of the headwords read, so each value has to be fetched and decoded.
 */
interface Subject {
  name: string;
  /** (a): fills a fresh pair of stores in `dir` with awaited puts. */
  download(dir: string, records: WordRecord[]): Promise<void>;
  /** (b): opens the word store and reads the entry at position 0; returns a closer. */
  openFirst(dir: string): Promise<() => Promise<void>>;
  /** (c): opens (not timed), then reads every entry in key order. */
  readAll(dir: string): Promise<{ run: () => Promise<number>; close: () => Promise<void> }>;
  /** (d): opens (not timed), then gets the given keys. */
  getKeys(dir: string): Promise<{ run: (keys: string[]) => Promise<number>; close: () => Promise<void> }>;
}

const engine: Subject = {
  name: 'engine',
  async download(dir, records) {
    const folder = nodeFolder(dir);
    const data = await openStore(folder, 'data');
    const score = await openStore(folder, 'score');
    // Opening is done before the clock starts and closing comes after it is read, so (a) counts
    // the puts and the building of the score entries.
    const t = performance.now();
    for (const r of records) {
      // Each put is awaited before the next one starts, so at most one write is pending and the
      // store gets no batch from the caller.
      await data.put(r.word, r);
      await score.put(r.word, scoreEntry(r.word));
    }
    const ms = performance.now() - t;
    await data.close();
    await score.close();
    lastMs = ms;
  },
  async openFirst(dir) {
    const store = await openStore(nodeFolder(dir), 'data');
    // The value is dropped; the call is here so that the measured time includes answering by
    // position, not just opening.
    store.valueAt(0);
    return () => store.close();
  },
  async readAll(dir) {
    const store = await openStore(nodeFolder(dir), 'data');
    return {
      async run() {
        let n = 0;
        // Positions run from 0 to `length - 1`. `valueAt` returns the value itself, so this loop
        // has no `await`, unlike the classic-level one.
        for (let i = 0; i < store.length; i++) n += (store.valueAt(i) as WordRecord).word.length;
        return n;
      },
      close: () => store.close(),
    };
  },
  async getKeys(dir) {
    const store = await openStore(nodeFolder(dir), 'data');
    return {
      async run(keys) {
        let n = 0;
        // The keys are drawn from the headwords that were stored, so each one is expected to be
        // found. A missing one would throw on `.word` and end the measurement.
        for (const k of keys) n += (store.get(k) as WordRecord).word.length;
        return n;
      },
      close: () => store.close(),
    };
  },
};

/** Time of the last download's puts alone (opening and closing excluded). */
let lastMs = 0;

/**
 * Builds the better-sqlite3 subject, or returns undefined when the module cannot be loaded; `main`
 * then drops it and the table has one column less.
 */
function sqliteSubject(): Subject | undefined {
  let Database: new (path: string) => SqliteDatabase;
  try {
    Database = require('./node_modules/better-sqlite3');
  } catch (error) {
    // Node's message for a missing module goes on with the require stack, so only its first line
    // is printed.
    console.log(`better-sqlite3 is not available (${(error as Error).message.split('\n')[0]}); skipped.`);
    return undefined;
  }
  const open = (dir: string) => {
    const db = new Database(join(dir, 'stores.db'));
    // WAL mode is stored in the database file, but `synchronous` belongs to the connection, so
    // both are set on each open. With NORMAL in WAL mode a commit does not wait for a disk sync
    // each time.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return db;
  };
  return {
    name: 'better-sqlite3',
    async download(dir, records) {
      const db = open(dir);
      for (const table of ['data', 'score']) {
        // Without a rowid the rows live in the primary key's own tree, so reading in key order or
        // by key needs no second lookup.
        db.exec(
          `CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID`,
        );
      }
      const putData = db.prepare('INSERT OR REPLACE INTO data (key, value) VALUES (?, ?)');
      const putScore = db.prepare('INSERT OR REPLACE INTO score (key, value) VALUES (?, ?)');
      // `run` is synchronous. The async wrapper makes each write cost an awaited promise, as it
      // does for the other subjects. No transaction is opened around the loop, so each insert
      // commits by itself.
      const put = async (stmt: SqliteStatement, key: string, value: unknown) => {
        stmt.run(key, JSON.stringify(value));
      };
      const t = performance.now();
      for (const r of records) {
        await put(putData, r.word, r);
        await put(putScore, r.word, scoreEntry(r.word));
      }
      // Read before closing, because closing the last connection to a WAL database can copy the
      // log back into the main file.
      lastMs = performance.now() - t;
      db.close();
    },
    async openFirst(dir) {
      const db = open(dir);
      const row = db.prepare('SELECT value FROM data ORDER BY key LIMIT 1 OFFSET 0').get() as {
        value: string;
      };
      // Parsing belongs to the timed work: the row holds JSON text, and the answer wanted is the
      // decoded record. On an empty table `row` is undefined and this throws.
      JSON.parse(row.value);
      return async () => db.close();
    },
    async readAll(dir) {
      const db = open(dir);
      // Prepared outside `run`, so compiling the statement is not part of the timed read.
      const stmt = db.prepare('SELECT key, value FROM data ORDER BY key');
      return {
        async run() {
          let n = 0;
          // `iterate` hands over one row at a time, so the whole table is not held in memory as an
          // array.
          for (const row of stmt.iterate() as Iterable<{ value: string }>)
            n += JSON.parse(row.value).word.length;
          return n;
        },
        close: async () => db.close(),
      };
    },
    async getKeys(dir) {
      const db = open(dir);
      const stmt = db.prepare('SELECT value FROM data WHERE key = ?');
      return {
        async run(keys) {
          let n = 0;
          for (const k of keys) n += JSON.parse((stmt.get(k) as { value: string }).value).word.length;
          return n;
        },
        close: async () => db.close(),
      };
    },
  };
}

/**
 * Builds the classic-level subject, or returns undefined when the module cannot be loaded, as
 * `sqliteSubject` does.
 */
function levelSubject(): Subject | undefined {
  let ClassicLevel: new (path: string, options: { valueEncoding: string }) => LevelDatabase;
  try {
    ClassicLevel = require('./node_modules/classic-level').ClassicLevel;
  } catch (error) {
    console.log(`classic-level is not available (${(error as Error).message.split('\n')[0]}); skipped.`);
    return undefined;
  }
  // Each store is a LevelDB database in a folder of its own. LevelDB locks that folder while it is
  // open, so a handle must be closed before the same store is opened again; `measure` awaits each
  // closer for this reason.
  const open = async (dir: string, name: string) => {
    // With the JSON encoding the library turns values to and from text itself, so the methods
    // below pass and receive objects.
    const db = new ClassicLevel(join(dir, name), { valueEncoding: 'json' });
    await db.open();
    return db;
  };
  return {
    name: 'classic-level',
    async download(dir, records) {
      const data = await open(dir, 'data');
      const score = await open(dir, 'score');
      const t = performance.now();
      for (const r of records) {
        await data.put(r.word, r);
        await score.put(r.word, scoreEntry(r.word));
      }
      lastMs = performance.now() - t;
      await data.close();
      await score.close();
    },
    async openFirst(dir) {
      const db = await open(dir, 'data');
      // Iteration follows key order, so a limit of 1 gives the entry at position 0.
      const first = await db.iterator({ limit: 1 }).all();
      if (first.length !== 1) throw new Error('empty');
      return () => db.close();
    },
    async readAll(dir) {
      const db = await open(dir, 'data');
      return {
        async run() {
          let n = 0;
          for await (const [, value] of db.iterator()) n += (value as WordRecord).word.length;
          return n;
        },
        close: () => db.close(),
      };
    },
    async getKeys(dir) {
      const db = await open(dir, 'data');
      return {
        async run(keys) {
          let n = 0;
          // Each get is awaited in turn, so the figure is for sequential reads and not for many
          // running at once.
          for (const k of keys) n += ((await db.get(k)) as WordRecord).word.length;
          return n;
        },
        close: () => db.close(),
      };
    },
  };
}

type Figures = Record<'a' | 'b' | 'c' | 'd', number>;

/**
 * Runs one subject through the four workloads and returns the median of each. (a) fills a fresh
 * folder per run; the last one is kept and serves (b), (c) and (d), so at least one download must
 * have run before the reads.
 */
async function measure(subject: Subject, records: WordRecord[], keys: string[]): Promise<Figures> {
  const root = mkdtempSync(join(tmpdir(), `vorkin-bench-${subject.name}-`));
  try {
    const a: number[] = [];
    let dir = '';
    for (let i = 0; i < RUNS_A; i++) {
      // Drops the previous run's data, so only one filled folder exists at a time. `dir` is empty
      // on the first pass and nothing is removed.
      if (dir) rmSync(dir, { recursive: true, force: true });
      dir = mkdtempSync(join(root, 'run-'));
      await subject.download(dir, records);
      // The subject's own time is used, not the time around the call, which would include opening
      // and closing.
      a.push(lastMs);
    }
    const b: number[] = [];
    const c: number[] = [];
    const d: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // For (b) the opening is what is measured, so the clock starts before it. For (c) and (d)
      // below it starts after.
      let t = performance.now();
      const close = await subject.openFirst(dir);
      b.push(performance.now() - t);
      // Closed outside the clock and before the next open, so no two handles to the same store
      // overlap.
      await close();

      const reader = await subject.readAll(dir);
      t = performance.now();
      await reader.run();
      c.push(performance.now() - t);
      await reader.close();

      const getter = await subject.getKeys(dir);
      t = performance.now();
      await getter.run(keys);
      d.push(performance.now() - t);
      await getter.close();
    }
    return { a: median(a), b: median(b), c: median(c), d: median(d) };
  } finally {
    // The run folders all lie under `root`, so this clears them even when a workload throws.
    rmSync(root, { recursive: true, force: true });
  }
}

const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);
const pad = (s: string, n: number) => s.padEnd(n);
const padl = (s: string, n: number) => s.padStart(n);

export function printTable(
  title: string,
  rows: [string, string][],
  subjects: string[],
  figures: Figures[],
): void {
  console.log(`\n${title}`);
  const head = [pad('workload', 44), ...subjects.map((s) => padl(s, 15))];
  // The subject at index 0 is the engine and gets no ratio column, so the ratios start at index 1.
  for (let i = 1; i < subjects.length; i++) head.push(padl(`engine/${subjects[i]}`, 22));
  console.log(head.join(''));
  for (const [key, label] of rows) {
    const k = key as keyof Figures;
    // A row is left out when a subject has no figure for it, because neither its cell nor its
    // ratio could be worked out.
    if (figures.some((f) => f[k] === undefined)) continue;
    const cells = [pad(label, 44), ...figures.map((f) => padl(ms(f[k]), 15))];
    // Engine time over peer time: 300 ms against 600 ms prints 0.50, so below 1 the engine is
    // ahead.
    for (let i = 1; i < figures.length; i++) cells.push(padl((figures[0][k] / figures[i][k]).toFixed(2), 22));
    console.log(cells.join(''));
  }
}

async function main() {
  console.log(
    `Store benchmark: ${RECORDS} word records and ${RECORDS} score entries; medians of ${RUNS_A} runs for (a), ${RUNS} for (b)-(d).`,
  );
  // Records and keys are made once and shared, so the subjects store the same data in the same
  // order and look up the same keys.
  const records = makeDictionary(RECORDS);
  const keys = randomKeys(
    records.map((r) => r.word),
    RECORDS,
  );
  // The engine must stay first: `printTable` and the aims below read its figures at index 0. Peers
  // that could not be loaded are dropped here.
  const subjects = [engine, sqliteSubject(), levelSubject()].filter((s): s is Subject => s !== undefined);
  const figures: Figures[] = [];
  // One subject at a time, so they do not compete for the processor or the disk.
  for (const subject of subjects) {
    process.stdout.write(`  measuring ${subject.name}…\n`);
    figures.push(await measure(subject, records, keys));
  }
  printTable(
    'Node (engine on the fs backend)',
    [
      ['a', '(a) 40,000 awaited puts (download)'],
      ['b', '(b) open the word store, answer by position'],
      ['c', '(c) read every entry by position'],
      ['d', '(d) 20,000 gets by random key'],
    ],
    subjects.map((s) => s.name),
    figures,
  );
  const e = figures[0];
  console.log(
    `\nAims: (a) under 2 s: ${ms(e.a)}; (b) under 150 ms: ${ms(e.b)} (peers open lazily: for reference only); ` +
      'engine ahead of both peers on (a), (c), (d): ratios below 1 above.',
  );

  if (process.env.BENCH_BROWSER !== '0') {
    // Imported only when wanted, so with BENCH_BROWSER set to 0 the Node part runs without loading
    // Playwright.
    const { runBrowser } = await import('./browser.ts');
    await runBrowser();
  }
}

main().catch((error) => {
  // A benchmark never fails the run that started it.
  console.error('The store benchmark stopped:', error);
});
