// Test support: a fresh shared controller and core state over stores held in memory.
import { createElement, type ReactElement } from 'react';
import { MemoryBox, type StoreValue } from './box.ts';
import { Controller, resetControllerForTests } from './controller.ts';
import { globals, initialGlobals } from './globals.ts';
import { setHistoryClockForTests } from './history.ts';
import { registerScreens, type ScreenName, type ScreenProps, type ScreenTable } from './navigator.tsx';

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

/** The screens a test shows for real, by name; the others are stubs. */
export type TestScreens = { [N in ScreenName]?: (props: ScreenProps[N]) => ReactElement };

/** Every screen name, once (the type makes sure none is missing). */
const SCREEN_NAMES = Object.keys({
  welcome: true,
  introduce: true,
  loading: true,
  startFailed: true,
  main: true,
  learnWord: true,
  category: true,
  type: true,
  score: true,
  history: true,
  statistics: true,
  contact: true,
  policy: true,
  terms: true,
} satisfies Record<ScreenName, true>) as ScreenName[];

/**
 * Registers a table of screens for a test: each screen of `screens` as given, every other one a stub
 * `<div data-testid="NAME-screen" />` (the main screen's stub is "main-screen").
 */
export function registerTestScreens(screens: TestScreens = {}): void {
  const stub = (name: ScreenName) => () => createElement('div', { 'data-testid': `${name}-screen` });
  const table: Record<string, { make: (props: never) => ReactElement }> = {};
  for (const name of SCREEN_NAMES) table[name] = { make: screens[name] ?? stub(name) };
  registerScreens(table as unknown as ScreenTable);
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
