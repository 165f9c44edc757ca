/*
 * Checks the word-type table, the helpers that read meaning items, the two sense filters, and
 * loading a word into the shared controller. A test puts records and scores into the memory
 * stores, sets filters or language on the controller, calls the function, then reads the
 * controller's fields and the history store. The functions find that controller and those stores
 * through shared state rather than arguments, so both are replaced before each test, and filters
 * must be set before the call. The failure tests also pin the order of steps in `layWord`: current
 * word, scores, history entry, record, notification.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { FakeSpeechSynthesizer } from '../platform/speechSynthesizer.fake.ts';
import type { Controller } from './controller.ts';
import { globals } from './globals.ts';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from './testing.ts';
import {
  checkSubMean,
  DEFAULT_PICTURE,
  itemText,
  itemTypeName,
  laytuloai,
  layWord,
  pictureUrl,
  WORD_TYPES,
} from './wordLoader.ts';

let core: FreshCore;
let c: Controller;

// `layWord` and `checkSubMean` work on the registered controller, so filters, lists or history
// left by one test would change the next. `c` has to be taken again each time, because the old
// controller is no longer the registered one.
beforeEach(() => {
  core = freshCore();
  c = core.controller;
});

// Every code with its two names, as the screens show them.
const TYPE_TABLE: [string, string, string][] = [
  ['1', 'NOUN', 'DANH TỪ'],
  ['2', 'VERB', 'ĐỘNG TỪ'],
  ['3', 'ADJECTIVE', 'TÍNH TỪ'],
  ['4', 'ADVERB', 'TRẠNG TỪ'],
  ['5', 'PRONOUN', 'ĐẠI TỪ'],
  ['6', 'ABBREVIATION', 'TỪ VIẾT TẮT'],
  ['7', 'EXCLAMATION', 'TỪ CẢM THÁN'],
  ['8', 'PREPOSITION', 'GIỚI TỪ'],
  ['9', 'CONJUNCTION', 'LIÊN TỪ'],
  ['0', 'NOUN & VERB', 'DANH TỪ VÀ ĐỘNG TỪ'],
  ['a', 'ADJECTIVE & ADVERB', 'TÍNH TỪ VÀ TRẠNG TỪ'],
  ['b', 'ADVERB & CONJUNCTION', 'TRẠNG TỪ VÀ LIÊN TỪ'],
  ['c', 'PRONOUN, DETERMINER & ADJECTIVE', 'ĐẠI TỪ, TỪ HẠN ĐỊNH VÀ TÍNH TỪ'],
  ['d', 'DETERMINER, PREDETERMINER & PRONOUN', 'TỪ HẠN ĐỊNH, TỪ CHỈ ĐỊNH VÀ ĐẠI TỪ'],
  ['e', 'POSSESSIVE DETERMINER', 'TỪ HẠN ĐỊNH SỞ HỮU'],
  ['f', 'POSSESSIVE PRONOUN', 'ĐẠI TỪ SỞ HỮU'],
  ['g', 'NOUN, ADJECTIVE & ADVERB', 'DANH TỪ, TÌNH TỪ VÀ TRẠNG TỪ'],
  ['h', 'PHRASE', 'CỤM TỪ'],
  ['i', 'CONTRACTION', 'TỪ RÚT GỌN'],
  ['j', 'PREPOSITION & CONJUNCTION', 'GIỚI TỪ VÀ LIÊN TỪ'],
  ['k', 'NOUN, VERB & ADJECTIVE', 'DANH TỪ, ĐỘNG TỪ VÀ GIỚI TỪ'],
  ['l', 'MODAL VERB', 'ĐỘNG TỪ KHIẾM KHUYẾT'],
  ['m', 'DETERMINER', 'TỪ HẠN ĐỊNH'],
  ['n', 'CARDINAL NUMBER', 'SỐ ĐẾM'],
  ['o', 'ORDINAL NUMBER', 'SỐ THỨ TỰ'],
  ['p', 'ADVERB & PREPOSITION', 'TRẠNG TỪ VÀ GIỚI TỪ'],
  ['q', 'ADVERB, PREPOSITION & CONJUNCTION', 'TRẠNG TỪ, GIỚI TỪ VÀ LIÊN TỪ'],
  ['r', 'DETERMINER & PRONOUN', 'TỪ HẠN ĐỊNH VÀ TRẠNG TỪ'],
  ['s', 'INFINITIVE PARTICLE', 'TIỂU TỪ NGUYÊN MẪU'],
  ['u', 'PREDETERMINER', 'TỪ CHỈ ĐỊNH'],
  ['v', 'AUXILIARY VERB', 'TRỢ ĐỘNG TỪ'],
  ['w', 'INTERROGATIVE ADVERB', 'TRẠNG TỪ NGHI VẤN'],
  ['x', 'NOUN & EXCLAMATION', 'DANH TỪ VÀ TỪ CẢM THÁN'],
  ['y', 'RELATIVE PRONOUN & DETERMINER', 'ĐẠI TỪ QUAN HỆ VÀ TỪ HẠN ĐỊNH'],
  ['z', 'INTERROGATIVE PRONOUN', 'ĐẠI TỪ NGHI VẤN'],
  ['J', 'ADJECTIVE, PREDETERMINER & PRONOUN', 'TÍNH TỪ, TỪ CHỈ ĐỊNH VÀ ĐẠI TỪ'],
  ['K', 'ADJECTIVE & DETERMINER', 'TÍNH TỪ VÀ TỪ HẠN ĐỊNH'],
  ['B', 'RELATIVE PRONOUN', 'ĐẠI TỪ QUAN HỆ'],
  ['W', 'RELATIVE ADVERB', 'TRẠNG TỪ QUAN HỆ'],
  ['R', 'DETERMINER & INTERROGATIVE PRONOUN', 'TỪ HẠN ĐỊNH VÀ ĐẠI TỪ NGHI VẤN'],
];

describe('laytuloai', () => {
  test('the table has exactly the 40 codes', () => {
    expect(TYPE_TABLE).toHaveLength(40);
    // Both sides are sorted because `Object.keys` lists digit keys first in ascending order, so
    // "0" comes before "1" there but after "9" in the table above.
    expect(Object.keys(WORD_TYPES).sort()).toEqual(TYPE_TABLE.map(([code]) => code).sort());
  });

  test.each(TYPE_TABLE)('code %s → %s / %s', (code, en, vn) => {
    expect(laytuloai(code)).toEqual([en, vn]);
  });

  // "12" and "bB" show that the whole text must be one code, and "t" is a letter the table leaves
  // out. The last three are names every plain object inherits: a bare `WORD_TYPES[code]` would
  // find something for them, which the own-key check in `laytuloai` prevents.
  test.each([['t'], [''], ['12'], ['bB'], ['A'], ['T'], [' '], ['toString'], ['constructor'], ['__proto__']])(
    '%j is not a code: empty list',
    (code) => {
      expect(laytuloai(code)).toEqual([]);
    },
  );

  test('codes are case-sensitive: "b" and "B" differ', () => {
    expect(laytuloai('B')).toEqual(['RELATIVE PRONOUN', 'ĐẠI TỪ QUAN HỆ']);
    expect(laytuloai('b')).toEqual(['ADVERB & CONJUNCTION', 'TRẠNG TỪ VÀ LIÊN TỪ']);
  });

  // Handing out the table's own pair would let this write rename the type for every later caller.
  test('each call gives a new list that the caller may change', () => {
    const first = laytuloai('1');
    first[0] = 'changed';
    expect(laytuloai('1')).toEqual(['NOUN', 'DANH TỪ']);
  });
});

describe('itemTypeName and itemText', () => {
  // Only the last character counts: "!" and "t" are not codes, and the empty item yields an empty
  // code, which is not a key either.
  test.each([
    ['a cat1', 0, 'NOUN'],
    ['a cat1', 1, 'DANH TỪ'],
    ['to run2', 0, 'VERB'],
    ['no code here!', 0, ''],
    ['ends with t', 1, ''],
    ['', 0, ''],
  ])('%j in language %i → %j', (item, index, name) => {
    expect(itemTypeName(item, index)).toBe(name);
  });

  test('the shown text drops the code', () => {
    expect(itemText('a cat1')).toBe('a cat');
    expect(itemText('')).toBe('');
  });
});

describe('pictureUrl', () => {
  // Backslashes are deleted, not turned into "/": the first path becomes "imgcat1.jpg", which its
  // expected value builds by stripping the slashes. Forward slashes stay as they are.
  test.each([
    ['img\\cat\\1.jpg', 'img/cat/1.jpg'.replaceAll('/', '')],
    ['img/cat.jpg', 'img/cat.jpg'],
    ['\\\\x.png', 'x.png'],
    [DEFAULT_PICTURE, 'vorkin.png'],
  ])('%s', (path, rest) => {
    expect(pictureUrl(path)).toBe(config.dataServerBaseUrl + rest);
  });

  // `pictureUrl` joins base and path with no separator, so a base without the final "/" would run
  // into the file name.
  test('the base address ends with "/"', () => {
    expect(config.dataServerBaseUrl.endsWith('/')).toBe(true);
  });
});

describe('checkSubMean', () => {
  function filters(categoryKey: string, type: string) {
    c.categoryKey = categoryKey;
    c.type = type;
  }

  // With no items the loop in `checkSubMean` never runs, so both flags stay false even when each
  // filter accepts everything.
  test('no filters: every non-empty sense passes, an empty one does not', () => {
    filters('all category', 'all type');
    expect(checkSubMean(['a thing1'])).toBe(true);
    expect(checkSubMean(['no code at all?'])).toBe(true);
    expect(checkSubMean([])).toBe(false);
  });

  // The categories are the text before the first "#", split at commas and compared exactly,
  // without trimming. So "food, animal" gives "food" and " animal", and the latter does not match.
  // In "food#a cat#animal1" only "food" is a category.
  test.each([
    // [categoryKey, item, passes]
    ['animal', 'animal#a cat1', true],
    ['animal', 'food,animal#a cat1', true],
    ['animal', 'food, animal#a cat1', false],
    ['animal', 'Animal#a cat1', false],
    ['animal', 'a cat1', false],
    ['animal', 'a cat#animal1', false],
    ['animal', 'food#a cat#animal1', false],
    ['no category', 'a cat1', true],
    ['all category', 'food#a cat1', true],
  ])('category %j, item %j → %s', (categoryKey, item, passes) => {
    filters(categoryKey, 'all type');
    expect(checkSubMean([item])).toBe(passes);
  });

  // A type without a blank must equal one blank-separated piece of the lower-cased name. Code "k"
  // gives "noun,", "verb", "&" and "adjective", so it passes for "verb" but not for "noun".
  test.each([
    // [type, code, passes]
    ['noun', '1', true],
    ['noun', '0', true],
    ['noun', 'x', true],
    ['noun', 'g', false], // "noun," has a trailing comma
    ['noun', 'k', false],
    ['noun', '2', false],
    ['verb', '2', true],
    ['verb', '0', true],
    ['verb', 'k', true],
    ['verb', 'l', true],
    ['verb', 'v', true],
    ['verb', '1', false],
    ['modal verb', 'l', true],
    ['un & v', '0', true], // a type with a blank is a substring test
    ['modal verb', '2', false],
    ['NOUN', '1', false], // compared with the lower-cased name
  ])('type %j, code %j → %s', (type, code, passes) => {
    filters('all category', type);
    expect(checkSubMean([`a word${code}`])).toBe(passes);
  });

  // Each flag stays set once an item meets it: the first item brings the category, the second the
  // verb. In the failing case both items are nouns, so the type is never met.
  test('category and type may be met by different items', () => {
    filters('animal', 'verb');
    expect(checkSubMean(['animal#a cat1', 'to purr2'])).toBe(true);
    expect(checkSubMean(['animal#a cat1', 'a purr1'])).toBe(false);
  });

  test('an item that does not end with a type code matches no named part of speech, and does not crash', () => {
    filters('all category', 'noun');
    expect(checkSubMean(['a thing t'])).toBe(false);
    expect(checkSubMean([''])).toBe(false);
    expect(checkSubMean(['', 'a cat1'])).toBe(true);
    filters('all category', 'all type');
    // Unlike an empty sense, a sense holding one empty item passes here, because without filters
    // the item's text is not looked at. `layWord` rejects such an item itself.
    expect(checkSubMean([''])).toBe(true);
  });
});

describe('layWord', () => {
  // Writes both entries `layWord` needs, the score and the record; tests of a missing one fill the
  // stores directly. Without `scores` all four are 0.
  function store(
    word: string,
    fields: Parameters<typeof wordRecord>[1] = {},
    scores?: [number, number, number, number],
  ) {
    core.box.put(word, wordRecord(word, fields));
    core.boxScore.put(word, scoreEntry(word, scores));
  }

  test('makes the word current with its scores, pronunciation, senses, pictures and one history entry', async () => {
    store(
      'bank',
      {
        pronun: '/bæŋk/',
        mean: [['money#a place for money1', 'to keep money2'], ['river#side of a river1']],
        meanVN: [['ngân hàng01', 'gửi tiền02'], ['bờ sông03']],
        imageURL: ['img\\bank0.jpg', 'img\\bank1.jpg'],
      },
      [1, 2, 3, 4],
    );
    let notified = 0;
    c.subscribe(() => notified++);
    // Keeps the list from before the call for the identity check below: `layWord` empties and
    // refills the controller's lists instead of replacing them, so holders of the old reference
    // see the new senses.
    const meaningsEN = c.meaningsEN;
    c.language = 'EN';
    await layWord('bank');
    expect(c.currentWord).toBe('bank');
    expect([c.scoreWord, c.scorePronun, c.scoreSpeak, c.scoreMean]).toEqual([1, 2, 3, 4]);
    expect(c.pronunciation).toBe('bæŋk');
    expect(c.meaningsEN).toEqual([['a place for money1', 'to keep money2'], ['side of a river1']]);
    // The last two characters of each Vietnamese item are cut and the English item's type code is
    // added: "bờ sông03" becomes "bờ sông" plus the "1" of "side of a river1".
    expect(c.meaningsVN).toEqual([['ngân hàng1', 'gửi tiền2'], ['bờ sông1']]);
    expect(c.senseImages).toEqual(['img\\bank0.jpg', 'img\\bank1.jpg']);
    expect(c.meaningsEN).toBe(meaningsEN);
    expect(c.meanings).toBe(c.meaningsEN);
    expect(c.senseIndex).toBe(0);
    expect(notified).toBe(1);
    expect(core.boxHistory.length).toBe(1);
    expect((core.boxHistory.valueAt(0) as unknown[])[1]).toBe('bank');
  });

  test('in Vietnamese, meanings is the very list meaningsVN', async () => {
    store('cat');
    c.language = 'VN';
    await layWord('cat');
    expect(c.meanings).toBe(c.meaningsVN);
  });

  // The piece after the first "/" is shown: "/kæt/ /kat/" splits into "", "kæt", " ", "kat" and
  // "", giving "kæt". An empty text is handled apart, since its split has no second piece.
  test.each([
    ['', ''],
    ['/kæt/', 'kæt'],
    ['/kæt/ /kat/', 'kæt'],
    ['US /kæt/', 'kæt'],
  ])('pronun %j shows %j', async (pronun, shown) => {
    store('cat', { pronun });
    await layWord('cat');
    expect(c.pronunciation).toBe(shown);
  });

  test('a sense beyond the picture paths gets the default picture', async () => {
    store('run', { mean: [['a1'], ['b1'], ['c1']], imageURL: ['p0', 'p1'] });
    await layWord('run');
    expect(c.senseImages).toEqual(['p0', 'p1', DEFAULT_PICTURE]);
  });

  // Pictures and Vietnamese senses are looked up by the sense's position in the stored record, not
  // among the kept ones, so the second sense keeps "p1" although it ends up first.
  test('a category filter keeps only the matching sense, with its own picture', async () => {
    store('bat', {
      mean: [['a stick1'], ['animal#a flying animal1'], ['to hit2']],
      imageURL: ['p0', 'p1', 'p2'],
    });
    c.categoryKey = 'animal';
    await layWord('bat');
    expect(c.meaningsEN).toEqual([['a flying animal1']]);
    expect(c.senseImages).toEqual(['p1']);
    expect(c.meaningsVN).toHaveLength(1);
  });

  test('"no category" keeps every sense', async () => {
    store('bat', { mean: [['a stick1'], ['animal#a flying animal1']] });
    c.categoryKey = 'no category';
    await layWord('bat');
    expect(c.meaningsEN).toHaveLength(2);
  });

  // A passing sense is kept whole: "a run1" stays because "to run2" beside it meets the filter.
  test('a type filter keeps the senses with an item of that part of speech', async () => {
    store('run', { mean: [['a run1'], ['to run2', 'a run1'], ['running3']], imageURL: ['p0', 'p1', 'p2'] });
    c.type = 'verb';
    await layWord('run');
    expect(c.meaningsEN).toEqual([['to run2', 'a run1']]);
    expect(c.senseImages).toEqual(['p1']);
  });

  test('no sense passing leaves the lists empty and still notifies', async () => {
    store('run', { mean: [['a run1']] });
    c.type = 'verb';
    // A stale index, so that the reset to 0 can be seen even when no sense is left.
    c.senseIndex = 3;
    let notified = 0;
    c.subscribe(() => notified++);
    await layWord('run');
    expect(c.meanings).toEqual([]);
    expect(c.senseImages).toEqual([]);
    expect(c.senseIndex).toBe(0);
    expect(notified).toBe(1);
  });

  test('with a type filter, an item without a type code is skipped, not a crash', async () => {
    store('odd', { mean: [['no code: ?'], ['a thing1']], meanVN: [['vn xx'], ['vn yy']] });
    c.type = 'noun';
    await layWord('odd');
    expect(c.meaningsEN).toEqual([['a thing1']]);
  });

  test('the same word made current three times leaves three history entries', async () => {
    store('cat');
    await layWord('cat');
    await layWord('cat');
    await layWord('cat');
    expect(core.boxHistory.length).toBe(3);
  });

  // `currentWord` is assigned before the scores are awaited, and the history entry comes after
  // them, so this failure leaves the first and not the second.
  test('a word without a score entry fails after setting only currentWord', async () => {
    core.box.put('ghost', wordRecord('ghost'));
    await expect(layWord('ghost')).rejects.toThrow();
    expect(c.currentWord).toBe('ghost');
    expect(core.boxHistory.length).toBe(0);
  });

  // The record is looked up only after the scores are copied and the history entry is made, so
  // both remain when it is missing.
  test('a word without a record fails after its scores and history entry', async () => {
    core.boxScore.put('ghost', scoreEntry('ghost', [5, 0, 0, 0]));
    let notified = 0;
    c.subscribe(() => notified++);
    await expect(layWord('ghost')).rejects.toThrow();
    expect(c.scoreWord).toBe(5);
    expect(core.boxHistory.length).toBe(1);
    expect(notified).toBe(0);
  });

  // Each row stops at a different check. With fewer Vietnamese senses, sense 0 is already in the
  // controller's lists when sense 1 fails, so a notification would show a half-loaded word.
  test.each([
    ['a pronunciation without "/"', { pronun: 'kæt' }],
    ['fewer Vietnamese senses', { mean: [['a1'], ['b1']], meanVN: [['vn xx']] }],
    ['fewer Vietnamese items', { mean: [['a1', 'b1']], meanVN: [['vn xx']] }],
    ['a short Vietnamese item', { mean: [['a1']], meanVN: [['x']] }],
    ['an empty English item', { mean: [['']], meanVN: [['vn xx']] }],
  ])('a record with %s fails without notifying', async (_, fields) => {
    store('bad', fields);
    let notified = 0;
    c.subscribe(() => notified++);
    await expect(layWord('bad')).rejects.toThrow();
    expect(notified).toBe(0);
  });

  test('a "mean" that is not JSON fails', async () => {
    store('bad');
    // `wordRecord` encodes `mean` as JSON itself, so the broken text has to be put over the
    // finished record; the score entry from `store` stays.
    core.box.put('bad', { ...wordRecord('bad'), mean: 'not json' });
    await expect(layWord('bad')).rejects.toThrow();
  });

  test('with automatic speaking on, the word is spoken without layWord waiting for it', async () => {
    store('cat');
    const tts = new FakeSpeechSynthesizer({ autoFinish: false });
    globals.tts = tts;
    c.initSpeak = true;
    await layWord('cat');
    await Promise.resolve();
    // The speech runs on after `layWord` returns; a zero timer lets pending promise callbacks
    // finish before the utterances are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(tts.utterances.map((u) => u.text)).toEqual(['cat']);
  });

  test('with automatic speaking off, nothing is spoken', async () => {
    store('cat');
    const tts = new FakeSpeechSynthesizer();
    globals.tts = tts;
    c.initSpeak = false;
    await layWord('cat');
    // The same wait as above, so that speech started late would still be caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(tts.calls).toEqual([]);
  });

  // No synthesiser is set here. `layWord` does not await the speech and swallows its rejection, so
  // the error neither reaches the caller nor becomes an unhandled rejection.
  test('speaking before the synthesiser exists does not fail layWord', async () => {
    store('cat');
    c.initSpeak = true;
    await expect(layWord('cat')).resolves.toBeUndefined();
  });
});
