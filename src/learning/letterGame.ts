import type { Controller } from '../core/controller.ts';
import { writeSetting } from '../core/settings.ts';
import { type Arrangement, deal, isFull, placeTile, spells, takeBack } from './letters.ts';
import { type GameScoreField, judgeAnswer, playTapSound, run } from './scoring.ts';

/** The two letter games: the writing game spells the word, the pronunciation game its pronunciation. */
export type LetterGameKind = 'write' | 'pronun';

export const LETTER_GAMES: Record<
  LetterGameKind,
  { field: GameScoreField; target: (c: Controller) => string }
> = {
  write: { field: 'scoreWord', target: (c) => c.currentWord },
  pronun: { field: 'scorePronun', target: (c) => c.pronunciation },
};

/**
 * One dealt puzzle of a letter game, living while its game is shown. Taps move characters between
 * the tiles and the slots; the tap that fills the last slot judges the answer.
 */
export class LetterGameState implements Arrangement {
  slots: string[] = [];
  tiles: string[] = [];
  readonly kind: LetterGameKind;
  private readonly c: Controller;
  private readonly rebuild: () => void;
  private readonly random: () => number;

  constructor(kind: LetterGameKind, c: Controller, rebuild: () => void, random: () => number = Math.random) {
    this.kind = kind;
    this.c = c;
    this.rebuild = rebuild;
    this.random = random;
    this.dealNew();
  }

  /** The text to spell, read at this moment. */
  target(): string {
    return LETTER_GAMES[this.kind].target(this.c);
  }

  /** A new shuffle of the current target, every slot empty; the score is not touched. */
  reset(): void {
    this.dealNew();
    this.rebuild();
  }

  /** Tap on tile place `index`; the returned sequence is the judgement when this tap filled the last slot. */
  tapTile(index: number): Promise<void> | undefined {
    if (!this.tiles[index]) return undefined;
    this.tapSound();
    placeTile(this, index);
    this.rebuild();
    if (!isFull(this)) return undefined;
    const right = spells(this.slots, this.target());
    return judgeAnswer(this.c, LETTER_GAMES[this.kind].field, right);
  }

  /** Tap on slot `index`: its character goes back to the first free tile place. Never judges. */
  tapSlot(index: number): void {
    if (!this.slots[index]) return;
    this.tapSound();
    takeBack(this, index);
    this.rebuild();
  }

  private dealNew(): void {
    const { slots, tiles } = deal(this.target(), this.random);
    this.slots = slots;
    this.tiles = tiles;
  }

  private tapSound(): void {
    if (this.c.enableSound) run(playTapSound());
  }
}

/** The sound switch: the controller takes the value at once, then the setting is stored. */
export async function setEnableSound(c: Controller, value: boolean): Promise<void> {
  c.enableSound = value;
  c.notify();
  await writeSetting('enableSound', value);
}
