import { config } from '../config.ts';
import { isTextKeyedMap } from './box.ts';
import { getController } from './controller.ts';
import { globals } from './globals.ts';
import { insertHistory } from './history.ts';
import { getScore } from './score.ts';
import { _speak } from './speech.ts';

/** Picture path of a sense that has none of its own (a picture on the data server). */
export const DEFAULT_PICTURE = 'vorkin.png';
/** The same default picture packaged with the app, for where the data server's pictures cannot load. */
export const PACKAGED_DEFAULT_PICTURE = 'assets/vorkin.png';

export const ALL_CATEGORY = 'all category';
export const NO_CATEGORY = 'no category';
export const ALL_TYPE = 'all type';

/** The word-type table: type code → [English name, Vietnamese name]. */
export const WORD_TYPES: Readonly<Record<string, readonly [string, string]>> = {
  '1': ['NOUN', 'DANH TỪ'],
  '2': ['VERB', 'ĐỘNG TỪ'],
  '3': ['ADJECTIVE', 'TÍNH TỪ'],
  '4': ['ADVERB', 'TRẠNG TỪ'],
  '5': ['PRONOUN', 'ĐẠI TỪ'],
  '6': ['ABBREVIATION', 'TỪ VIẾT TẮT'],
  '7': ['EXCLAMATION', 'TỪ CẢM THÁN'],
  '8': ['PREPOSITION', 'GIỚI TỪ'],
  '9': ['CONJUNCTION', 'LIÊN TỪ'],
  '0': ['NOUN & VERB', 'DANH TỪ VÀ ĐỘNG TỪ'],
  a: ['ADJECTIVE & ADVERB', 'TÍNH TỪ VÀ TRẠNG TỪ'],
  b: ['ADVERB & CONJUNCTION', 'TRẠNG TỪ VÀ LIÊN TỪ'],
  c: ['PRONOUN, DETERMINER & ADJECTIVE', 'ĐẠI TỪ, TỪ HẠN ĐỊNH VÀ TÍNH TỪ'],
  d: ['DETERMINER, PREDETERMINER & PRONOUN', 'TỪ HẠN ĐỊNH, TỪ CHỈ ĐỊNH VÀ ĐẠI TỪ'],
  e: ['POSSESSIVE DETERMINER', 'TỪ HẠN ĐỊNH SỞ HỮU'],
  f: ['POSSESSIVE PRONOUN', 'ĐẠI TỪ SỞ HỮU'],
  g: ['NOUN, ADJECTIVE & ADVERB', 'DANH TỪ, TÌNH TỪ VÀ TRẠNG TỪ'],
  h: ['PHRASE', 'CỤM TỪ'],
  i: ['CONTRACTION', 'TỪ RÚT GỌN'],
  j: ['PREPOSITION & CONJUNCTION', 'GIỚI TỪ VÀ LIÊN TỪ'],
  k: ['NOUN, VERB & ADJECTIVE', 'DANH TỪ, ĐỘNG TỪ VÀ GIỚI TỪ'],
  l: ['MODAL VERB', 'ĐỘNG TỪ KHIẾM KHUYẾT'],
  m: ['DETERMINER', 'TỪ HẠN ĐỊNH'],
  n: ['CARDINAL NUMBER', 'SỐ ĐẾM'],
  o: ['ORDINAL NUMBER', 'SỐ THỨ TỰ'],
  p: ['ADVERB & PREPOSITION', 'TRẠNG TỪ VÀ GIỚI TỪ'],
  q: ['ADVERB, PREPOSITION & CONJUNCTION', 'TRẠNG TỪ, GIỚI TỪ VÀ LIÊN TỪ'],
  r: ['DETERMINER & PRONOUN', 'TỪ HẠN ĐỊNH VÀ TRẠNG TỪ'],
  s: ['INFINITIVE PARTICLE', 'TIỂU TỪ NGUYÊN MẪU'],
  u: ['PREDETERMINER', 'TỪ CHỈ ĐỊNH'],
  v: ['AUXILIARY VERB', 'TRỢ ĐỘNG TỪ'],
  w: ['INTERROGATIVE ADVERB', 'TRẠNG TỪ NGHI VẤN'],
  x: ['NOUN & EXCLAMATION', 'DANH TỪ VÀ TỪ CẢM THÁN'],
  y: ['RELATIVE PRONOUN & DETERMINER', 'ĐẠI TỪ QUAN HỆ VÀ TỪ HẠN ĐỊNH'],
  z: ['INTERROGATIVE PRONOUN', 'ĐẠI TỪ NGHI VẤN'],
  J: ['ADJECTIVE, PREDETERMINER & PRONOUN', 'TÍNH TỪ, TỪ CHỈ ĐỊNH VÀ ĐẠI TỪ'],
  K: ['ADJECTIVE & DETERMINER', 'TÍNH TỪ VÀ TỪ HẠN ĐỊNH'],
  B: ['RELATIVE PRONOUN', 'ĐẠI TỪ QUAN HỆ'],
  W: ['RELATIVE ADVERB', 'TRẠNG TỪ QUAN HỆ'],
  R: ['DETERMINER & INTERROGATIVE PRONOUN', 'TỪ HẠN ĐỊNH VÀ ĐẠI TỪ NGHI VẤN'],
};

/**
 * The names of a type code: a new list [English name, Vietnamese name], or a new empty list for any
 * text that is not one of the codes (codes are single characters, compared case-sensitively).
 */
export function laytuloai(code: string): string[] {
  const names = Object.hasOwn(WORD_TYPES, code) ? WORD_TYPES[code] : undefined;
  return names ? [names[0], names[1]] : [];
}

