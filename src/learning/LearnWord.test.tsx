/*
 * Drives the learning screen through the real navigator, controller and score code, over stores
 * held in memory and a partly faked clock. Before a test, the hooks register a stub main screen,
 * fill a new controller and the stores with the word "bat", and make the learning screen the
 * current one; a test then renders the navigator and acts through clicks, swipes or direct
 * controller changes. Changes to controller fields made after rendering need a notify inside act
 * to reach the screen. Waiting is done by moving the faked clock, which also lets pending promises
 * finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import type { Controller } from '../core/controller.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { setRight } from '../core/score.ts';
import { type FreshCore, freshCore, registerTestScreens, scoreEntry, wordRecord } from '../core/testing.ts';
import { LearnWord } from './LearnWord.tsx';

beforeEach(() => registerTestScreens({ main: () => <div data-testid="main-screen-stub" /> }));

let core: FreshCore;
let c: Controller;

beforeEach(async () => {
  // Faked before the core is built, because freshCore takes the current date as its default
  // argument. Promises stay real, so store calls still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  core = freshCore();
  c = core.controller;
  c.currentWord = 'bat';
  c.pronunciation = 'bæt';
  // The meaning lists and the picture list are parallel: index 0 is the animal and index 1 the
  // club in each of them. They are filled by hand in the shape layWord leaves behind, so no
  // history entry is made.
  c.meaningsVN.push(['dơi1'], ['gậy1']);
  c.meaningsEN.push(['a flying mammal1'], ['a club1']);
  c.meanings = c.meaningsVN;
  // The first literal holds one real backslash, as in pictures\/bat.png, to exercise its removal
  // when the address is built.
  c.senseImages.push('pictures\\/bat.png', 'pictures/club.png');
  // The second sense is chosen so that a screen that always showed the first picture would fail
  // the backdrop check.
  c.senseIndex = 1;
  c.allWords = ['bat'];
  // The stored record has picture paths starting with "p/", unlike the "pictures/" paths in the
  // controller, so an expected address tells which of the two sources was used.
  await core.box.put(
    'bat',
    wordRecord('bat', { mean: [['a flying mammal1'], ['a club1']], imageURL: ['p/bat.png', 'p/club.png'] }),
  );
  await core.boxScore.put('bat', scoreEntry('bat'));
  act(() => replaceAll(<LearnWord />));
});

afterEach(() => {
  // Runs while the clock is still faked, before the real timers come back.
  act(() => resetNavigatorForTests());
  vi.useRealTimers();
});

const guide = () => screen.getByTestId('learn-guide').textContent;
const shownTab = () => screen.getByTestId('learn-word').getAttribute('data-tab');
/**
 * A tile whose letter has been moved to a slot has an empty data-char, which is what the tests
 * count.
 */
const charOf = (tile: Element) => tile.closest('.letter-tile')?.getAttribute('data-char');
const tiles = () => screen.getAllByTestId(/^tile-\d+$/).map(charOf);

/**
 * Plays a one-finger drag from (200, 400) in five equal moves. With dy = -200 the moves reach y =
 * 360, 320, 280, 240 and 200, and the finger lifts at 200.
 */
function swipe(dx: number, dy: number, target: Element = screen.getByTestId('learn-content')) {
  const base = { pointerId: 3, isPrimary: true, pointerType: 'touch' };
  fireEvent.pointerDown(target, { ...base, clientX: 200, clientY: 400 });
  for (let i = 1; i <= 5; i += 1) {
    // Moves the faked clock 16 ms per step, 80 ms in total; otherwise the whole drag would happen
    // at a single instant.
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(target, { ...base, clientX: 200 + (dx * i) / 5, clientY: 400 + (dy * i) / 5 });
  }
  fireEvent.pointerUp(target, { ...base, clientX: 200 + dx, clientY: 400 + dy });
}

