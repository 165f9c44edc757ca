// @vitest-environment node
// Conformance of the committed dictionary data (server/data) and the packaged lists (public/assets)
// with what the app reads from them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { WORD_TYPES } from '../src/core/wordLoader.ts';

/**
 * Parses the JSON files once while the module loads, so a missing or malformed one stops the run
 * before any test is registered; the tests then share the parsed arrays and leave them unchanged.
 * The first suite cross-checks the records against the word lists, category and type names and
 * picture files, and the second checks the packaged lists, pictures, sounds and licence texts.
 * Many checks gather offenders and compare them with an empty list, so one failure names them
 * together.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(repo, 'server', 'data');
const assets = join(repo, 'public', 'assets');
/**
 * T is only a cast with nothing verified at run time, which is why the shape test below checks
 * each field with typeof.
 */
const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

interface WordRecord {
  word: string;
  pronun: string;
  /**
   * JSON text inside the JSON file: a list of senses, each a list of items. It needs a second
   * parse, as do meanVN and imageURL.
   */
  mean: string;
  meanVN: string;
  imageURL: string;
  type: string;
  /**
   * Comma-separated category names; a lone "," means the record has none.
   */
  category: string;
}

const records = readJson<WordRecord[]>(join(dataDir, 'words.json'));
const allWords = readJson<string[]>(join(assets, 'allWords.json'));
const categories = readJson<[string, string][]>(join(assets, 'category.json'));
const types = readJson<[string, string][]>(join(assets, 'type.json'));
const bundles = ['essential', 'ielts', 'toeic', 'toefl'].map(
  (name) => [name, readJson<string[]>(join(assets, `${name}.json`))] as const,
);
const categoryNames = new Set(categories.map((c) => c[0]));
const typeKeys = new Set(types.map((t) => t[0]));

/** Category names in an English item's prefix ("a,b#text1" → ["a", "b"]). */
const prefixOf = (item: string) => (item.includes('#') ? item.slice(0, item.indexOf('#')).split(',') : []);

describe('the dictionary records and the word lists', () => {
  test('every headword has exactly one record, in the order of allWords', () => {
    expect(records.length).toBeGreaterThan(500);
    // Arrays are compared by position and length, so together with the uniqueness check below this
    // gives one record for each headword.
    expect(records.map((r) => r.word)).toEqual(allWords);
    expect(new Set(allWords).size).toBe(allWords.length);
  });

  test.each(bundles)('every word of the %s bundle is a dictionary word, once', (_name, words) => {
    const known = new Set(allWords);
    expect(words.length).toBeGreaterThan(50);
    expect(words.filter((w) => !known.has(w))).toEqual([]);
    expect(new Set(words).size).toBe(words.length);
  });

  test('every record has the shape the app splits', () => {
    const problems: string[] = [];
    for (const r of records) {
      for (const key of ['word', 'pronun', 'mean', 'meanVN', 'imageURL', 'type', 'category'] as const) {
        if (typeof r[key] !== 'string') problems.push(`${r.word}: ${key} is not a text`);
      }
      // An empty pronunciation is allowed; otherwise it needs one pair of slashes around at least
      // one character, so "/a/" passes while "//" and "/a/b/" do not.
      if (r.pronun !== '' && !/^\/[^/]+\/$/.test(r.pronun)) problems.push(`${r.word}: pronun ${r.pronun}`);
      const mean = JSON.parse(r.mean) as string[][];
      const meanVN = JSON.parse(r.meanVN) as string[][];
      const images = JSON.parse(r.imageURL) as string[];
      if (mean.length === 0) problems.push(`${r.word}: no sense`);
      if (meanVN.length !== mean.length) problems.push(`${r.word}: ${meanVN.length} Vietnamese senses`);
      // Fewer pictures than senses is fine, even none.
      if (images.length > mean.length) problems.push(`${r.word}: more pictures than senses`);
      mean.forEach((sense, i) => {
        if (sense.length === 0) problems.push(`${r.word}: empty sense ${i}`);
        // Vietnamese senses and items pair with the English ones by index. The optional chaining
        // turns a missing sense into a reported mismatch instead of a thrown error.
        if (meanVN[i]?.length !== sense.length) problems.push(`${r.word}: sense ${i} item counts differ`);
        sense.forEach((item, j) => {
          // The last character of an item is its part-of-speech code: "a,b#text1" gives "1".
          const code = item.slice(-1);
          if (!WORD_TYPES[code]) problems.push(`${r.word}: item ${i}.${j} ends with "${code}"`);
          // The code is still attached here, so "a,b#text1" leaves "text1", while "a,b#1" leaves
          // only "1" and is reported as having no text.
          const text = item.includes('#') ? item.slice(item.indexOf('#') + 1) : item;
          if (text.length < 2) problems.push(`${r.word}: item ${i}.${j} has no text`);
          const vi = meanVN[i]?.[j];
          if (typeof vi !== 'string' || vi.length < 3) problems.push(`${r.word}: Vietnamese item ${i}.${j}`);
        });
      });
    }
    expect(problems).toEqual([]);
  });

  test('the data uses a variety of part-of-speech codes', () => {
    const codes = new Set(
      records.flatMap((r) => (JSON.parse(r.mean) as string[][]).flat().map((i) => i.slice(-1))),
    );
    for (const code of ['1', '2', '3', '4', '0', 'a', 'n', 'o', '6']) expect(codes, code).toContain(code);
    // Without a record of several senses, the per-sense checks above would never go past index 0.
    expect(records.some((r) => JSON.parse(r.mean).length > 1)).toBe(true);
  });

  test('every picture path of every record exists, and so does the default picture', () => {
    // Backslashes are removed, not turned into slashes, before the path is resolved against the
    // data folder.
    const missing = records
      .flatMap((r) => JSON.parse(r.imageURL) as string[])
      .map((p) => p.replaceAll('\\', ''))
      .filter((p) => !existsSync(join(dataDir, p)));
    expect(missing).toEqual([]);
    expect(existsSync(join(dataDir, 'vorkin.png'))).toBe(true);
  });

  test('every category named by a record or an item prefix is a category entry', () => {
    const unknown = new Set<string>();
    for (const r of records) {
      // Splitting "," would give two empty names to look up, so the marker for no category is
      // skipped first.
      if (r.category !== ',')
        for (const c of r.category.split(',')) if (!categoryNames.has(c)) unknown.add(c);
      for (const item of (JSON.parse(r.mean) as string[][]).flat()) {
        for (const c of prefixOf(item)) if (!categoryNames.has(c)) unknown.add(c);
      }
    }
    expect([...unknown]).toEqual([]);
  });

  test('a word of a category can be shown under that category filter', () => {
    // With a category chosen, only senses whose items name it in their prefix are shown.
    const hidden: string[] = [];
    for (const r of records) {
      if (r.category === ',') continue;
      const senses = JSON.parse(r.mean) as string[][];
      for (const c of r.category.split(',')) {
        // Each category needs at least one item of its own: a record in "a,b" whose only item is
        // "a#text1" is reported as word/b.
        if (!senses.some((sense) => sense.some((item) => prefixOf(item).includes(c))))
          hidden.push(`${r.word}/${c}`);
      }
    }
    expect(hidden).toEqual([]);
    expect(records.some((r) => r.category === ',')).toBe(true);
  });

  test('every type key of a record is a type entry', () => {
    // Keys are separated by exactly one space; a doubled space would produce an empty key and look
    // it up too.
    const unknown = new Set(records.flatMap((r) => r.type.split(' ')).filter((k) => !typeKeys.has(k)));
    expect([...unknown]).toEqual([]);
  });
});

