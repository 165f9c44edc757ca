/*
 * Runs the two list queries against nine word records that are put into a fresh core before each
 * test. The queries take no box as an argument: they read the shared `globals.box`, so the records
 * must be stored before a query starts. The rows expect complete results, so one changed record
 * can alter several rows.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { getListCategory, getListType } from './lists.ts';
import { type FreshCore, freshCore, wordRecord } from './testing.ts';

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
  // "adverb" contains "verb", but neither at its start nor after a blank, so "plain" is missing
  // from the "verb" row.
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
    // Lower-casing hid which spelling came back; this compares the exact spellings and leaves the
    // order out.
    expect([...list].sort()).toEqual([...words].sort());
  });

  test('a record without a text "type" fails the whole list', async () => {
    // The type is read before a match is decided, so one bad record rejects the query even though
    // other nouns match.
    await core.box.put('broken', { word: 'broken', category: ',' });
    await expect(getListType('noun')).rejects.toThrow();
  });
});

describe('getListCategory', () => {
  // Names are split at the commas and not trimmed, which is why " food" with its blank is a key of
  // its own.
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
