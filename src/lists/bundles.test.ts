import { beforeEach, describe, expect, test, vi } from 'vitest';
import { globals } from '../core/globals.ts';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from '../core/testing.ts';
import {
  bundleByTitle,
  cardSize,
  countLearned,
  drawSample,
  getToScore,
  loadBundles,
  openSampleWord,
  sampleSize,
} from './bundles.ts';

const replaced = vi.hoisted(() => ({ screens: [] as string[] }));

vi.mock('../core/navigator.tsx', async (original) => ({
  ...(await original<typeof import('../core/navigator.tsx')>()),
  openScreen: (name: string) => {
    replaced.screens.push(name);
  },
}));

let core: FreshCore;

/** Stores a record and a score entry for every word; `learned` words get a total above 0. */
async function store(words: readonly string[], learned: readonly string[] = []) {
  for (const word of new Set(words)) {
    await core.box.put(word, wordRecord(word));
    await core.boxScore.put(word, scoreEntry(word, learned.includes(word) ? [1, 0, 2, 0] : [0, 0, 0, 0]));
  }
}

/** A generator that gives the draws `values` in turn (each a share of the range). */
function draws(...values: number[]) {
  let i = 0;
  return () => values[i++ % values.length];
}

const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

beforeEach(() => {
  core = freshCore();
  replaced.screens = [];
});

describe('sizes', () => {
  test.each([
    [360, 5],
    [499, 5],
    [500, 5],
    [659, 5],
    [660, 6],
    [880, 7],
    [1024, 7],
  ])('a screen %i wide draws %i words per bundle', (width, size) => {
    expect(sampleSize(width)).toBe(size);
  });

  test('cards are half the narrow screen less 60, and 220 wide above 500', () => {
    expect(cardSize(390)).toEqual({ card: 165, picture: 137.5, row: 217.5, endHeight: 197.5 });
    expect(cardSize(500).card).toBe(220);
    expect(cardSize(501).card).toBe(220);
    expect(cardSize(501).picture).toBeCloseTo(183.33, 2);
  });
});

describe('drawSample', () => {
  test('distinct positions in the order drawn, a repeated position drawn again', async () => {
    const bundle = ['a', 'b', 'c', 'd', 'e'];
    await store(bundle);
    // positions 1, 1 (again), 4, 1 (again), 0
    const sample = await drawSample(bundle, 3, draws(0.2, 0.2, 0.9, 0.3, 0.1));
    expect(sample.map((card) => card.word)).toEqual(['b', 'e', 'a']);
    expect(sample[0].record?.word).toBe('b');
  });

  test('a bundle shorter than the sample size gives all its words in random order', async () => {
    const bundle = ['x', 'y', 'z'];
    await store(bundle);
    const sample = await drawSample(bundle, 5);
    expect(sample.map((card) => card.word).sort()).toEqual(['x', 'y', 'z']);
  });

  test('a word listed twice can be drawn at both positions; a word without record keeps its card', async () => {
    const bundle = ['twice', 'other', 'twice'];
    await core.box.put('twice', wordRecord('twice'));
    const sample = await drawSample(bundle, 3, draws(0, 0.5, 0.9));
    expect(sample.map((card) => card.word)).toEqual(['twice', 'other', 'twice']);
    expect(sample[1].record).toBeUndefined();
  });
});

describe('countLearned', () => {
  test('counts the positions whose total is above 0, a word listed twice twice', async () => {
    await store(['a', 'b', 'c'], ['a', 'c']);
    expect(await countLearned(['a', 'b', 'c', 'a'])).toBe(3);
    expect(await countLearned([])).toBe(0);
  });

  test('a word without a score entry counts as not learned; a malformed entry fails', async () => {
    await store(['a', 'b'], ['a', 'b']);
    expect(await countLearned(['a', 'missing', 'b', 'missing'])).toBe(2);
    await core.boxScore.put('bad', ['bad', 1]);
    await expect(countLearned(['a', 'bad'])).rejects.toThrow(/bad/);
  });
});

