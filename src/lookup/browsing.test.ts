/*
 * Checks how the operations built by `createBrowsing` move through words, senses and parts of a
 * list, and what they do to the random walk and the search mode on the way. Each test sets fields
 * on a fresh `Controller` and on `globals`, builds operations with `browsingWith`, runs them and
 * compares the state left behind. The stubbed `layWord` appends to `shown`, so that array gives
 * the words displayed, in order. Random numbers come from a scripted queue, which makes every draw
 * predictable. The part arithmetic and the card delay are also tested directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { partCount, partLength, partOf } from '../core/parts.ts';
import { type BrowsingDeps, createBrowsing, waitSpeakDelay } from './browsing.ts';

const words = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/** Random draws that land on the given indices of a list of `n` words, in turn. */
function draws(n: number, ...indices: number[]) {
  const queue = [...indices];
  return () => {
    const next = queue.shift();
    // A draw beyond the listed ones fails the test, but listed draws that are never taken go
    // unnoticed.
    if (next === undefined) throw new Error('no draw expected');
    // The half puts the value in the middle of the index's range: index 1 of 5 gives 0.3, and 0.3
    // * 5 = 1.5 rounds down to 1, with no risk of a rounding error tipping it into a neighbour.
    return (next + 0.5) / n;
  };
}

let c: Controller;
let shown: string[];

function browsingWith(overrides: Partial<BrowsingDeps> = {}) {
  // The default `random` throws, so a test that passes no `random` also proves that its operation
  // draws nothing. Overrides are spread last and replace a stub entirely: a test with its own
  // `layWord` must fill `shown` itself and gets no notification from the stub.
  return createBrowsing(c, {
    layWord: async (word) => {
      shown.push(word);
      c.currentWord = word;
      c.notify();
    },
    openLearning: () => {},
    random: () => {
      throw new Error('no draw expected');
    },
    ...overrides,
  });
}

/**
 * The list is copied so that a snapshot does not change when the walk is later extended in place.
 */
const walk = () => ({ words: [...globals.listWordRandom], at: globals.nowRandom });

// `globals` outlives a single test, so the walk and the focus node are reset here; otherwise a
// walk left by one test would decide what the next one shows.
beforeEach(() => {
  c = new Controller();
  resetControllerForTests(c);
  shown = [];
  globals.listWordRandom = [];
  globals.nowRandom = -1;
  globals.searchFocusNode = { focused: false };
});
afterEach(() => resetControllerForTests());

describe('the random walk', () => {
  test('up draws new words, down walks back, and down from the first word starts a new walk', async () => {
    c.allWords = ['A', 'B', 'C', 'D', 'E'];
    globals.listWordRandom = ['A'];
    globals.nowRandom = 0;
    // The three draws are B, C and D. Walking back to B and A uses none, so D is still queued when
    // down is called at position 0 and the walk is replaced by D alone.
    const ops = browsingWith({ random: draws(5, 1, 2, 3) });

    await ops.getNextRandom();
    expect(walk()).toEqual({ words: ['A', 'B'], at: 1 });
    await ops.getNextRandom();
    expect(walk()).toEqual({ words: ['A', 'B', 'C'], at: 2 });
    expect(c.wordIndex).toBe(2);
    await ops.getPreviousRandom();
    expect(walk()).toEqual({ words: ['A', 'B', 'C'], at: 1 });
    await ops.getPreviousRandom();
    expect(walk()).toEqual({ words: ['A', 'B', 'C'], at: 0 });
    await ops.getPreviousRandom();
    expect(walk()).toEqual({ words: ['D'], at: 0 });
    expect(shown).toEqual(['B', 'C', 'B', 'A', 'D']);
    expect(c.wordIndex).toBe(3);
  });

  test('up from inside the walk shows the next word of the walk without a draw', async () => {
    c.allWords = ['A', 'B', 'C'];
    globals.listWordRandom = ['A', 'B', 'C'];
    globals.nowRandom = 1;
    await browsingWith().getNextRandom();
    expect(walk()).toEqual({ words: ['A', 'B', 'C'], at: 2 });
    expect(shown).toEqual(['C']);
  });

  // Going down moves from B to A, but the active list is the part B, C. The walk may hold words
  // from outside that list, and their index is then -1.
  test('a walked word that is not in the active list leaves wordIndex at -1', async () => {
    c.allWords = ['A', 'B', 'C'];
    c.listMode = 1;
    c.partWords.push('B', 'C');
    globals.listWordRandom = ['A', 'B'];
    globals.nowRandom = 1;
    await browsingWith().getPreviousRandom();
    expect(c.wordIndex).toBe(-1);
    expect(shown).toEqual(['A']);
  });

  // From index 0 of five words, next gives w1, previous wraps to w4, and the draw of 3 gives w3;
  // only `getRandom` needs the draw. In each case the old walk is replaced by the single word
  // shown.
  test.each([
    ['getNext', 'w1'],
    ['getPrevious', 'w4'],
    ['getRandom', 'w3'],
  ] as const)('%s ends an ongoing walk', async (operation, word) => {
    c.allWords = words(5);
    c.wordIndex = 0;
    globals.listWordRandom = ['x', 'y', 'z'];
    globals.nowRandom = 1;
    await browsingWith({ random: draws(5, 3) })[operation]();
    expect(walk()).toEqual({ words: [word], at: 0 });
    expect(shown).toEqual([word]);
  });
});

