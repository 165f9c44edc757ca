import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller, getController, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { buildMainScreen, chooseFirstWord } from './MainScreen.tsx';
import { registerAppScreens } from './testing.ts';

const layWord = vi.hoisted(() =>
  vi.fn(async (word: string) => {
    const { getController } = await import('../core/controller.ts');
    const c = getController();
    c.currentWord = word;
    c.notify();
  }),
);
vi.mock('../core/wordLoader.ts', async (original) => ({
  ...(await original<typeof import('../core/wordLoader.ts')>()),
  layWord,
}));

function freshController() {
  const c = new Controller();
  c.allWords = ['apple', 'run', 'happy'];
  resetControllerForTests(c);
  return c;
}

beforeAll(registerAppScreens);
beforeEach(() => {
  layWord.mockClear();
  freshController();
  globals.listWordRandom = [];
  globals.nowRandom = -1;
  globals.inController.text = '';
  render(<Navigator />);
});
afterEach(() => act(() => resetNavigatorForTests()));

const tab = (i: number) => screen.getByTestId(`main-tab-${i}`);
const bar = () => screen.getByTestId('main-tabbar');

describe('MainScreen', () => {
  test('the first main screen picks a random word, clears the filters and starts the walk with it', async () => {
    const c = getController();
    Object.assign(c, { searchMode: true, categoryKey: 'food', type: 'noun', listMode: 2 });
    act(() => replaceAll(buildMainScreen()));
    await waitFor(() => expect(layWord).toHaveBeenCalledTimes(1));
    const word = layWord.mock.calls[0][0];
    expect(c.allWords[c.wordIndex]).toBe(word);
    expect([c.searchMode, c.categoryKey, c.type, c.listMode]).toEqual([false, 'all category', 'all type', 0]);
    expect(globals.listWordRandom).toEqual([word]);
    expect(globals.nowRandom).toBe(0);

    // Every later main screen keeps the current word.
    act(() => replaceAll(buildMainScreen()));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(layWord).toHaveBeenCalledTimes(1);
  });

  test.each([
    [0, 0],
    [0.999999, 2],
  ])('random %d picks index %d; an empty dictionary picks nothing', async (r, index) => {
    const c = getController();
    await chooseFirstWord(c, () => r);
    expect(c.wordIndex).toBe(index);
    const empty = freshController();
    empty.allWords = [];
    layWord.mockClear();
    await chooseFirstWord(empty, () => r);
    expect(layWord).not.toHaveBeenCalled();
  });

  test('the bar switches the page and its look; labels follow the language', async () => {
    const c = getController();
    c.currentWord = 'apple';
    act(() => replaceAll(buildMainScreen()));
    expect(screen.getByTestId('home')).toBeInTheDocument();
    expect(bar()).toHaveClass('vk-tabbar-clear');
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    expect([0, 1, 2, 3].map((i) => tab(i).textContent)).toEqual([
      'Trang chủ',
      'Phân loại',
      'Dịch',
      'Cài đặt',
    ]);

    fireEvent.click(tab(1));
    expect(c.mainTab).toBe(1);
    expect(screen.getByTestId('search-page')).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(bar()).toHaveClass('vk-tabbar-solid');

    fireEvent.click(tab(3));
    expect(screen.getByTestId('setting-page')).toBeInTheDocument();

    act(() => {
      c.language = 'EN';
      c.notify();
    });
    expect([0, 1, 2, 3].map((i) => tab(i).textContent)).toEqual(['Home', 'Category', 'Translate', 'Setting']);
  });

  test('the Translate tab, even when shown, empties the translation input and its result', () => {
    const c = getController();
    c.currentWord = 'apple';
    c.mainTab = 2;
    act(() => replaceAll(buildMainScreen()));
    expect(screen.getByTestId('translate-page')).toBeInTheDocument();
    c.translateResult = 'xin chào';
    globals.inController.text = 'hello';
    fireEvent.click(tab(2));
    expect(c.translateResult).toBe('');
    expect(globals.inController.text).toBe('');
  });

  test('opens on the tab in effect; back on tabs 1 to 3 returns to the word view', () => {
    const c = getController();
    c.currentWord = 'apple';
    c.mainTab = 3;
    act(() => replaceAll(buildMainScreen()));
    expect(screen.getByTestId('setting-page')).toBeInTheDocument();
    act(() => systemBack());
    expect(c.mainTab).toBe(0);
    expect(screen.getByTestId('home')).toBeInTheDocument();
    act(() => systemBack()); // leaves the app: nothing to do on the web
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  test('each new main screen has a fresh frame key', () => {
    getController().currentWord = 'apple';
    act(() => replaceAll(buildMainScreen()));
    const first = screen.getByTestId('main-screen').dataset.frameKey;
    act(() => replaceAll(buildMainScreen()));
    expect(screen.getByTestId('main-screen').dataset.frameKey).not.toBe(first);
  });
});