describe('loadBundles', () => {
  test('samples and learned counts of the four bundles', async () => {
    globals.essentialList = numbered('e', 8);
    globals.ieltsList = numbered('i', 3);
    globals.toeicList = numbered('t', 6);
    globals.toeflList = ['f0'];
    await store(
      [...globals.essentialList, ...globals.ieltsList, ...globals.toeicList, 'f0'],
      ['e1', 'e5', 't0'],
    );
    const data = await loadBundles(5);
    expect(data.samples.essential).toHaveLength(5);
    expect(data.samples.ielts).toHaveLength(3);
    expect(data.samples.toeic).toHaveLength(5);
    expect(data.samples.toefl.map((card) => card.word)).toEqual(['f0']);
    expect(new Set(data.samples.essential.map((card) => card.word)).size).toBe(5);
    expect(data.learned).toEqual({ essential: 2, ielts: 0, toeic: 1, toefl: 0 });
  });

  test('bundle words the dictionary lacks (no record, no score entry) count as not learned', async () => {
    globals.essentialList = ['a', 'lost', 'gone'];
    globals.ieltsList = ['a', 'gone'];
    globals.toeicList = ['a'];
    globals.toeflList = ['gone'];
    await store(['a'], ['a']);
    await core.box.put('lost', wordRecord('lost'));
    const data = await loadBundles(5);
    expect(data.learned).toEqual({ essential: 1, ielts: 1, toeic: 1, toefl: 0 });
    expect(data.samples.essential.map((card) => card.word).sort()).toEqual(['a', 'gone', 'lost']);
    expect(data.samples.toefl).toEqual([{ word: 'gone', record: undefined }]);
  });
});

describe('opening a sample word', () => {
  const bundle = numbered('w', 120);

  beforeEach(async () => {
    globals.essentialList = bundle;
    await store(bundle);
    core.controller.mainTab = 1;
    core.controller.searchMode = true;
    core.controller.categoryKey = 'animals';
    core.controller.type = 'noun';
  });

  test.each([
    ['w105', 2, 100, 20, 5],
    ['w49', 0, 0, 50, 49],
    ['w50', 1, 50, 50, 0],
  ])('%s walks part %i (from %i, %i words) at position %i', async (word, part, first, length, index) => {
    const c = core.controller;
    const notify = vi.spyOn(c, 'notify');
    await openSampleWord('CƠ BẢN', bundle, word);
    expect(c.partIndex).toBe(part);
    expect(c.partWords).toHaveLength(length);
    expect(c.partWords[0]).toBe(`w${first}`);
    expect(c.wordIndex).toBe(index);
    expect(c.currentWord).toBe(word);
    expect(c).toMatchObject({
      listMode: 1,
      searchMode: false,
      listTitle: 'CƠ BẢN',
      categoryKey: 'all category',
      type: 'all type',
      mainTab: 0,
    });
    expect(c.listWords).toEqual(bundle);
    expect(c.listWords).not.toBe(globals.essentialList);
    expect(globals.listWordRandom).toEqual([word]);
    expect(globals.nowRandom).toBe(0);
    expect(notify).toHaveBeenCalled();
  });

  test('a word listed twice opens the part of its first occurrence', async () => {
    const twice = [...numbered('w', 60), 'w3'];
    await openSampleWord('IELTS', twice, 'w3');
    expect(core.controller.partIndex).toBe(0);
    expect(core.controller.wordIndex).toBe(3);
  });

  test('a word that cannot be made current leaves the browse page on screen', async () => {
    const c = core.controller;
    await core.boxScore.delete('w7');
    await expect(openSampleWord('CƠ BẢN', bundle, 'w7')).rejects.toThrow();
    expect(c.mainTab).toBe(1);
    expect(c).toMatchObject({
      listMode: 1,
      searchMode: false,
      listTitle: 'CƠ BẢN',
      partIndex: 0,
      wordIndex: 7,
    });
    expect(globals.listWordRandom).toEqual(['w7']);
  });
});

describe('bundle titles', () => {
  test.each([
    ['IELTS', 'ielts'],
    ['TOEIC', 'toeic'],
    ['TOEFL', 'toefl'],
    ['ESSENTIAL', 'essential'],
    ['CƠ BẢN', 'essential'],
  ] as const)('%s names the %s bundle', (title, key) => {
    globals.ieltsList = ['ielts'];
    globals.toeicList = ['toeic'];
    globals.toeflList = ['toefl'];
    globals.essentialList = ['essential'];
    expect(bundleByTitle(title)).toEqual([key]);
  });

  test('any other title names no bundle', () => {
    expect(bundleByTitle('Ielts')).toBeUndefined();
    expect(bundleByTitle('động vật')).toBeUndefined();
  });

  test('the list score screen opens on the whole bundle, without a notification', async () => {
    const c = core.controller;
    const notify = vi.spyOn(c, 'notify');
    Object.assign(c, { partIndex: 3, categoryKey: 'food', type: 'verb', searchMode: true, listMode: 0 });
    await getToScore('ESSENTIAL');
    expect(c).toMatchObject({
      listTitle: 'ESSENTIAL',
      partIndex: 0,
      categoryKey: 'all category',
      type: 'all type',
      searchMode: true,
      listMode: 0,
    });
    expect(replaced.screens).toEqual(['score']);
    expect(notify).not.toHaveBeenCalled();
  });
});