describe('next and previous word', () => {
  test('next after the last word is the first; previous before the first is the last', async () => {
    c.allWords = words(3);
    const ops = browsingWith();
    c.wordIndex = 2;
    await ops.getNext();
    expect(c.wordIndex).toBe(0);
    await ops.getPrevious();
    expect(c.wordIndex).toBe(2);
    await ops.getPrevious();
    expect(c.wordIndex).toBe(1);
    expect(shown).toEqual(['w0', 'w2', 'w1']);
  });

  // Previous needs care at -1: plain wrapping would compute (-1 - 1 + 3) % 3 = 1 and show w1,
  // while the last word, w2, is expected.
  test('a word outside the active list (index -1) goes on with the first or the last', async () => {
    c.allWords = words(3);
    c.wordIndex = -1;
    await browsingWith().getNext();
    c.wordIndex = -1;
    await browsingWith().getPrevious();
    expect(shown).toEqual(['w0', 'w2']);
  });

  test('the active list is the chosen part while a list is shown', async () => {
    c.allWords = words(10);
    c.listMode = 1;
    c.partWords.push('p0', 'p1');
    // Index 1 is the end of the two-word part, so next wraps to p0; counted in the whole
    // dictionary it would have led to w2.
    c.wordIndex = 1;
    await browsingWith().getNext();
    expect(shown).toEqual(['p0']);
  });

  // Index 40 lies far past the three words, so stepping back to 39 would find nothing; the result
  // has to be brought into range, here to index 2.
  test('a position left over from a longer list gives the last word of the shorter one', async () => {
    c.listMode = 1;
    c.partWords.push('p0', 'p1', 'p2');
    c.wordIndex = 40;
    await browsingWith().getPrevious();
    expect(shown).toEqual(['p2']);
  });

  test('an empty active list shows no word', async () => {
    // A draw is allowed here, since the throwing default would reject an operation that draws
    // before it looks at the length.
    const ops = browsingWith({ random: () => 0 });
    for (const operation of ['getNext', 'getPrevious', 'getRandom', 'getNextRandom'] as const) {
      await ops[operation]();
    }
    expect(shown).toEqual([]);
  });
});

describe('senses', () => {
  test('next after the last sense is the first, previous before the first the last; both notify', async () => {
    c.meanings = [['a1'], ['b1'], ['c1']];
    c.senseImages.push('a.png', 'b.png', 'c.png');
    const notified = vi.fn();
    c.subscribe(notified);
    const ops = browsingWith();
    c.senseIndex = 2;
    await ops.getNextMean();
    expect(c.senseIndex).toBe(0);
    await ops.getPreviousMean();
    expect(c.senseIndex).toBe(2);
    await ops.getPreviousMean();
    expect(c.senseIndex).toBe(1);
    // Three steps give three notifications, so setting `senseIndex` directly, as above, does not
    // notify.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('with one sense both keep sense 0; with none the index stays 0', async () => {
    const ops = browsingWith();
    c.meanings = [['a1']];
    c.senseImages.push('a.png');
    await ops.getNextMean();
    expect(c.senseIndex).toBe(0);
    await ops.getPreviousMean();
    expect(c.senseIndex).toBe(0);
    // Without senses a bare remainder would be 0 % 0, which is NaN in JavaScript, so the empty
    // case must keep the index at 0.
    c.meanings = [];
    c.senseImages.length = 0;
    await ops.getPreviousMean();
    expect(c.senseIndex).toBe(0);
    await ops.getNextMean();
    expect(c.senseIndex).toBe(0);
  });
});

describe('parts of a list', () => {
  // An exact multiple such as 100 must not gain an empty last part, and an empty list has no parts
  // at all.
  test.each([
    [120, 3, [50, 50, 20]],
    [100, 2, [50, 50]],
    [1, 1, [1]],
    [0, 0, []],
  ])('a list of %i words has %i parts', (length, parts, sizes) => {
    expect(partCount(length)).toBe(parts);
    expect(Array.from({ length: parts }, (_, p) => partLength(length, p))).toEqual(sizes);
  });

  // Part 2 starts at word 100, so a draw of 7 shows w107. `wordIndex` becomes 7, the position
  // inside the part, not 107 in the list.
  test('getList(2) of 120 words shows a random one of the last 20', async () => {
    c.listMode = 1;
    c.listWords = words(120);
    c.partWords.push('old');
    const partWords = c.partWords;
    await browsingWith({ random: draws(20, 7) }).getList(2);
    expect(c.partWords).toBe(partWords); // changed in place
    expect(c.partWords).toEqual(words(120).slice(100));
    expect(c.partIndex).toBe(2);
    expect(shown).toEqual(['w107']);
    expect(c.wordIndex).toBe(7);
  });

  test('partOf cuts at multiples of 50', () => {
    expect(partOf(words(120), 1)).toEqual(words(120).slice(50, 100));
  });
});

