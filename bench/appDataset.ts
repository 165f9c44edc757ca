// Dictionaries for `npm run bench:app`: the sample's word records, then synthetic records shaped like
// them (a sample record's senses, items per sense and item lengths, categories drawn from the
// packaged category list, the parts of speech of the packaged type list, the sample's pictures).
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
export function makeAppDictionary(root: string, count: number, seed = 20261222): SampleRecord[] {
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
