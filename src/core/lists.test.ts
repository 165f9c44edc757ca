/*
 * Checks that the sorted headword lists by type and by category agree with the stored records, and
 * that their cached index follows writes. The list functions read whatever store `globals.box`
 * holds, so each test first makes its store the current one: `freshCore` for the simple cases, a
 * store opened on a temporary folder for the rest. The index lives in module state of lists.ts and
 * outlasts a test; it is rebuilt because each new store is a different object.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { globals } from './globals.ts';
import { getListCategory, getListType, prepareListIndex } from './lists.ts';
import { nodeFolder } from './store/nodeFolder.ts';
import { openStore } from './store/store.ts';
import { tempDirs } from './store/testFolders.ts';
import { type FreshCore, freshCore, wordRecord } from './testing.ts';
import { NO_CATEGORY } from './wordLoader.ts';

let core: FreshCore;

beforeEach(async () => {
  core = freshCore();
  const words: [string, string, string][] = [
    // [word, type, category]
    ['run', 'noun verb', 'sport,health'],
    ['verbose', 'adjective', ','],
    ['talk', 'verbal noun', 'animal, food'],
    ['banana', 'noun', 'food,animal'],
    ['Banana', 'noun', 'food'],
    ['apple', 'noun', 'food'],
    ['Zebra', 'noun', 'Animal'],
    ['empty', 'noun', ',,'],
    ['plain', 'adverb', ','],
  ];
  for (const [word, type, category] of words) await core.box.put(word, wordRecord(word, { type, category }));
});

describe('getListType', () => {
  // A type matches when the key opens it or follows a blank. "verbal noun" therefore answers both
  // "verb" and "noun", while "adverb" does not answer "verb", since no blank stands before its
  // "verb". "Noun" finds nothing because case counts.
  test.each([
    ['noun', ['apple', 'banana', 'Banana', 'empty', 'run', 'talk', 'Zebra']],
    ['verb', ['run', 'talk']], // "verbal" at the start also matches
    ['adjective', ['verbose']],
    ['adverb', ['plain']],
    ['Noun', []],
    ['pronoun', []],
  ])('key %j', async (key, words) => {
    const list = await getListType(key);
    // "banana" and "Banana" sort next to each other in either order.
    expect(list.map((w) => w.toLowerCase())).toEqual(words.map((w) => w.toLowerCase()));
    // The lower-case comparison alone would accept "banana" twice; sorting both sides the same way
    // checks the exact spellings without fixing the order of that pair.
    expect([...list].sort()).toEqual([...words].sort());
  });

  test('a record without a text "type" fails the whole list', async () => {
    await core.box.put('broken', { word: 'broken', category: ',' });
    await expect(getListType('noun')).rejects.toThrow();
  });
});

describe('getListCategory', () => {
  test.each([
    ['food', ['apple', 'banana', 'Banana']],
    ['animal', ['banana', 'talk']], // "animal, food" is found by "animal" only
    [' food', ['talk']],
    ['Animal', ['Zebra']],
    ['health', ['run']],
    ['no category', ['plain', 'verbose']], // ",," is not "no category"
    ['music', []],
  ])('key %j', async (key, words) => {
    const list = await getListCategory(key);
    expect(list.map((w) => w.toLowerCase())).toEqual(words.map((w) => w.toLowerCase()));
    expect([...list].sort()).toEqual([...words].sort());
  });

  test('a record without a text "category" fails the whole list', async () => {
    await core.box.put('broken', { word: 'broken', type: 'noun', category: 5 });
    await expect(getListCategory('food')).rejects.toThrow();
  });
});

describe('lists over the store engine, from the stored fields only', () => {
  const dirs = tempDirs();
  afterEach(() => dirs.cleanup());

  test('give what the decoded records give, and follow writes', async () => {
    const folder = nodeFolder(dirs.make());
    const first = await openStore(folder, 'data');
    // The records vary the order of their fields and put binary or nested values before or after
    // them, so reading single fields has to step over the others correctly.
    const records: [string, Record<string, unknown>][] = [
      [
        'apple',
        {
          ...wordRecord('apple', { type: 'noun', category: 'food' }),
          extra: [1, 2.5, { deep: [null, true] }],
        },
      ],
      [
        'run',
        { pic: new Uint8Array([1, 2]), ...wordRecord('run', { type: 'noun verb', category: 'sport,food' }) },
      ],
      ['Zed', { category: 'food', type: 'verb', word: 'Zed', n: 7 }],
      ['odd', { type: 5, category: ',', word: 'odd' }],
    ];
    for (const [key, value] of records) await first.put(key, value as never);
    await first.close();
    const store = await openStore(folder, 'data');
    globals.box = store;
    expect(await getListCategory('food')).toEqual(['apple', 'run', 'Zed']);
    // The answer has one slot per requested name, in that order. A number under "type" and an
    // absent field both come back as undefined.
    expect(store.textFieldsAt(store.indexOf('odd'), ['word', 'pic', 'type', 'missing'])).toEqual([
      'odd',
      undefined,
      undefined,
      undefined,
    ]);
    // "odd" is at position 2 although it was put last: by code unit the keys run Zed, apple, odd,
    // run.
    await expect(getListType('noun')).rejects.toThrow(/position 2 has no text "type"/);
    // Overwriting a key leaves the store object and its length the same, so only a changed
    // `fileSize` can tell the index that it is stale.
    await store.put('odd', { type: 'adverb', category: ',', word: 'odd' });
    expect(await getListType('verb')).toEqual(['run', 'Zed']);
    expect(await getListCategory(NO_CATEGORY)).toEqual(['odd']);
    await store.put('kiwi', wordRecord('kiwi', { type: 'noun', category: 'food' }));
    expect(await getListCategory('food')).toEqual(['apple', 'kiwi', 'run', 'Zed']);
    // Decoded and undecoded entries answer alike.
    const apple = store.indexOf('apple');
    expect(store.textFieldsAt(apple, ['word', 'type'])).toEqual(['apple', 'noun']);
    store.get('apple');
    expect(store.textFieldsAt(apple, ['word', 'type'])).toEqual(['apple', 'noun']);
    await store.close();
  });

  test('a word that differs from its key is listed as the word; one without a text "word" fails the list', async () => {
    const folder = nodeFolder(dirs.make());
    const store = await openStore(folder, 'data');
    await store.put('k1', { word: 'Pear', type: 'noun', category: 'food' });
    await store.put('apple', wordRecord('apple', { type: 'noun', category: 'food' }));
    globals.box = store;
    expect(await getListCategory('food')).toEqual(['apple', 'Pear']);
    // "k2" has no word, but a list fails only when it needs that word: "noun" passes over this
    // verb, while "food" selects it and throws.
    await store.put('k2', { type: 'verb', category: 'food' });
    expect(await getListType('noun')).toEqual(['apple', 'Pear']);
    await expect(getListCategory('food')).rejects.toThrow(/has no text "word"/);
    await store.close();
  });

  test('the index read ahead in slices serves the first list without reading the store again', async () => {
    const folder = nodeFolder(dirs.make());
    const store = await openStore(folder, 'data');
    for (let i = 0; i < 25; i++)
      await store.put(`w${i}`, wordRecord(`w${i}`, { type: i % 2 ? 'verb' : 'noun', category: 'food' }));
    globals.box = store;
    const reads = vi.spyOn(store, 'textFieldsAt');
    // Slices of 10 fill positions 0–9, 10–19 and 20–24, the last cut at the length, with one read
    // per record. The 12 odd numbers below 25 are the verbs.
    await prepareListIndex(10);
    expect(reads).toHaveBeenCalledTimes(25);
    expect(await getListType('verb')).toHaveLength(12);
    expect(reads).toHaveBeenCalledTimes(25);
    await store.close();
  });
});
