import { type Box, isTextKeyedMap } from '../core/box.ts';
import type { Controller } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { changeLanguage } from '../core/language.ts';
import { getNextLearn, setRight, setWrong } from '../core/score.ts';
import { DEFAULT_PICTURE, englishItem } from '../core/wordLoader.ts';
import { shuffled } from './letters.ts';
import { lowerGameScore, playTapSound, raiseGameScore, run } from './scoring.ts';

/** Random draws of other words for one offered picture before the dictionary is searched in order. */
export const MAX_PICTURE_DRAWS = 200;

/** Longest wait for the sound pool to take the tap sound before the tap is judged anyway. */
export const TAP_SOUND_WAIT_MS = 300;

/** The questions of one word: one per sense of its record, in a shuffled order. */
export interface Questions {
  /** Per sense: its English items without their category prefix, each ending with its type code. */
  allMeaningsEN: string[][];
  /** Per sense: its Vietnamese items, each ending with the type code of the English item there. */
  allMeaningsVN: string[][];
  /** Per sense: its relative picture path. */
  allImages: string[];
  /** Per question position: the sense asked there. */
  questionOrder: number[];
  /** Per question position: the picture paths offered, in their shown order. */
  choices: string[][];
}

class RecordError extends Error {
  constructor(word: string, problem: string) {
    super(`The record of "${word}" ${problem}.`);
    this.name = 'RecordError';
  }
}

function readRecord(box: Box, word: string): Record<string, unknown> {
  const stored = box.get(word);
  if (!isTextKeyedMap(stored)) throw new RecordError(word, 'is missing');
  return stored;
}

function decodeJsonList(record: Record<string, unknown>, key: string, word: string): unknown[] {
  const text = record[key];
  if (typeof text !== 'string') throw new RecordError(word, `has no text "${key}"`);
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new RecordError(word, `has a "${key}" that is not a list`);
  return value;
}

function textList(value: unknown, what: string, word: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new RecordError(word, `has ${what} that is not a list of texts`);
  }
  return value;
}

function pictureList(record: Record<string, unknown>, word: string): string[] {
  return textList(decodeJsonList(record, 'imageURL', word), 'a picture list', word);
}

function randomIndex(length: number, random: () => number): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

export interface QuestionSource {
  box?: Box;
  allWords: readonly string[];
  random?: () => number;
}

/**
 * Another picture for an offer: words drawn at random from the dictionary until one of their
 * pictures is not offered yet. After `MAX_PICTURE_DRAWS` draws the dictionary is searched in order;
 * undefined when it has no other picture at all.
 */