describe('the learning screen', () => {
  test("starts at the writing game over the shown sense's blurred picture, with its instruction", () => {
    render(<Navigator />);
    expect(shownTab()).toBe('0');
    expect(guide()).toBe('sắp xếp ký tự để được từ đúng');
    expect(screen.getByTestId('write-game')).toBeInTheDocument();
    const backdrop = document.querySelector('.blurred-backdrop img');
    expect(backdrop?.getAttribute('src')).toBe(`${config.dataServerBaseUrl}pictures/club.png`);
    // one picture card per kept sense, from the data server without backslashes
    const cards = [...document.querySelectorAll('[data-testid="picture-strip"] .learn-card')];
    expect(cards.map((card) => card.getAttribute('data-path'))).toEqual([
      'pictures\\/bat.png',
      'pictures/club.png',
    ]);
    expect(document.querySelector('.learn-card img')?.getAttribute('src')).toBe(
      `${config.dataServerBaseUrl}pictures/bat.png`,
    );
  });

  test('a word without pictures shows the games on the plain background', () => {
    // Emptied in place: c.meanings is the same array as c.meaningsVN, so it becomes empty too.
    c.senseImages.length = 0;
    c.meaningsVN.length = 0;
    render(<Navigator />);
    expect(document.querySelector('.blurred-backdrop')).toBeNull();
    expect(screen.getByTestId('write-game')).toBeInTheDocument();
  });

  test("each game has its instruction line; the speaking game names the word after the text's own blank", () => {
    render(<Navigator />);
    const lines: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Labels count from 1 and tabs from 0, so "game 3" is tab 2.
      fireEvent.click(screen.getByLabelText(`game ${i + 1}`));
      lines.push(guide() ?? '');
    }
    expect(lines).toEqual([
      'sắp xếp ký tự để được từ đúng',
      'sắp xếp ký tự để được phát âm đúng',
      'gõ vào Micro, nói từ chứa bat',
      'gõ vào ảnh tương ứng với nghĩa',
    ]);
  });

  test('the active dot keeps the game as it is; another game and back deals anew', () => {
    render(<Navigator />);
    fireEvent.click(screen.getByTestId('tile-0'));
    const arranged = tiles();
    expect(arranged.filter((t) => t === '')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('game 1'));
    expect(tiles()).toEqual(arranged);
    // A notify redraws the screen without a change of game, and must not deal the tiles again.
    act(() => c.notify());
    expect(tiles()).toEqual(arranged);
    fireEvent.click(screen.getByLabelText('game 2'));
    expect(screen.getByTestId('pronun-game')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('game 1'));
    expect(tiles().filter((t) => t === '')).toHaveLength(0);
  });

  test('vertical swipes step through the ring of games; a still drag and a sideways one do nothing', () => {
    render(<Navigator />);
    // Dragging down goes back one game, so tab 0 wraps round to 3; dragging up goes forward, from
    // 3 to 0 and then to 1.
    swipe(0, 200);
    expect(shownTab()).toBe('3');
    swipe(0, -200);
    expect(shownTab()).toBe('0');
    swipe(0, -200);
    expect(shownTab()).toBe('1');
    swipe(200, 0);
    expect(shownTab()).toBe('1');
  });

  test('a swipe that starts on a tile changes the game and does not tap the tile', () => {
    render(<Navigator />);
    const tile = screen.getByTestId('tile-1');
    swipe(0, -200, tile);
    fireEvent.click(tile); // the click a browser may send after the lift
    expect(shownTab()).toBe('1');
    expect(tiles().filter((t) => t === '')).toHaveLength(0);
  });

  test('the result overlay: a tick while setRight runs, then gone after about a second', async () => {
    render(<Navigator />);
    let sequence: Promise<void> | undefined;
    act(() => {
      // The promise is kept instead of awaited here, because the overlay has to be seen while the
      // sequence is still running.
      sequence = setRight();
    });
    expect(screen.getByTestId('result-overlay').getAttribute('data-right')).toBe('true');
    expect(screen.getByTestId('learn-content').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('game-dots').hasAttribute('inert')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await sequence;
    expect(screen.queryByTestId('result-overlay')).toBeNull();
    expect(screen.getByTestId('learn-content').hasAttribute('inert')).toBe(false);
  });

  test('the back arrow and the system back button both go to a new main screen; learnTab stays', async () => {
    render(<Navigator />);
    fireEvent.click(screen.getByLabelText('game 3'));
    fireEvent.click(screen.getByTitle('back'));
    // Advancing by 0 ms lets waiting promises finish without moving the time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('main-screen-stub')).toBeInTheDocument();
    expect(c.learnTab).toBe(2);

    // Brings the learning screen back, so that the second way out also starts from it.
    act(() => replaceAll(<LearnWord />));
    act(() => systemBack());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('main-screen-stub')).toBeInTheDocument();
  });
});

