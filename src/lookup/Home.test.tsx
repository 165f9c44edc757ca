import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { partFromMenuValue, partMenuItems, partMenuLabel } from '../core/parts.ts';
import { Home, pictureWidth } from './Home.tsx';
import { createProcessKey } from './ProcessWidget.tsx';

const laid = vi.hoisted(() => ({ words: [] as string[] }));

vi.mock('../core/wordLoader.ts', async (original) => ({
  ...(await original<typeof import('../core/wordLoader.ts')>()),
  layWord: async (word: string) => {
    laid.words.push(word);
  },
}));

let c: Controller;

function appleWithTwoSenses() {
  c.currentWord = 'apple';
  c.pronunciation = 'ˈæp.əl';
  c.meaningsEN.push(['a round fruit1', 'to pick apples2'], ['a tree1']);
  c.meaningsVN.push(['quả táo1', 'hái táo2'], ['cây táo1']);
  c.meanings = c.meaningsEN;
  c.senseImages.push('pictures\\/apple.png', 'pictures\\/tree.png');
  c.language = 'EN';
  c.languageIndex = 0;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  c = new Controller();
  c.speakSpeed = 1;
  resetControllerForTests(c);
  laid.words = [];
  globals.listWordRandom = [];
  globals.nowRandom = -1;
  globals.searchFocusNode = { focused: false };
});

afterEach(() => {
  vi.useRealTimers();
  resetControllerForTests();
});

const notify = () => act(() => c.notify());
const gestureArea = () => screen.getByTestId('gesture-area');

function tapAt(target: Element, x = 150, y = 300, id = 1) {
  fireEvent.pointerDown(target, {
    pointerId: id,
    isPrimary: true,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
  });
  fireEvent.pointerUp(target, {
    pointerId: id,
    isPrimary: true,
    clientX: x,
    clientY: y,
    pointerType: 'touch',
  });
}

describe('the part menu', () => {
  test('120 words at part 1: the label and the three items in both languages', () => {
    expect(partMenuLabel('EN', 1, 120)).toBe('part 2/3');
    expect(partMenuLabel('VN', 1, 120)).toBe('phần 2/3');
    expect(partMenuItems('EN', 120)).toEqual(['Part 1/3', 'Part 2/3', 'Part 3/3']);
    expect(partMenuItems('VN', 120)).toEqual(['Phần 1/3', 'Phần 2/3', 'Phần 3/3']);
  });

  test.each([
    ['Part 3/3', 3],
    ['Phần 12/20', 12],
  ])('the value %j names part %i', (value, part) => {
    expect(partFromMenuValue(value)).toBe(part);
  });

  test('the top bar reads the lower-cased list title, " - " and the part label', () => {
    c.listMode = 1;
    c.listTitle = 'IELTS';
    c.listWords = Array.from({ length: 120 }, (_, i) => `w${i}`);
    c.partIndex = 1;
    c.language = 'VN';
    render(<Home processKey={createProcessKey()} />);
    expect(screen.getByText('ielts -')).toBeInTheDocument();
    expect(screen.getByText('phần 2/3')).toBeInTheDocument();
    expect(screen.getByTitle('clear')).toBeInTheDocument();
  });
});