function otherPicture(
  offer: readonly string[],
  box: Box,
  allWords: readonly string[],
  random: () => number,
): string | undefined {
  if (allWords.length === 0) return undefined;
  for (let draw = 0; draw < MAX_PICTURE_DRAWS; draw += 1) {
    const word = allWords[randomIndex(allWords.length, random)];
    const images = pictureList(readRecord(box, word), word);
    if (images.length === 0) continue;
    const candidate = images[randomIndex(images.length, random)];
    if (!offer.includes(candidate)) return candidate;
  }
  for (const word of allWords) {
    const found = pictureList(readRecord(box, word), word).find((path) => !offer.includes(path));
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Reads the record of `word` and prepares its questions: every sense of the record (no filters),
 * a shuffled question order, and for each question the sense's own picture among three pictures of
 * other words, shuffled. Fails when a record that is needed cannot be read.
 */
export async function prepareQuestions(word: string, source: QuestionSource): Promise<Questions> {
  const box = source.box ?? globals.box;
  const random = source.random ?? Math.random;
  const record = readRecord(box, word);
  const senses = decodeJsonList(record, 'mean', word);
  const allMeaningsEN: string[][] = [];
  const allMeaningsVN: string[][] = [];
  const allImages: string[] = [];
  if (senses.length > 0) {
    const sensesVN = decodeJsonList(record, 'meanVN', word);
    const images = pictureList(record, word);
    senses.forEach((value, i) => {
      const sense = textList(value, `a sense ${i}`, word);
      const senseVN = textList(sensesVN[i], `a Vietnamese sense ${i}`, word);
      const en: string[] = [];
      const vn: string[] = [];
      sense.forEach((item, j) => {
        const itemVN = senseVN[j];
        if (itemVN === undefined) throw new RecordError(word, `has no Vietnamese item ${j} in sense ${i}`);
        en.push(englishItem(item));
        vn.push(itemVN.slice(0, -2) + item.slice(-1));
      });
      allMeaningsEN.push(en);
      allMeaningsVN.push(vn);
      allImages.push(i < images.length ? images[i] : DEFAULT_PICTURE);
    });
  }
  const n = allImages.length;
  const questionOrder = shuffled(
    Array.from({ length: n }, (_, i) => i),
    random,
  );
  const choices: string[][] = [];
  for (let position = 0; position < n; position += 1) {
    const offer = [allImages[questionOrder[position]]];
    for (let k = 0; k < 3; k += 1) {
      const other = otherPicture(offer, box, source.allWords, random);
      if (other === undefined) break;
      offer.push(other);
    }
    choices.push(shuffled(offer, random));
  }
  return { allMeaningsEN, allMeaningsVN, allImages, questionOrder, choices };
}

/**
 * One round of the picture-meaning game, living while the game is shown: the questions, which
 * question is shown, and which positions are answered right (and not wrong since).
 */
export class MeanGameState {
  allMeaningsEN: string[][] = [];
  allMeaningsVN: string[][] = [];
  /** The very list `allMeaningsVN` or `allMeaningsEN`; empty until the questions are ready. */
  shownMeanings: string[][] = [];
  allImages: string[] = [];
  questionOrder: number[] = [];
  choices: string[][] = [];
  answered: boolean[] = [];
  questionIndex = 0;

  private readonly c: Controller;
  private readonly rebuild: () => void;
  private readonly random: () => number;

  constructor(c: Controller, rebuild: () => void, random: () => number = Math.random) {
    this.c = c;
    this.rebuild = rebuild;
    this.random = random;
  }

  /** Number of questions; 0 until they are ready. */
  get count(): number {
    return this.shownMeanings.length === 0 ? 0 : this.questionOrder.length;
  }

  /** Reads the current word's record and prepares every question; then shows position 0. */
  async getList(): Promise<void> {
    const q = await prepareQuestions(this.c.currentWord, { allWords: this.c.allWords, random: this.random });
    this.answered = q.allImages.map(() => false);
    this.allMeaningsEN = q.allMeaningsEN;
    this.allMeaningsVN = q.allMeaningsVN;
    this.shownMeanings = this.c.language === 'VN' ? q.allMeaningsVN : q.allMeaningsEN;
    this.allImages = q.allImages;
    this.choices = q.choices;
    this.questionOrder = q.questionOrder;
    this.rebuild();
  }

  /** The sense asked at the shown position. */
  askedSense(): number | undefined {
    return this.questionOrder[this.questionIndex];
  }

  /** The picture paths offered at the shown position. */
  shownChoices(): string[] {
    return this.choices[this.questionIndex] ?? [];
  }

  /** Tap on picture `j` of the shown question. */
  async tapPicture(j: number): Promise<void> {
    if (this.count === 0) return;
    if (this.c.enableSound) await tapSoundTaken();
    const position = this.questionIndex;
    const asked = this.questionOrder[position];
    const right = this.choices[position]?.[j] === this.allImages[asked];
    if (right) {
      this.answered[position] = true;
      await setRight();
      if (!this.answered.includes(false)) {
        await raiseGameScore(this.c, 'scoreMean');
        this.answered = this.answered.map(() => false);
        await getNextLearn();
      } else {
        this.questionIndex = this.questionIndex >= this.count - 1 ? 0 : this.questionIndex + 1;
        this.rebuild();
      }
    } else {
      this.answered[position] = false;
      await lowerGameScore(this.c, 'scoreMean');
      await setWrong();
    }
  }

  /** Dot `i`: shows question position `i`. */
  showQuestion(i: number): void {
    if (i < 0 || i >= this.count) return;
    this.questionIndex = i;
    this.rebuild();
  }

  /** A horizontal swipe's end velocity: towards the right the previous question, the left the next. */
  swipe(velocity: number): void {
    const n = this.count;
    if (n === 0 || velocity === 0) return;
    if (velocity > 0) this.questionIndex = this.questionIndex <= 0 ? n - 1 : this.questionIndex - 1;
    else this.questionIndex = this.questionIndex >= n - 1 ? 0 : this.questionIndex + 1;
    this.rebuild();
  }

  /**
   * The language toggle's segment: the whole app switches its language (not awaited) and the game
   * shows the meanings of that language; questions, choices, marks and position stay.
   */
  chooseLanguage(segment: number, switchApp = true): void {
    const language = segment !== 0 ? 'EN' : 'VN';
    if (switchApp) run(changeLanguage(language));
    if (this.shownMeanings.length > 0) {
      this.shownMeanings = language === 'EN' ? this.allMeaningsEN : this.allMeaningsVN;
    }
    this.rebuild();
  }
}

/** The tap sound, awaited until the pool has taken it; a pool that fails or stalls does not hold the tap. */
async function tapSoundTaken(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stall = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, TAP_SOUND_WAIT_MS);
  });
  try {
    await Promise.race([playTapSound(), stall]);
  } catch {
    // the tap counts all the same
  } finally {
    clearTimeout(timer);
  }
}