/**
 * The part-of-speech name of a meaning item (its last character is its type code) in the language of
 * `languageIndex` (0 English, 1 Vietnamese); the empty text when the item ends with no known code.
 */
export function itemTypeName(item: string, languageIndex: number): string {
  const names = laytuloai(item.slice(-1));
  return names.length === 2 ? (names[languageIndex === 1 ? 1 : 0] ?? '') : '';
}

/** A meaning item as shown: without its last character, the type code. */
export function itemText(item: string): string {
  return item.slice(0, -1);
}

/** Address of a picture of a word record: the data server's base address and the path without "\". */
export function pictureUrl(path: string): string {
  return config.dataServerBaseUrl + path.replaceAll('\\', '');
}

/** The English item as shown: the text after the first "#" (up to a second one), or the whole item. */
export function englishItem(item: string): string {
  return item.includes('#') ? item.split('#')[1] : item;
}

function passesType(item: string, type: string): boolean {
  // An item that does not end with a known code belongs to no named part of speech.
  const names = laytuloai(item.slice(-1));
  if (names.length !== 2) return false;
  const name = names[0].toLowerCase();
  return type.includes(' ') ? name.includes(type) : name.split(' ').includes(type);
}

function passesCategory(item: string, categoryKey: string): boolean {
  const hash = item.indexOf('#');
  if (hash < 0) return false;
  return item.slice(0, hash).split(',').includes(categoryKey);
}

/**
 * Whether a sense passes the controller's category filter `categoryKey` and part-of-speech filter
 * `type`; the two may be met by different items. An empty sense never passes.
 */
export function checkSubMean(sense: readonly string[]): boolean {
  const { categoryKey, type } = getController();
  const anyCategory = categoryKey === ALL_CATEGORY || categoryKey === NO_CATEGORY;
  const anyType = type === ALL_TYPE;
  let category = false;
  let typePassed = false;
  for (const item of sense) {
    if (category && typePassed) break;
    if (!category) category = anyCategory || passesCategory(item, categoryKey);
    if (!typePassed) typePassed = anyType || passesType(item, type);
  }
  return category && typePassed;
}

class WordRecordError extends Error {
  constructor(word: string, problem: string) {
    super(`The record of "${word}" ${problem}.`);
    this.name = 'WordRecordError';
  }
}

function textField(record: Record<string, unknown>, key: string, word: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new WordRecordError(word, `has no text "${key}"`);
  return value;
}

function decodeList(text: string, key: string, word: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new WordRecordError(word, `has a "${key}" that is not a list`);
  return value;
}

function textList(value: unknown, what: string, word: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new WordRecordError(word, `has ${what} that is not a list of texts`);
  }
  return value;
}

/**
 * Makes `word` current: its scores, a history entry, its pronunciation, and the senses that pass the
 * filters with their English and Vietnamese items and pictures; then notifies and, with automatic
 * speaking on, starts speaking the word. A failing step ends the call with its error.
 */
export async function layWord(word: string): Promise<void> {
  const c = getController();
  c.currentWord = word;

  const score = await getScore(word);
  c.scoreWord = score.word;
  c.scorePronun = score.pronun;
  c.scoreSpeak = score.speak;
  c.scoreMean = score.mean;

  await insertHistory(word);

  const stored = globals.box.get(word);
  if (!isTextKeyedMap(stored)) throw new WordRecordError(word, 'is missing');
  const record: Record<string, unknown> = stored;

  const pronun = textField(record, 'pronun', word);
  if (pronun === '') c.pronunciation = '';
  else {
    const pieces = pronun.split('/');
    if (pieces.length < 2) throw new WordRecordError(word, 'has a pronunciation without "/"');
    c.pronunciation = pieces[1];
  }

  c.meaningsEN.length = 0;
  c.meaningsVN.length = 0;
  c.senseImages.length = 0;

  const senses = decodeList(textField(record, 'mean', word), 'mean', word);
  let sensesVN: unknown[] | undefined;
  let images: unknown[] | undefined;
  for (let i = 0; i < senses.length; i++) {
    const sense = textList(senses[i], `a sense ${i}`, word);
    if (!checkSubMean(sense)) continue;
    sensesVN ??= decodeList(textField(record, 'meanVN', word), 'meanVN', word);
    if (i >= sensesVN.length) throw new WordRecordError(word, `has no Vietnamese sense ${i}`);
    const senseVN = textList(sensesVN[i], `a Vietnamese sense ${i}`, word);
    const en: string[] = [];
    const vn: string[] = [];
    for (let j = 0; j < sense.length; j++) {
      const item = sense[j];
      if (item === '') throw new WordRecordError(word, `has an empty item in sense ${i}`);
      if (j >= senseVN.length) throw new WordRecordError(word, `has no Vietnamese item ${j} in sense ${i}`);
      const itemVN = senseVN[j];
      if (itemVN.length < 2) throw new WordRecordError(word, `has a short Vietnamese item in sense ${i}`);
      en.push(englishItem(item));
      vn.push(itemVN.slice(0, -2) + item.slice(-1));
    }
    images ??= decodeList(textField(record, 'imageURL', word), 'imageURL', word);
    const image = i < images.length ? images[i] : DEFAULT_PICTURE;
    if (typeof image !== 'string')
      throw new WordRecordError(word, `has a picture path ${i} that is not a text`);
    c.meaningsEN.push(en);
    c.meaningsVN.push(vn);
    c.senseImages.push(image);
  }

  c.senseIndex = 0;
  c.meanings = c.language === 'VN' ? c.meaningsVN : c.meaningsEN;
  c.notify();

  if (c.initSpeak) void _speak(c.currentWord).catch(() => {});
}