describe('the word view', () => {
  test('before any word: empty titles, no picture, cards, dots or timer bar; the bars and buttons are there', () => {
    const view = render(<Home processKey={createProcessKey()} />);
    expect(view.container.querySelectorAll('img')).toHaveLength(0);
    expect(view.container.querySelector('.meaning-card')).toBeNull();
    expect(view.container.querySelector('.page-dot')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Linear progress indicator' })).toBeNull();
    for (const tip of ['next', 'random', 'previous', 'speak'])
      expect(screen.getByTitle(tip)).toBeInTheDocument();
    expect(screen.getByText('Học')).toBeInTheDocument();
    expect(screen.queryByTitle('clear')).toBeNull();
  });

  test('the picture of the shown sense is on the card and behind everything, from the data server', () => {
    appleWithTwoSenses();
    const view = render(<Home processKey={createProcessKey()} />);
    const sources = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      `${config.dataServerBaseUrl}pictures/apple.png`,
      `${config.dataServerBaseUrl}pictures/apple.png`,
    ]);
    expect(view.container.querySelectorAll('.page-dot')).toHaveLength(2);
  });

  test('a picture that fails to load leaves card and backdrop empty', () => {
    appleWithTwoSenses();
    const view = render(<Home processKey={createProcessKey()} />);
    for (const img of view.container.querySelectorAll('img')) fireEvent.error(img);
    expect(view.container.querySelectorAll('img')).toHaveLength(0);
  });

  test('meaning cards appear one after another and every notification hides them and starts again', async () => {
    appleWithTwoSenses();
    const view = render(<Home processKey={createProcessKey()} />);
    const cards = () => [...view.container.querySelectorAll('.meaning-card')].map((card) => card.textContent);
    expect(cards()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cards()).toEqual(['NOUNa round fruit']);
    // card 1: 2000 + 50 × 3 words ÷ 1.0
    await act(() => vi.advanceTimersByTimeAsync(1149));
    expect(cards()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cards()).toEqual(['NOUNa round fruit', 'VERBto pick apples']);
    notify();
    expect(cards()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cards()).toHaveLength(1);
  });

  test('switching the language changes the type names and the learn button at once', async () => {
    appleWithTwoSenses();
    const view = render(<Home processKey={createProcessKey()} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Learn')).toBeInTheDocument();
    c.language = 'VN';
    c.languageIndex = 1;
    c.meanings = c.meaningsVN;
    notify();
    expect(screen.getByText('Học')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.container.querySelector('.meaning-card')?.textContent).toBe('DANH TỪquả táo');
  });

  test('a tap on a dot shows that sense', () => {
    appleWithTwoSenses();
    const view = render(<Home processKey={createProcessKey()} />);
    fireEvent.click(view.container.querySelectorAll('.page-dot')[1]);
    expect(c.senseIndex).toBe(1);
    expect(view.container.querySelector('.page-dot[data-active="true"]')).toBe(
      view.container.querySelectorAll('.page-dot')[1],
    );
  });
});

describe('the picture card', () => {
  const cards = (view: ReturnType<typeof render>) =>
    [...view.container.querySelectorAll('.picture-card')].map((card) => ({
      phase: card.className.replace('picture-card ', ''),
      src: card.querySelector('img')?.getAttribute('src')?.replace(config.dataServerBaseUrl, ''),
    }));

  test('another sense scales the old card out and the new one in; another word at the same sense swaps in place', () => {
    appleWithTwoSenses();
    const view = render(<Home processKey={createProcessKey()} />);
    expect(cards(view)).toEqual([{ phase: 'picture-card-still', src: 'pictures/apple.png' }]);
    act(() => {
      c.senseIndex = 1;
      c.notify();
    });
    expect(cards(view)).toEqual([
      { phase: 'picture-card-out', src: 'pictures/apple.png' },
      { phase: 'picture-card-in', src: 'pictures/tree.png' },
    ]);
    act(() => vi.advanceTimersByTime(500));
    expect(cards(view)).toEqual([{ phase: 'picture-card-in', src: 'pictures/tree.png' }]);
    act(() => {
      c.senseImages[1] = 'pictures\\/pear.png';
      c.notify();
    });
    expect(cards(view)).toEqual([{ phase: 'picture-card-in', src: 'pictures/pear.png' }]);
  });
});

describe('the picture card below the titles', () => {
  test('starts no higher than the titles end, and its height is what is left of the screen', () => {
    appleWithTwoSenses();
    let titlesBottom = 200;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const bottom = this.classList.contains('home-titles') ? titlesBottom : 0;
      return { x: 0, y: 0, top: 0, left: 0, right: 0, width: 0, height: bottom, bottom } as DOMRect;
    });
    const view = render(<Home processKey={createProcessKey()} />);
    const placed = () => ({
      from: view.container
        .querySelector<HTMLElement>('.home-picture-layer')!
        .style.getPropertyValue('--titles-bottom'),
      maxHeight: view.container.querySelector<HTMLElement>('.picture-card')!.style.maxHeight,
    });
    expect(placed()).toEqual({ from: '205px', maxHeight: `${window.innerHeight - 30 - 205}px` });
    // Whatever moved the titles (a taller bar above them), the next build measures them again.
    titlesBottom = 260.2;
    notify();
    expect(placed()).toEqual({ from: '266px', maxHeight: `${window.innerHeight - 30 - 266}px` });
    vi.restoreAllMocks();
  });
});

