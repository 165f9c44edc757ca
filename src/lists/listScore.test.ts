import { beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { globals } from '../core/globals.ts';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from '../core/testing.ts';
import { meaningLine, type WordRecord } from '../core/wordRecord.ts';
import {
  chooseList,
  getBack,
  getToHome,
  hasNextPart,
  hasPreviousPart,
  loadPart,
  partLabel,
  scoreLayout,
  scoreRow,
} from './listScore.ts';

const replaced = vi.hoisted(() => ({ screens: [] as string[] }));

vi.mock('../core/navigator.tsx', async (original) => ({
  ...(await original<typeof import('../core/navigator.tsx')>()),
  openScreen: (name: string) => {
    replaced.screens.push(name);
  },
}));

let core: FreshCore;

const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const screenType = (i = 0) => replaced.screens[i];

async function store(words: readonly string[], learned: readonly string[] = []) {
  for (const word of words) {
    await core.box.put(word, wordRecord(word));
    await core.boxScore.put(word, scoreEntry(word, learned.includes(word) ? [3, 0, 0, 1] : [0, 0, 0, 0]));
  }
}

beforeEach(() => {
  core = freshCore();
  replaced.screens = [];
});

describe('choosing the list', () => {
  beforeEach(() => {
    globals.ieltsList = ['ielts'];
    globals.toeicList = ['toeic'];
    globals.toeflList = ['toefl'];
    globals.essentialList = ['essential'];
    core.controller.groupWords = ['group'];
  });

  test.each([
    ['IELTS', ['ielts']],
    ['TOEIC', ['toeic']],
    ['TOEFL', ['toefl']],
    ['ESSENTIAL', ['essential']],
    ['CƠ BẢN', ['essential']],
    ['động vật', ['group']],
  ])('title %j', (title, words) => {
    core.controller.listTitle = title;
    const list = chooseList(core.controller);
    expect(list).toEqual(words);
    expect(list).not.toBe(core.controller.groupWords);
    expect(list).not.toBe(globals.ieltsList);
  });

  test('a category or part of speech named like a bundle shows its own words', () => {
    const c = core.controller;
    c.listTitle = 'TOEIC';
    c.categoryKey = 'TOEIC';
    expect(chooseList(c)).toEqual(['group']);
    c.categoryKey = 'all category';
    c.type = 'TOEIC';
    expect(chooseList(c)).toEqual(['group']);
  });
});

describe('loading a part', () => {
  test('a list of 120 words: parts of 50, 50 and 20, with their records, scores and learned count', async () => {
    const c = core.controller;
    const words = numbered('w', 120);
    await store(words, ['w3', 'w101', 'w119']);
    c.listTitle = 'animals';
    c.groupWords = words;

    const first = await loadPart(c, 0);
    expect(first.words).toEqual(words.slice(0, 50));
    expect(first.learned).toBe(1);
    expect(first.scores[3]).toMatchObject({ wordId: 'w3', word: 3, pronun: 0, speak: 0, mean: 1, total: 4 });
    expect(first.records[0]?.word).toBe('w0');

    const last = await loadPart(c, 2);
    expect(c.partIndex).toBe(2);
    expect(c.partWords).toEqual(words.slice(100));
    expect(last.records).toHaveLength(20);
    expect(last.learned).toBe(2);
    expect(c.listWords).toEqual(words);
  });

  test('the third of seven parts holds words 100 to 149', async () => {
    const c = core.controller;
    const words = numbered('w', 320);
    await store(words);
    c.listTitle = 'x';
    c.groupWords = words;
    const part = await loadPart(c, 2);
    expect(part.words[0]).toBe('w100');
    expect(part.words.at(-1)).toBe('w149');
  });

  test('a word without a score entry ends the load after the part is named', async () => {
    const c = core.controller;
    const words = numbered('w', 60);
    await store(words);
    await core.boxScore.delete('w55');
    c.listTitle = 'x';
    c.groupWords = words;
    await expect(loadPart(c, 1)).rejects.toThrow(/w55/);
    expect(c.partIndex).toBe(1);
    expect(c.partWords).toEqual(words.slice(50));
  });

  test('a word without a record still gets its row', async () => {
    const c = core.controller;
    await core.boxScore.put('ghost', scoreEntry('ghost'));
    c.listTitle = 'x';
    c.groupWords = ['ghost'];
    const part = await loadPart(c, 0);
    expect(part.records).toEqual([undefined]);
    expect(scoreRow(part.records[0], 'ghost', false)).toMatchObject({
      word: 'ghost',
      pronun: '',
      meaning: '',
    });
  });
});

describe('parts and arrows', () => {
  test.each([
    [120, 0, 'Part 1/3', false, true],
    [120, 1, 'Part 2/3', true, true],
    [120, 2, 'Part 3/3', true, false],
    [100, 1, 'Part 2/2', true, false],
    [100, 0, 'Part 1/2', false, true],
    [50, 0, 'Part 1/1', false, false],
    [0, 0, 'Part 0/0', false, false],
  ])('%i words, part %i: %s, previous %s, next %s', (length, part, label, previous, next) => {
    const c = core.controller;
    c.listWords = numbered('w', length);
    c.partIndex = part;
    expect(partLabel('EN', part, length)).toBe(label);
    expect(hasPreviousPart(c)).toBe(previous);
    expect(hasNextPart(c)).toBe(next);
  });

  test('the Vietnamese label', () => {
    expect(partLabel('VN', 1, 320)).toBe('Phần 2/7');
  });
});

describe('a row', () => {
  const threeSenses: WordRecord = wordRecord('bat', {
    pronun: '/bæt/',
    mean: [['animals#a flying mammal1'], ['sports,tools#a club1', 'to hit2'], ['sports#to blink2']],
    meanVN: [['con dơi#1'], ['gậy#1', 'đánh#2'], ['nháy mắt#2']],
    imageURL: ['p\\bat0.png', 'p\\bat1.png'],
  });

  test('only the second and third senses pass: the second shows, with "+ 1"', () => {
    core.controller.categoryKey = 'sports';
    const row = scoreRow(threeSenses, 'bat', false);
    expect(row).toEqual({
      word: 'bat',
      pronun: '/bæt/',
      meaning: 'a club | to hit',
      picture: `${config.dataServerBaseUrl}pbat1.png`,
      badge: '+ 1',
    });
    expect(scoreRow(threeSenses, 'bat', true).meaning).toBe('gậy | đánh');
  });

  test('with no sense passing, sense 0 shows without a badge', () => {
    core.controller.categoryKey = 'music';
    const row = scoreRow(threeSenses, 'bat', false);
    expect(row.meaning).toBe('a flying mammal');
    expect(row.picture).toBe(`${config.dataServerBaseUrl}pbat0.png`);
    expect(row.badge).toBeUndefined();
  });

  test('every sense passing gives "+ 2"; a sense beyond the pictures shows the default picture', () => {
    core.controller.type = 'verb';
    const row = scoreRow(threeSenses, 'bat', false);
    expect(row.badge).toBe('+ 1');
    expect(row.meaning).toBe('a club | to hit');
    core.controller.type = 'all type';
    expect(scoreRow(threeSenses, 'bat', false).badge).toBe('+ 2');
    core.controller.categoryKey = 'sports';
    core.controller.type = 'verb';
    const third = scoreRow(
      wordRecord('blink', { mean: [['a1'], ['sports#to blink2']], imageURL: ['only.png'] }),
      'blink',
      false,
    );
    expect(third.picture).toBe(`${config.dataServerBaseUrl}vorkin.png`);
  });

  test.each([
    [['a round fruit1'], 'a round fruit'],
    [['food,plants#a round fruit1'], 'a round fruit'],
    [['food#a round fruit#1'], 'a round frui'],
    [['fruit1', 'to pick2'], 'fruit | to pick'],
  ])('English items %j read %j', (items, line) => {
    expect(meaningLine(wordRecord('x', { mean: [items] }), 0, false)).toBe(line);
  });
});

describe('layout', () => {
  test.each([
    [599, 'list', undefined],
    [600, 'grid', 2],
    [899, 'grid', 2],
    [900, 'grid', 3],
  ])('%i wide: %s', (width, kind, columns) => {
    const layout = scoreLayout(width);
    expect(layout.kind).toBe(kind);
    if (layout.kind === 'grid') expect(layout.columns).toBe(columns);
  });

  test('list rows on a phone 390 wide', () => {
    expect(scoreLayout(390)).toEqual({ kind: 'list', cardWidth: 165, cardHeight: 137.5, ringRadius: 18.125 });
  });

  test.each([
    [320, 17],
    [360, 17],
    [372, 17],
    [380, 17.5],
  ])('the rings of a row %i wide are never smaller than their labels need: radius %d', (width, radius) => {
    const layout = scoreLayout(width);
    expect(layout.kind === 'list' && layout.ringRadius).toBe(radius);
  });
});

describe('leaving', () => {
  test.each([
    ['food', 'all type', 'category'],
    ['food', 'noun', 'category'],
    ['all category', 'noun', 'type'],
    ['all category', 'all type', 'main'],
  ])('back with category %j and type %j', async (categoryKey, type, screen) => {
    Object.assign(core.controller, { categoryKey, type });
    await getBack();
    expect(screenType()).toBe(screen);
  });

  test('a row opens its word on the word view, which walks the part', async () => {
    const c = core.controller;
    await store(['w0', 'w1']);
    Object.assign(c, { mainTab: 1, listMode: 0, wordIndex: 1, categoryKey: 'food', listTitle: 'đồ ăn' });
    await getToHome('w1');
    expect(c).toMatchObject({
      currentWord: 'w1',
      listMode: 1,
      mainTab: 0,
      wordIndex: 1,
      categoryKey: 'food',
    });
    expect(globals.listWordRandom).toEqual(['w1']);
    expect(globals.nowRandom).toBe(0);
    expect(screenType()).toBe('main');
  });

  test('a word that cannot be made current keeps the screen', async () => {
    const c = core.controller;
    c.mainTab = 1;
    await expect(getToHome('nothing')).rejects.toThrow();
    expect(c.listMode).toBe(0);
    expect(c.mainTab).toBe(1);
    expect(replaced.screens).toHaveLength(0);
  });
});
