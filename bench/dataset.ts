// A synthetic dictionary for the store benchmarks: word records shaped like the data server's (a map
// of texts, three of them holding JSON: senses of English meaning items with category prefixes and
// type codes, the Vietnamese items, picture paths), 500 to 2,000 bytes each, and zeroed score entries.

export interface WordRecord {
  /**
   * Every value must be text, so the nested lists are stored as JSON strings.
   */
  [key: string]: string;
  word: string;
  pronun: string;
  mean: string;
  meanVN: string;
  imageURL: string;
  type: string;
  category: string;
}

export type ScoreEntry = [string, number, number, number, number, number, number];

/** A small seeded generator of numbers in [0, 1), whole numbers below `n` and picks from a list. */
export function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The state moves by an odd step modulo 2^32, so it passes through every 32-bit value before
    // repeating. The mixing works on a copy and never feeds back into it.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned, and dividing by 2^32 keeps it below 1, so `pick` cannot
    // index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

const syllables = [
  'ab',
  'ac',
  'al',
  'an',
  'ar',
  'be',
  'bo',
  'ca',
  'co',
  'de',
  'di',
  'en',
  'er',
  'fa',
  'fi',
  'ga',
  'ha',
  'in',
  'is',
  'la',
  'le',
  'li',
  'lo',
  'ma',
  'me',
  'mi',
  'mo',
  'na',
  'ne',
  'no',
  'or',
  'pa',
  'pe',
  'po',
  'ra',
  're',
  'ri',
  'ro',
  'sa',
  'se',
  'si',
  'so',
  'ta',
  'te',
  'ti',
  'to',
  'tu',
  'un',
  've',
  'vi',
];
const english = [
  'a',
  'small',
  'large',
  'animal',
  'that',
  'lives',
  'in',
  'water',
  'the',
  'act',
  'of',
  'making',
  'something',
  'used',
  'for',
  'cutting',
  'food',
  'person',
  'who',
  'works',
  'with',
  'an',
  'object',
  'place',
  'where',
  'people',
  'go',
  'to',
  'buy',
  'things',
  'feeling',
  'happy',
  'or',
  'sad',
  'very',
  'quickly',
];
const vietnamese = [
  'một',
  'con',
  'vật',
  'nhỏ',
  'lớn',
  'sống',
  'dưới',
  'nước',
  'hành',
  'động',
  'làm',
  'cái',
  'gì',
  'đó',
  'dùng',
  'để',
  'cắt',
  'thức',
  'ăn',
  'người',
  'làm',
  'việc',
  'với',
  'đồ',
  'vật',
  'nơi',
  'mọi',
  'đi',
  'mua',
  'cảm',
  'thấy',
  'vui',
  'hoặc',
  'buồn',
  'rất',
  'nhanh',
];
const categories = ['animal', 'food', 'job', 'place', 'feeling', 'sport', 'home', 'school', 'body', 'travel'];
const codes = '1234567890abcdefghijklmnopqrsuvwxyzJKBWR';
const types = ['noun', 'verb', 'adjective', 'adverb', 'noun verb', 'preposition'];

function sentence(g: ReturnType<typeof generator>, words: string[], min: number, max: number): string {
  // Both bounds are included: for 3 and 12, `g.int(10)` gives 0 to 9, so 3 to 12 words.
  const n = min + g.int(max - min + 1);
  return Array.from({ length: n }, () => g.pick(words)).join(' ');
}

/** `count` word records with distinct headwords, in a shuffled order, and their encoded sizes vary. */
export function makeDictionary(count: number, seed = 20261221): WordRecord[] {
  // The records depend only on the order of draws from this generator. The same seed repeats them,
  // a smaller count gives the first ones of a larger run, and an added draw changes what follows.
  const g = generator(seed);
  const seen = new Set<string>();
  const records: WordRecord[] = [];
  while (records.length < count) {
    let word = Array.from({ length: 2 + g.int(3) }, () => g.pick(syllables)).join('');
    // Syllables hold no digits and `records.length` grows with each record, so a suffixed word
    // cannot repeat: a second `taro` after 812 records becomes `taro812`.
    if (seen.has(word)) word = `${word}${records.length}`;
    seen.add(word);
    const target = 520 + g.int(1330);
    const mean: string[][] = [];
    const meanVN: string[][] = [];
    const images: string[] = [];
    // A running estimate, not the encoded size. It starts below the smallest target, 520, so each
    // record gets at least one sense.
    let size = 160;
    while (size < target) {
      const items = 1 + g.int(3);
      const en: string[] = [];
      const vn: string[] = [];
      // The size is checked between items too, so a sense may end early, but never empty, since
      // the outer loop has just made the same check.
      for (let i = 0; i < items && size < target; i++) {
        const prefix = g.int(3) === 0 ? `${g.pick(categories)},${g.pick(categories)}#` : '';
        const item = `${prefix}${sentence(g, english, 3, 12)}${g.pick(codes.split(''))}`;
        const itemVN = `${sentence(g, vietnamese, 3, 12)}0${g.int(10)}`;
        en.push(item);
        vn.push(itemVN);
        // An English item of 40 characters with a Vietnamese one of 30 adds 40 + 39 + 8 = 87.
        size += item.length + itemVN.length * 1.3 + 8;
      }
      mean.push(en);
      meanVN.push(vn);
      // About one sense in four gets no picture, so positions in `images` need not match the
      // senses. The number in the name does: `mean` already holds this sense, so the first is
      // `_1`.
      if (g.int(4) > 0) images.push(`images\\${word[0]}\\${word}_${mean.length}.jpg`);
      size += 30;
    }
    records.push({
      word,
      pronun: `/${word.replace(/a/g, 'æ').replace(/e/g, 'ə')}/`,
      mean: JSON.stringify(mean),
      meanVN: JSON.stringify(meanVN),
      imageURL: JSON.stringify(images),
      type: g.pick(types),
      category: g.int(3) === 0 ? ',' : `${g.pick(categories)},${g.pick(categories)}`,
    });
  }
  return records;
}

/**
 * The default time is read at each call, so entries of one run can differ in it.
 */
export function scoreEntry(word: string, time = Date.now()): ScoreEntry {
  return [word, 0, 0, 0, 0, 0, time];
}

/** `n` keys drawn at random (with repeats) from `keys`. */
export function randomKeys(keys: readonly string[], n: number, seed = 7): string[] {
  const g = generator(seed);
  return Array.from({ length: n }, () => g.pick(keys));
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. The comparator is needed because the
  // default sort compares as text and puts 10 before 9.
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // Seven values give the one at index 3, four give the mean of indexes 1 and 2, and an empty list
  // gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
