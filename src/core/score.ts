import { getController } from './controller.ts';
import { globals } from './globals.ts';

/** The four game scores of one word, their sum and the time of the entry's last write. */
export interface Score {
  wordId: string;
  word: number;
  pronun: number;
  speak: number;
  mean: number;
  total: number;
  time: number;
}

/** How long the right/wrong overlay stays up. */
export const RESULT_MS = 1000;

/** The `Score` of a stored entry [wordId, word, pronun, speak, mean, total, time]; fails on another shape. */
export function scoreFromEntry(entry: unknown, key: string | number = '?'): Score {
  if (
    !Array.isArray(entry) ||
    entry.length !== 7 ||
    typeof entry[0] !== 'string' ||
    !entry.slice(1).every((v) => Number.isInteger(v))
  ) {
    throw new TypeError(`The score entry of "${key}" is not [text, six integers].`);
  }
  const [wordId, word, pronun, speak, mean, total, time] = entry as [string, ...number[]];
  return { wordId, word, pronun, speak, mean, total, time };
}

/** The scores of `word`; fails when the word has no score entry. */
export async function getScore(word: string): Promise<Score> {
  const entry = globals.boxScore.get(word);
  if (entry === undefined) throw new Error(`"${word}" has no score entry.`);
  return scoreFromEntry(entry, word);
}

/** Writes the whole entry of `score.wordId`, with the current time in place of `score.time`. */
export async function updateScore(score: Score): Promise<void> {
  const now = Date.now();
  await globals.boxScore.put(score.wordId, [
    score.wordId,
    score.word,
    score.pronun,
    score.speak,
    score.mean,
    score.total,
    now,
  ]);
}

/**
 * The practised words (total above 0) whose entry was last written strictly between `from` and `to`
 * (milliseconds since the epoch), highest total first.
 */
export async function getListScoreTime(from: number, to: number): Promise<Score[]> {
  const box = globals.boxScore;
  const result: Score[] = [];
  for (let p = 0; p < box.length; p++) {
    const score = scoreFromEntry(box.valueAt(p), box.keyAt(p));
    if (score.time > from && score.time < to && score.total > 0) result.push(score);
  }
  result.sort((a, b) => b.total - a.total);
  return result;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function showResult(isRight: boolean, soundId: number): Promise<void> {
  const c = getController();
  c.showResult = true;
  c.isRight = isRight;
  c.notify();
  const pool = globals.pool;
  let waited = false;
  if (c.enableSound && pool) {
    // A sound that fails, or has not started within the second, must not keep the overlay up.
    const second = delay(RESULT_MS).then(() => {
      waited = true;
    });
    try {
      await Promise.race([pool.play(soundId), second]);
    } catch {
      // ignored: the overlay goes away all the same
    }
  }
  if (!waited) await delay(RESULT_MS);
  c.showResult = false;
  c.notify();
}

/** Shows the right-answer overlay (with its sound when sound effects are on) for one second. */
export function setRight(): Promise<void> {
  return showResult(true, globals.soundIdRight);
}

/** Shows the wrong-answer overlay (with its sound when sound effects are on) for one second. */
export function setWrong(): Promise<void> {
  return showResult(false, globals.soundIdWrong);
}

/** Moves the learning screen to the next game: 0 → 1 → 2 → 3 → 0. */
export async function getNextLearn(): Promise<void> {
  const c = getController();
  c.learnTab = c.learnTab > 2 ? 0 : c.learnTab + 1;
  c.notify();
}

/** Moves the learning screen to the previous game: 3 → 2 → 1 → 0 → 3. */
export async function getPreviousLearn(): Promise<void> {
  const c = getController();
  c.learnTab = c.learnTab < 1 ? 3 : c.learnTab - 1;
  c.notify();
}