describe('the letter games on screen', () => {
  test('tiles are tapped into the slots; right shows the tick, the bar fills and the next game comes', async () => {
    render(<Navigator />);
    for (const char of 'bat') {
      // Tiles are looked up anew for each letter, by letter and not by position, so the dealt
      // order does not matter.
      const tile = screen.getAllByTestId(/^tile-\d+$/).find((t) => charOf(t) === char)!;
      fireEvent.click(tile);
    }
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('result-overlay').getAttribute('data-right')).toBe('true');
    const bar = screen.getByTestId('write-game').querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('4');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shownTab()).toBe('1');
    // An entry is [word, four scores, total, time]; the slice keeps the scores and the total, so
    // one right answer in the first game gives 1, 0, 0, 0 and total 1.
    expect((core.boxScore.get('bat') as unknown[]).slice(1, 6)).toEqual([1, 0, 0, 0, 1]);
  });

  test('the reset button and the labels follow the language', () => {
    render(<Navigator />);
    expect(screen.getByText('Đặt lại')).toBeInTheDocument();
    expect(screen.getByText('Âm nền')).toBeInTheDocument();
    act(() => {
      c.language = 'EN';
      c.textSound = 'Sound';
      c.notify();
    });
    expect(screen.getByText('Reset')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('tile-0'));
    fireEvent.click(screen.getByText('Reset'));
    expect(tiles().filter((t) => t === '')).toHaveLength(0);
  });
});

describe('the speaking game on screen', () => {
  test('the recognised text is cleared when the game is shown; the microphone follows the recogniser', () => {
    c.recognizedWords = 'left over';
    c.learnTab = 2;
    render(<Navigator />);
    expect(screen.getByTestId('recognized-words').textContent).toBe('');
    const mic = screen.getByLabelText('microphone');
    expect(mic.getAttribute('data-available')).toBe('false');
    act(() => {
      c.speechAvailable = true;
      c.isListening = true;
      c.notify();
    });
    expect(mic.getAttribute('data-listening')).toBe('true');
    expect(screen.getByText('tốc độ phát âm')).toBeInTheDocument();
    expect(screen.getByText('bæt')).toBeInTheDocument();
  });
});

describe('the picture-meaning game on screen', () => {
  test('nothing until the questions are ready, then the meanings, four pictures and a dot per question', async () => {
    c.allWords = ['bat', 'a', 'b', 'c'];
    // These words supply the other pictures; each record has a single default sense.
    for (const w of ['a', 'b', 'c']) await core.box.put(w, wordRecord(w, { imageURL: [`p/${w}.png`] }));
    c.learnTab = 3;
    render(<Navigator />);
    // Checked before any promise has settled, while the questions are still being made.
    expect(screen.getByTestId('mean-game').childElementCount).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByLabelText(/^picture \d$/)).toHaveLength(4);
    // One question for each of the two senses of "bat".
    expect(screen.getByTestId('question-dots').childElementCount).toBe(2);
    // Type code 1 gives the Vietnamese noun label. The "vn " comes from the stored record: "a
    // club1" was stored as "vn a clubxx", and loses its last two characters when shown.
    expect(screen.getByTestId('mean-meanings').textContent).toMatch(/^DANH TỪvn /);
    const question = screen.getByTestId('mean-game').getAttribute('data-question');
    // Inside this game a sideways swipe changes the question and leaves the tab at 3.
    swipe(-200, 0, screen.getByTestId('mean-game'));
    expect(screen.getByTestId('mean-game').getAttribute('data-question')).not.toBe(question);
    expect(shownTab()).toBe('3');
  });
});
