// Dictionaries for `npm run bench:app`: the sample's word records, then synthetic records shaped like
// its full ones (one to four senses of one or two items, meanings as long as the sample's longest,
// categories drawn from the packaged category list, the parts of speech of the packaged type list,
// one of the sample's pictures per sense): about 800 B a record, as the data server's real records.
// The 'small' shape is the earlier one (a sample record's own senses and lengths, about 260 B).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generator } from './dataset.ts';

export type SampleRecord = Record<string, string> & { word: string };

const letters = 'abcdefghijklmnopqrstuvwxyz';
const vnSyllables = [
  'một',
  'con',
  'vật',
  'nhỏ',
  'lớn',
  'nước',
  'người',
  'cái',
  'làm',
  'đồ',
  'ăn',
  'đi',
  'vui',
];

function textList(value: string | undefined): unknown[] {
  try {
    const list: unknown = JSON.parse(value ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** A text of about `length` characters made of words of `pool`. */
function textLike(g: ReturnType<typeof generator>, pool: readonly string[], length: number): string {
  const out: string[] = [];
  let n = 0;
  while (n < length) {
    const w = g.pick(pool);
    out.push(w);
    n += w.length + 1;
  }
  return out.join(' ');
}

/**
 * `count` records: the sample's first (all of them when `count` is larger), then synthetic ones with
 * distinct headwords that no sample word shares.
 */
export type DictionaryShape = 'full' | 'small';

/** Type codes the synthetic items end with, nouns the most often, as in the sample. */
const TYPE_CODES = ['1', '1', '1', '2', '2', '3', '4', '0'];

export function makeAppDictionary(
  root: string,
  count: number,
  shape: DictionaryShape = 'full',
  seed = 20261222,
): SampleRecord[] {
  const sample: SampleRecord[] = JSON.parse(readFileSync(join(root, 'server/data/words.json'), 'utf8'));
  const categories: [string, string][] = JSON.parse(
    readFileSync(join(root, 'public/assets/category.json'), 'utf8'),
  );
  const types: [string, string][] = JSON.parse(readFileSync(join(root, 'public/assets/type.json'), 'utf8'));
  const g = generator(seed);
  const records = sample.slice(0, count);
  const seen = new Set(records.map((r) => r.word.toLowerCase()));
  const english = sample.flatMap((r) => r.word.split(/\s+/)).filter((w) => /^[a-z]+$/.test(w));
  while (records.length < count) {
    const model = g.pick(sample);
    let word = '';
    while (word === '' || seen.has(word)) {
      word = Array.from({ length: 4 + g.int(6) }, () => g.pick(letters.split(''))).join('');
    }
    seen.add(word);
    const cats = Array.from({ length: 1 + g.int(2) }, () => g.pick(categories)[0]);
    const category = g.int(12) === 0 ? ',' : cats.join(',');
    if (shape === 'full') {
      records.push(fullRecord(g, word, category, categories, types, english, sample));
      continue;
    }
    const mean = (textList(model.mean) as unknown[][]).map((sense) =>
      (Array.isArray(sense) ? sense : []).map((item) => {
        const text = String(item);
        const prefix = text.includes('#') ? `${category === ',' ? g.pick(categories)[0] : category}#` : '';
        const body = text.includes('#') ? text.slice(text.indexOf('#') + 1) : text;
        return `${prefix}${textLike(g, english, Math.max(8, body.length - 1))}${body.slice(-1)}`;
      }),
    );
    const meanVN = (textList(model.meanVN) as unknown[][]).map((sense) =>
      (Array.isArray(sense) ? sense : []).map((item) => {
        const text = String(item);
        const body = text.includes('#') ? text.slice(text.indexOf('#') + 1) : text;
        return `${textLike(g, vnSyllables, Math.max(4, body.length - 2))}${body.slice(-2)}`;
      }),
    );
    const pictures = textList(g.pick(sample).imageURL);
    const type = g.int(5) === 0 ? `${g.pick(types)[0]} ${g.pick(types)[0]}` : g.pick(types)[0];
    records.push({
      ...model,
      word,
      pronun: `/${word}/`,
      mean: JSON.stringify(mean),
      meanVN: JSON.stringify(meanVN),
      imageURL: JSON.stringify(pictures),
      type,
      category,
    });
  }
  return records;
}

/**
 * A record like the sample's fullest: one to four senses of one or two items, English meanings of
 * 60 to 150 characters under a category prefix, Vietnamese ones of 15 to 50, a picture per sense.
 */
function fullRecord(
  g: ReturnType<typeof generator>,
  word: string,
  category: string,
  categories: [string, string][],
  types: [string, string][],
  english: string[],
  sample: SampleRecord[],
): SampleRecord {
  const senses = 1 + g.int(4);
  const mean: string[][] = [];
  const meanVN: string[][] = [];
  const pictures: unknown[] = [];
  for (let i = 0; i < senses; i++) {
    const items = 1 + g.int(2);
    const prefix = category === ',' ? g.pick(categories)[0] : category;
    mean.push(
      Array.from(
        { length: items },
        () => `${prefix}#${textLike(g, english, 60 + g.int(90))}${g.pick(TYPE_CODES)}`,
      ),
    );
    meanVN.push(Array.from({ length: items }, () => `${textLike(g, vnSyllables, 15 + g.int(35))}#1`));
    pictures.push(g.pick(textList(g.pick(sample).imageURL).concat(['vorkin.png'])));
  }
  const type = g.int(5) === 0 ? `${g.pick(types)[0]} ${g.pick(types)[0]}` : g.pick(types)[0];
  return {
    word,
    pronun: `/${word}/`,
    mean: JSON.stringify(mean),
    meanVN: JSON.stringify(meanVN),
    imageURL: JSON.stringify(pictures),
    type,
    category,
  };
}
