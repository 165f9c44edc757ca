/*
 * Runs the bulk import of a downloaded reply through two file-backed stores and checks what they
 * hold afterwards. Each test makes its own temporary folder, opens a "data" and a "score" store in
 * it, imports records and compares the entries in key order. The first group calls the import
 * directly and covers duplicates, compaction, malformed replies and a failed write. The second
 * goes through `downloadDictionary` and compares it with the same download into in-memory boxes.
 * The tests share `failAfter`, so each one sets it before it imports.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryBox } from '../box.ts';
import { downloadDictionary } from '../download.ts';
import type { StoreFolder } from './backend.ts';
import { withImportPath } from './modelCheck.ts';
import { nodeFolder } from './nodeFolder.ts';
import { canImportRecords, importRecordsInto, openStore, type Store } from './store.ts';
import { tempDirs } from './testFolders.ts';

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * A Node folder that runs the import on this thread the way the store worker does: the same
 * synchronous pass, its appends then written through the files.
 */
function importingFolder(dir: string): StoreFolder {
  return withImportPath(nodeFolder(dir), (appended) => {
    // `appended` counts the appends done so far over both stores, so a limit of 3 lets three
    // through and the fourth throws.
    if (failAfter !== undefined && appended >= failAfter) throw new Error('The disk is full.');
  });
}
/**
 * Undefined means that no append fails. The folder reads it at each append, so a test can set it
 * after opening its stores.
 */
let failAfter: number | undefined;

/**
 * `mean`, `meanVN` and `imageURL` are strings that hold JSON, not nested lists. `type` is the
 * field that tells two records of the same word apart.
 */
const record = (word: string, type = 'noun') => ({
  word,
  pronun: `/${word}/`,
  mean: '[["a thing1"]]',
  meanVN: '[["một cái#1"]]',
  imageURL: '[]',
  type,
  category: 'food,drinks',
  rank: 1.5,
});
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

async function openPair(folder: StoreFolder): Promise<[Store, Store]> {
  return [await openStore(folder, 'data'), await openStore(folder, 'score')];
}

/**
 * Pairs come in the order of `keys()`, so comparing with a list checks the key order as well as
 * the values.
 */
function contents(store: Store): [unknown, unknown][] {
  return store.keys().map((key) => [key, store.get(key)]);
}

describe('importing a downloaded reply through the stores’ folder', () => {
  test('records and score entries read back as written, also after reopening; a key given twice ends with the last', async () => {
    failAfter = undefined;
    const dir = dirs.make();
    const folder = importingFolder(dir);
    const [data, score] = await openPair(folder);
    await data.put('kiwi', { word: 'kiwi', old: true });
    await data.get('kiwi');
    // A practised score: the direct import replaces it with a zeroed entry, as the expected scores
    // below show.
    await score.put('kiwi', ['kiwi', 1, 2, 3, 4, 10, 5]);
    expect(canImportRecords(data, score)).toBe(true);
    const reply = [record('pear'), record('apple'), record('kiwi', 'verb'), record('apple', 'adjective')];
    // Sorted by word, the batches are apple, apple, kiwi and then pear. The sort is stable, so the
    // adjective stays behind the noun and wins.
    const result = await importRecordsInto(data, score, bytesOf(reply), { batchSize: 3, time: 77 });
    // The count is of records in the reply, so the repeated apple counts twice: 4 records, 3 keys.
    expect(result.ok && result.count).toBe(4);
    const expected = [
      ['apple', record('apple', 'adjective')],
      ['kiwi', record('kiwi', 'verb')],
      ['pear', record('pear')],
    ];
    expect(contents(data)).toEqual(expected);
    expect(contents(score)).toEqual(['apple', 'kiwi', 'pear'].map((w) => [w, [w, 0, 0, 0, 0, 0, 77]]));
    // One dead frame is the old kiwi, the other the first apple.
    expect(data.deadFrames).toBe(2);
    // Writes after the import go on from its end.
    await data.put('zebra', record('zebra'));
    await data.close();
    await score.close();
    // Opening the stores again makes the comparison rest on the files instead of on entries held
    // in memory.
    const [again, againScore] = await openPair(folder);
    expect(contents(again)).toEqual([...expected, ['zebra', record('zebra')]]);
    expect(againScore.length).toBe(3);
    await again.close();
    await againScore.close();
  });

  test('entries taken in and not read yet read their own values after the compaction that a second download brings', async () => {
    failAfter = undefined;
    const folder = importingFolder(dirs.make());
    const [data, score] = await openPair(folder);
    // Padding to three digits makes text order equal numeric order (w002 before w010), so the
    // importer finds the list already sorted.
    const words = Array.from({ length: 200 }, (_, i) => `w${String(i).padStart(3, '0')}`);
    // Builds new bytes for each import, because a folder may take the buffer over, as the OPFS
    // folder does when it transfers it to its worker.
    const reply = () => bytesOf(words.map((w, i) => record(w, i % 2 ? 'verb' : 'noun')));
    await importRecordsInto(data, score, reply(), { batchSize: 50, time: 1 });
    // The same words again: 200 dead frames in each store, so both compact right after taking in.
    await importRecordsInto(data, score, reply(), { batchSize: 50, time: 2 });
    expect([data.deadFrames, score.deadFrames]).toEqual([0, 0]);
    // Collecting the words that differ makes a failure name them all instead of stopping at the
    // first.
    const wrongData = words.filter(
      (w, i) => JSON.stringify(data.get(w)) !== JSON.stringify(record(w, i % 2 ? 'verb' : 'noun')),
    );
    const wrongScore = words.filter(
      (w) => JSON.stringify(score.get(w)) !== JSON.stringify([w, 0, 0, 0, 0, 0, 2]),
    );
    expect(wrongData).toEqual([]);
    expect(wrongScore).toEqual([]);
    await data.close();
    await score.close();
  });

  // The byte order mark is kept in decoding and so fails the JSON parse; its pattern accepts any
  // message because the wording is the engine's. In the last case record 0 is valid, yet nothing
  // may be written, since the whole list is checked before the first append.
  test.each([
    ['not JSON', new TextEncoder().encode('[{"word": "a"'), /JSON|Unexpected|Expected/],
    ['a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf([record('a')])]), /./],
    ['not a list', bytesOf({ word: 'a' }), /not a list/],
    ['a record without "word"', bytesOf([record('a'), { type: 'noun' }]), /record 1 has no "word"/],
  ])('a reply that is %s writes nothing and is a format failure', async (_, reply, detail) => {
    failAfter = undefined;
    const folder = importingFolder(dirs.make());
    const [data, score] = await openPair(folder);
    const result = await importRecordsInto(data, score, reply, { batchSize: 10, time: 1 });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure.kind).toBe('format');
      expect(result.failure.kind === 'format' && result.failure.detail).toMatch(detail);
    }
    expect([data.length, score.length, data.fileSize, score.fileSize]).toEqual([0, 0, 0, 0]);
    await data.close();
    await score.close();
  });

  test('a batch that cannot be written ends the import with the batches before it kept', async () => {
    const folder = importingFolder(dirs.make());
    const [data, score] = await openPair(folder);
    failAfter = 3; // data 1, score 1, data 2, then the score entries of batch 2 fail
    const words = ['a', 'b', 'c', 'd', 'e'];
    const result = await importRecordsInto(data, score, bytesOf(words.map((w) => record(w))), {
      batchSize: 2,
      time: 1,
    });
    failAfter = undefined;
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toMatchObject({ kind: 'store', message: 'The disk is full.' });
    // The batches are a-b, c-d and e. The data of c-d was appended before its scores failed, so
    // the two stores end with different keys, and e is never tried.
    expect(data.keys()).toEqual(['a', 'b', 'c', 'd']);
    expect(score.keys()).toEqual(['a', 'b']);
    await data.close();
    await score.close();
  });
});

