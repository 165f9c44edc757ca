import { type Controller, getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { openScreen } from '../core/navigator.tsx';
import { partOf } from '../core/parts.ts';
import { layWord } from '../core/wordLoader.ts';
import { piecesBefore } from './ProcessWidget.tsx';

/** The list the word view walks: the chosen part of a list, or the whole dictionary. */
export function activeList(controller: Controller): string[] {
  return controller.listMode !== 0 ? controller.partWords : controller.allWords;
}

/**
 * When meaning card `i` of a sense appears, in milliseconds: a second per card up to and including
 * it, plus 50 ms per word of the cards before it, scaled by the speech rate.
 */
export function waitSpeakDelay(sense: readonly string[] | undefined, i: number, speakSpeed: number): number {
  const words = sense ? piecesBefore(sense, i) : 0;
  return (i + 1) * 1000 + Math.trunc((50 * words) / speakSpeed);
}

export interface Browsing {
  getNext(): Promise<void>;
  getPrevious(): Promise<void>;
  getRandom(): Promise<void>;
  getNextRandom(): Promise<void>;
  getPreviousRandom(): Promise<void>;
  getNextMean(): Promise<void>;
  getPreviousMean(): Promise<void>;
  getList(part: number): Promise<void>;
  waitSpeak(i: number): Promise<void>;
  getToLearn(): Promise<void>;
  searchToHome(word: string): Promise<void>;
}

export interface BrowsingDeps {
  layWord(word: string): Promise<void>;
  /** Replaces every screen with the learning screen. */
  openLearning(): void;
  /** A uniform draw in [0, 1) from a fresh generator. */
  random(): number;
  wait(ms: number): Promise<void>;
}

const defaultDeps: BrowsingDeps = {
  layWord: (word) => layWord(word),
  openLearning: () => openScreen('learnWord'),
  random: () => Math.random(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The word view's browsing operations, bound to the shared controller. Every operation that changes the
 * word makes its changes at once and then awaits `layWord`, whose notification redraws the screens; a
 * failing `layWord` ends the operation with its error and keeps what was changed before it.
 */
export function createBrowsing(
  controller: Controller = getController(),
  overrides: Partial<BrowsingDeps> = {},
): Browsing {
  const deps: BrowsingDeps = { ...defaultDeps, ...overrides };
  const c = controller;

  const randomIndex = (n: number) => Math.min(n - 1, Math.floor(deps.random() * n));

  const leaveSearch = () => {
    const focus = globals.searchFocusNode;
    if (focus.focused) focus.unfocus?.();
    if (c.searchMode) c.searchMode = false;
  };

  const startWalk = (word: string) => {
    globals.listWordRandom = [word];
    globals.nowRandom = 0;
  };

  const showAt = async (list: string[], index: number) => {
    c.wordIndex = index;
    const word = list[index];
    startWalk(word);
    await deps.layWord(word);
  };

  const getRandom = async () => {
    leaveSearch();
    const list = activeList(c);
    if (list.length === 0) return;
    await showAt(list, randomIndex(list.length));
  };

  return {
    async getNext() {
      leaveSearch();
      const list = activeList(c);
      const n = list.length;
      if (n === 0) return;
      await showAt(list, c.wordIndex < n - 1 ? c.wordIndex + 1 : 0);
    },

    async getPrevious() {
      leaveSearch();
      const list = activeList(c);
      const n = list.length;
      if (n === 0) return;
      // A position left over from a longer list counts as past the end.
      await showAt(list, c.wordIndex < 1 || c.wordIndex > n ? n - 1 : c.wordIndex - 1);
    },

    getRandom,

    async getNextRandom() {
      leaveSearch();
      const list = activeList(c);
      let word: string;
      if (globals.nowRandom < globals.listWordRandom.length - 1) {
        globals.nowRandom += 1;
        word = globals.listWordRandom[globals.nowRandom];
        c.wordIndex = list.indexOf(word);
      } else {
        if (list.length === 0) return;
        const r = randomIndex(list.length);
        word = list[r];
        globals.listWordRandom = [...globals.listWordRandom, word];
        globals.nowRandom = globals.listWordRandom.length - 1;
        c.wordIndex = r;
      }
      await deps.layWord(word);
    },

    async getPreviousRandom() {
      leaveSearch();
      if (globals.nowRandom > 0) {
        globals.nowRandom -= 1;
        const word = globals.listWordRandom[globals.nowRandom];
        c.wordIndex = activeList(c).indexOf(word);
        await deps.layWord(word);
        return;
      }
      // Stepping back from the first word of the walk starts a new one.
      await getRandom();
    },

    async getNextMean() {
      leaveSearch();
      c.senseIndex = c.senseIndex < c.meanings.length - 1 ? c.senseIndex + 1 : 0;
      c.notify();
    },

    async getPreviousMean() {
      leaveSearch();
      c.senseIndex = c.senseIndex < 1 ? Math.max(0, c.senseImages.length - 1) : c.senseIndex - 1;
      c.notify();
    },

    async getList(part: number) {
      c.partWords.length = 0;
      c.partWords.push(...partOf(c.listWords, part));
      c.partIndex = part;
      await getRandom();
    },

    waitSpeak(i: number) {
      return deps.wait(waitSpeakDelay(c.meanings[c.senseIndex], i, c.speakSpeed));
    },

    async getToLearn() {
      c.learnTab = 0;
      leaveSearch();
      deps.openLearning();
    },

    async searchToHome(word: string) {
      c.wordIndex = c.allWords.indexOf(word);
      c.searchMode = false;
      c.categoryKey = 'all category';
      c.type = 'all type';
      c.listMode = 0;
      startWalk(word);
      await deps.layWord(word);
    },
  };
}