describe('gestures and buttons', () => {
  test('a tap pauses the bar and the next tap runs it on', () => {
    appleWithTwoSenses();
    const key = createProcessKey();
    render(<Home processKey={key} />);
    expect(key.current?.isAnimating).toBe(true);
    tapAt(gestureArea());
    act(() => vi.advanceTimersByTime(300));
    expect(key.current?.isAnimating).toBe(false);
    tapAt(gestureArea());
    act(() => vi.advanceTimersByTime(300));
    expect(key.current?.isAnimating).toBe(true);
  });

  test('a single tap on a title is the title’s own; a double tap there opens the learning screen', () => {
    appleWithTwoSenses();
    const key = createProcessKey();
    const view = render(<Home processKey={key} />);
    const title = view.container.querySelector('.home-word .color-sweep-text')!;
    tapAt(title);
    act(() => vi.advanceTimersByTime(300));
    expect(key.current?.isAnimating).toBe(true);
    c.learnTab = 2;
    tapAt(title, 150, 300, 2);
    act(() => vi.advanceTimersByTime(100));
    tapAt(title, 152, 301, 3);
    expect(c.learnTab).toBe(0);
  });

  test('a tap in search mode leaves it, and the bar runs from zero', () => {
    appleWithTwoSenses();
    c.searchMode = true;
    const key = createProcessKey();
    render(<Home processKey={key} />);
    tapAt(gestureArea());
    act(() => vi.advanceTimersByTime(300));
    expect(c.searchMode).toBe(false);
    expect(key.current?.isAnimating).toBe(true);
  });

  test('swipes: left and right change the sense, up and down walk the random history', async () => {
    appleWithTwoSenses();
    c.allWords = ['apple', 'pear', 'plum'];
    globals.listWordRandom = ['apple'];
    globals.nowRandom = 0;
    render(<Home processKey={createProcessKey()} />);
    const swipe = (dx: number, dy: number) => {
      const area = gestureArea();
      const base = { pointerId: 7, isPrimary: true, pointerType: 'touch' };
      fireEvent.pointerDown(area, { ...base, clientX: 200, clientY: 400 });
      for (let i = 1; i <= 5; i += 1) {
        vi.advanceTimersByTime(16);
        fireEvent.pointerMove(area, { ...base, clientX: 200 + (dx * i) / 5, clientY: 400 + (dy * i) / 5 });
      }
      fireEvent.pointerUp(area, { ...base, clientX: 200 + dx, clientY: 400 + dy });
    };
    swipe(-150, 0);
    expect(c.senseIndex).toBe(1);
    swipe(150, 0);
    expect(c.senseIndex).toBe(0);
    swipe(0, -150);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(globals.listWordRandom).toHaveLength(2);
    expect(globals.nowRandom).toBe(1);
    swipe(0, 150);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(globals.nowRandom).toBe(0);
    expect(laid.words.at(-1)).toBe('apple');
  });

  test('the search icon opens search mode; clear returns to the whole dictionary with a drawn word', async () => {
    c.listMode = 1;
    c.listTitle = 'TOEIC';
    c.allWords = ['only'];
    c.listWords = ['only'];
    render(<Home processKey={createProcessKey()} />);
    fireEvent.click(screen.getByTitle('clear'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(c.listMode).toBe(0);
    expect(laid.words).toEqual(['only']);
    expect(globals.listWordRandom).toEqual(['only']);
    fireEvent.click(screen.getByLabelText('search'));
    expect(c.searchMode).toBe(true);
  });
});

describe('picture card size', () => {
  test.each([
    [360, 260],
    [480, 380],
    [499, 399],
    [500, 400],
    [800, 400],
  ])('%i units wide: %i', (screenWidth, width) => {
    expect(pictureWidth(screenWidth)).toBe(width);
  });
});