describe('meaning card delays', () => {
  // The expected values fit 1000 ms for each card up to and including this one, plus 50 ms per
  // word on the earlier cards divided by the speed. Card 2 at 0.7 gives 3000 + 3 * 50 / 0.7 =
  // 3214.28, cut to 3214.
  test.each([
    ['card 0 at any speed', ['a b1', 'c2'], 0, 0.4, 1000],
    ['card 0 at full speed', ['a b1', 'c2'], 0, 1.0, 1000],
    ['card 1 after two words at 0.4', ['a b1', 'c2'], 1, 0.4, 2250],
    ['card 1 after two words at 1.0', ['a b1', 'c2'], 1, 1.0, 2100],
    ['card 2 after 3 words at 0.7 (truncated)', ['a b1', 'c2', 'd3'], 2, 0.7, 3214],
  ])('%s', (_name, sense, i, speed, expected) => {
    expect(waitSpeakDelay(sense, i, speed)).toBe(expected);
  });

  test('waitSpeak reads the shown sense and the speed when it starts', async () => {
    // The fake clock must be in place before `waitSpeak` sets its timer, and the `finally`
    // restores the real one even when an expectation fails.
    vi.useFakeTimers();
    try {
      c.meanings = [['x1'], ['a b1', 'c2']];
      c.senseIndex = 1;
      c.speakSpeed = 0.4;
      const ops = createBrowsing(c);
      let done = false;
      void ops.waitSpeak(1).then(() => {
        done = true;
      });
      // Both values change while the wait is running. Sense 1 at speed 0.4 means 2250 ms; had the
      // new speed counted, the wait would have ended at 2100 and the check at 2249 would fail.
      c.speakSpeed = 1;
      c.senseIndex = 0;
      await vi.advanceTimersByTimeAsync(2249);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving the search', () => {
  test('a browsing step turns search mode off and takes the focus from the search field', async () => {
    c.allWords = words(3);
    c.searchMode = true;
    const unfocus = vi.fn(() => {
      globals.searchFocusNode.focused = false;
    });
    globals.searchFocusNode = { focused: true, unfocus };
    // Records the search mode at the moment the word is laid, which proves that the search is left
    // before `layWord` runs and not merely by the end of the step.
    const modeAtLayWord: boolean[] = [];
    await browsingWith({
      random: draws(3, 1),
      layWord: async (word) => {
        modeAtLayWord.push(c.searchMode);
        shown.push(word);
      },
    }).getRandom();
    expect(unfocus).toHaveBeenCalledOnce();
    expect(c.searchMode).toBe(false);
    expect(modeAtLayWord).toEqual([false]);
  });

  test('the learning screen: writing game, search left, every screen replaced', async () => {
    const openLearning = vi.fn();
    c.learnTab = 3;
    c.searchMode = true;
    await browsingWith({ openLearning }).getToLearn();
    expect(c.learnTab).toBe(0);
    expect(c.searchMode).toBe(false);
    expect(openLearning).toHaveBeenCalledOnce();
  });
});

describe('opening a searched word', () => {
  test('the whole dictionary becomes the active list, the filters are reset and the walk restarts', async () => {
    c.allWords = ['A', 'B', 'C'];
    c.listMode = 1;
    c.partWords.push('B');
    c.categoryKey = 'animals';
    c.type = 'noun';
    c.searchMode = true;
    c.mainTab = 0;
    globals.listWordRandom = ['x', 'y'];
    globals.nowRandom = 1;
    const notified = vi.fn();
    c.subscribe(notified);
    // This `layWord` does not notify, so any notification counted below would come from
    // `searchToHome` itself. C is missing from the part but has index 2 in the whole dictionary,
    // which is the index expected.
    await browsingWith({ layWord: async (w) => void shown.push(w) }).searchToHome('C');
    expect(c).toMatchObject({ wordIndex: 2, listMode: 0, categoryKey: 'all category', type: 'all type' });
    expect(c.searchMode).toBe(false);
    expect(walk()).toEqual({ words: ['C'], at: 0 });
    expect(shown).toEqual(['C']);
    expect(notified).not.toHaveBeenCalled(); // only layWord notifies
  });

  // List mode, index and walk are written before `layWord` is awaited and are not rolled back, so
  // a caller that catches the rejection finds the state already pointing at B.
  test('a failing layWord ends the operation; the changes made before it stay', async () => {
    c.allWords = ['A', 'B'];
    c.listMode = 1;
    const failing = browsingWith({
      layWord: async () => {
        throw new Error('no record');
      },
    });
    await expect(failing.searchToHome('B')).rejects.toThrow('no record');
    expect(c.listMode).toBe(0);
    expect(c.wordIndex).toBe(1);
    expect(walk()).toEqual({ words: ['B'], at: 0 });
  });
});
