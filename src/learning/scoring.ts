import type { Controller } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { getNextLearn, type Score, setRight, setWrong, updateScore } from '../core/score.ts';

/** A game score never rises above this. */
export const MAX_GAME_SCORE = 25;

/** The controller field that holds each game's score. */
export type GameScoreField = 'scoreWord' | 'scorePronun' | 'scoreSpeak' | 'scoreMean';

/** The current word's `Score` as the controller holds it, its total the sum of the four, timed now. */
export function scoreOfController(c: Controller): Score {
  return {
    wordId: c.currentWord,
    word: c.scoreWord,
    pronun: c.scorePronun,
    speak: c.scoreSpeak,
    mean: c.scoreMean,
    total: c.scoreWord + c.scorePronun + c.scoreSpeak + c.scoreMean,
    time: Date.now(),
  };
}

/** One up, while below 25: notify, then store the word's whole score. At 25 nothing happens. */
export async function raiseGameScore(c: Controller, field: GameScoreField): Promise<void> {
  if (c[field] >= MAX_GAME_SCORE) return;
  c[field] += 1;
  c.notify();
  await updateScore(scoreOfController(c));
}

/** One down, while above 0: notify, then store the word's whole score. At 0 nothing happens. */
export async function lowerGameScore(c: Controller, field: GameScoreField): Promise<void> {
  if (c[field] <= 0) return;
  c[field] -= 1;
  c.notify();
  await updateScore(scoreOfController(c));
}

/**
 * A judged answer of the letter games: right raises the score, shows the right overlay and moves to
 * the next game; wrong lowers it and shows the wrong overlay. A failed store write ends the sequence.
 */
export async function judgeAnswer(c: Controller, field: GameScoreField, right: boolean): Promise<void> {
  if (right) {
    await raiseGameScore(c, field);
    await setRight();
    await getNextLearn();
  } else {
    await lowerGameScore(c, field);
    await setWrong();
  }
}

/** Starts the tap sound of the letter and picture games; resolves once the pool has taken it. */
export async function playTapSound(): Promise<void> {
  await globals.pool?.play(globals.soundId);
}

/** A sequence started from a handler: it runs to its end, and a failure ends it silently. */
export function run(sequence: Promise<unknown> | undefined): void {
  void sequence?.catch(() => {});
}
