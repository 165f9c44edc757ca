// Test support: a fresh shared controller and core state over stores held in memory.
import { MemoryBox, type StoreValue } from './box.ts';
import { Controller, resetControllerForTests } from './controller.ts';
import { globals } from './globals.ts';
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
  Object.assign(globals, stores, {
    ieltsList: [],
    toeicList: [],
    toeflList: [],
    essentialList: [],
    listCategory: [],
    listType: [],
    languages: [],
    languagesCode: [],
    listWordRandom: [],
    nowRandom: -1,
    suggestArray: [],
    pool: undefined,
    soundId: 0,
    soundIdRight: 0,
    soundIdWrong: 0,
    stt: undefined,
    tts: undefined,
    initLanguageIndex: 0,
  });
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