describe('the packaged lists, pictures and sounds', () => {
  test('category entries are [English, Vietnamese] pairs with "no category", and safe names', () => {
    expect(categories).toContainEqual(['no category', expect.any(String)]);
    for (const [en, vi] of categories) {
      // Commas and "#" delimit names in item prefixes, and slashes would break the picture file
      // name built from the name in the next test.
      expect(en).not.toMatch(/[,#/\\]/);
      expect(vi.length).toBeGreaterThan(0);
    }
    expect(categoryNames.size).toBe(categories.length);
  });

  test('every category has its picture under assets/temp', () => {
    const file = (name: string) =>
      name === 'no category' || name === 'past participle' ? 'no.png' : `${name}1.png`;
    const missing = categories.map(([en]) => file(en)).filter((f) => !existsSync(join(assets, 'temp', f)));
    expect(missing).toEqual([]);
  });

  test('type entries name parts of speech of the code table', () => {
    // Splits the English names of the code table into lower-case words, so a type key has to be
    // one such word.
    const names = Object.values(WORD_TYPES).flatMap(([en]) => en.toLowerCase().split(/[ ,&]+/));
    for (const [key, vi] of types) {
      expect(names, key).toContain(key);
      expect(vi.length).toBeGreaterThan(0);
    }
  });

  test('languages and their codes line up, with Vietnamese among them', () => {
    const names = readJson<string[]>(join(assets, 'languages.json'));
    const codes = readJson<string[]>(join(assets, 'languageCode.json'));
    expect(codes).toHaveLength(names.length);
    expect(names.length).toBeGreaterThan(50);
    // The two lists pair by index. If Vietnamese were absent, indexOf would give -1 and the lookup
    // undefined, which fails as well.
    expect(codes[names.indexOf('Vietnamese')]).toBe('vi');
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each(['tap', 'right', 'wrong'])('the %s sound is a small MP3 file', (name) => {
    const bytes = readFileSync(join(assets, `${name}.mp3`));
    // An MP3 starts either with a frame sync of eleven set bits (0xff, then the top three bits of
    // the next byte, as in 0xfb) or with an ID3 tag.
    const mpegFrame = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
    expect(mpegFrame || id3).toBe(true);
    expect(bytes.length).toBeLessThan(20_000);
  });

  test('the data ships with its licences', () => {
    for (const dir of [dataDir, assets]) {
      const text = readFileSync(join(dir, 'ATTRIBUTION.md'), 'utf8');
      for (const licence of [
        'Apache License',
        'WordNet',
        'Carnegie Mellon',
        'UNICODE LICENSE',
        'MIT License',
      ]) {
        expect(text, licence).toContain(licence);
      }
    }
  });
});
