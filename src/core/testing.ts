// Test support: a fresh shared controller and core state over stores held in memory.
import { MemoryBox, type StoreValue } from './box.ts';
import { Controller, resetControllerForTests } from './controller.ts';
import { globals, initialGlobals } from './globals.ts';
import { setHistoryClockForTests } from './history.ts';

export interface FreshCore {
  controller: Controller;
  boxSetting: MemoryBox;
  box: MemoryBox;
  boxScore: MemoryBox;
  boxHistory: MemoryBox;
}

/** Registers a new controller and puts empty memory stores and empty lists into the core's globals. */
export function freshCore(now: Date = new Date()): FreshCore {
  const controller = new Controller(now);
  resetControllerForTests(controller);
  const stores = {
    boxSetting: new MemoryBox('setting'),
    box: new MemoryBox('data'),
    boxScore: new MemoryBox('score'),
    boxHistory: new MemoryBox('history'),
  };
  // The translation input and the search focus handle stay the same objects, as during a run.
  const { inController, searchFocusNode } = globals;
  Object.assign(globals, initialGlobals(), stores, { inController, searchFocusNode });
  setHistoryClockForTests();
  return { controller, ...stores };
}

/** A word record as the data server sends it; senses are given as lists and encoded as JSON texts. */
export function wordRecord(
  word: string,
  fields: {
    pronun?: string;
    mean?: string[][];
    meanVN?: string[][];
    imageURL?: string[];
    type?: string;
    category?: string;
  } = {},
): { [key: string]: StoreValue } {
  const mean = fields.mean ?? [['a thing1']];
  return {
    word,
    pronun: fields.pronun ?? '',
    mean: JSON.stringify(mean),
    meanVN: JSON.stringify(
      fields.meanVN ?? mean.map((sense) => sense.map((item) => `vn ${item.slice(0, -1)}xx`)),
    ),
    imageURL: JSON.stringify(fields.imageURL ?? mean.map((_, i) => `img\\${word}${i}.jpg`)),
    type: fields.type ?? 'noun',
    category: fields.category ?? ',',
  };
}

/** A score entry [word, the four scores, total, time]. */
export function scoreEntry(
  word: string,
  scores: [number, number, number, number] = [0, 0, 0, 0],
  time = 0,
): StoreValue[] {
  return [word, ...scores, scores.reduce((a, b) => a + b, 0), time];
}