describe('the download through a folder that imports', () => {
  test('into an empty dictionary keeps the practised words\u2019 scores, as the main-thread path does', async () => {
    failAfter = undefined;
    const reply = [record('run', 'verb'), record('apple')];
    const fetch = (async () => new Response(JSON.stringify(reply))) as typeof globalThis.fetch;
    const [data, score] = await openPair(importingFolder(dirs.make()));
    await score.put('apple', ['apple', 3, 0, 0, 0, 3, 5]);
    const result = await downloadDictionary({
      fetch,
      box: data,
      boxScore: score,
      boxSetting: new MemoryBox(),
      now: () => 9,
    });
    expect(result).toEqual({ ok: true, count: 2 });
    // The import alone would zero apple's score, so this checks that the download keeps the
    // practised one while run gets a new entry with time 9.
    expect(contents(score)).toEqual([
      ['apple', ['apple', 3, 0, 0, 0, 3, 5]],
      ['run', ['run', 0, 0, 0, 0, 0, 9]],
    ]);
    await data.close();
    await score.close();
  });

  test('stores what the main-thread path stores and marks the introduction done', async () => {
    failAfter = undefined;
    const reply = [record('run', 'verb'), record('apple')];
    // Makes a new `Response` per call, as a body can be read only once and both downloads below
    // use this function.
    const fetch = (async () => new Response(JSON.stringify(reply))) as typeof globalThis.fetch;
    const [data, score] = await openPair(importingFolder(dirs.make()));
    const setting = new MemoryBox('setting');
    // Boxes without a folder take the main-thread path, which gives the result to compare with.
    const memory = { box: new MemoryBox('data'), boxScore: new MemoryBox('score') };
    const viaFolder = await downloadDictionary({
      fetch,
      box: data,
      boxScore: score,
      boxSetting: setting,
      now: () => 9,
    });
    const viaMemory = await downloadDictionary({
      fetch,
      ...memory,
      boxSetting: new MemoryBox(),
      now: () => 9,
    });
    expect(viaFolder).toEqual({ ok: true, count: 2 });
    expect(viaMemory).toEqual(viaFolder);
    expect(contents(data)).toEqual([0, 1].map((i) => [memory.box.keyAt(i), memory.box.valueAt(i)]));
    expect(contents(score)).toEqual(
      [0, 1].map((i) => [memory.boxScore.keyAt(i), memory.boxScore.valueAt(i)]),
    );
    expect(setting.get('isIntroduce')).toBe(false);
    await data.close();
    await score.close();
  });
});
