/*
 * Mounts the browse page in a real navigator over a fresh core and checks what it draws and what
 * taps, resizes and system back do to the controller. The setup seeds four small word lists with
 * their records and scores first, because the page loads its bundles once, when it mounts. A test
 * that needs another language, screen width or score entry therefore sets it before calling
 * `showPage`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { globals } from '../core/globals.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from '../core/testing.ts';
import { SearchPage } from './SearchPage.tsx';

let core: FreshCore;

/**
 * The prefixes keep the lists apart, since each word is also its key in the boxes: `numbered('t',
 * 3)` gives t0, t1 and t2.
 */
const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * The awaited `act` lets the load begun by the mount effect settle, so a test can read the cards
 * straight afterwards.
 */
async function showPage() {
  render(<Navigator />);
  await act(async () => replaceAll(<SearchPage />));
}

beforeEach(async () => {
  core = freshCore();
  resetNavigatorForTests();
  // Restored for each test, as one of them widens the screen; `configurable` is what permits
  // defining the property again.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  // Lengths on both sides of the sample of 5 drawn at this width: 12 and 8 are cut down to it, 1
  // and 3 are shown whole.
  globals.essentialList = numbered('e', 12);
  globals.ieltsList = ['bat'];
  globals.toeicList = numbered('t', 3);
  globals.toeflList = numbered('f', 8);
  const all = [...globals.essentialList, ...globals.toeicList, ...globals.toeflList];
  for (const word of all) {
    await core.box.put(
      word,
      wordRecord(word, { mean: [[`${word} meaning1`]], meanVN: [[`nghĩa ${word}#1`]] }),
    );
    // Learned words are e1, e2 and e3 of 12 and t0 of 3; no TOEFL word is, which gives that ring
    // its zero case.
    await core.boxScore.put(
      word,
      scoreEntry(word, ['e1', 'e2', 'e3', 't0'].includes(word) ? [1, 0, 0, 0] : undefined),
    );
  }
  // Three groups of meanings with two in the first, and no picture path: the one word that
  // exercises the badge, the joined meanings and the default picture.
  await core.box.put(
    'bat',
    wordRecord('bat', {
      mean: [['animals#a mammal1', 'a club1'], ['a stick1'], ['to blink2']],
      meanVN: [['con dơi#1', 'gậy#1'], ['que#1'], ['nháy#2']],
      imageURL: [],
    }),
  );
  await core.boxScore.put('bat', scoreEntry('bat'));
  core.controller.allWords = ['bat', ...all];
  // Starts on the browse tab, so that a later `mainTab` of 0 proves a move to the word view.
  core.controller.mainTab = 1;
});

afterEach(() => {
  act(() => resetNavigatorForTests());
});

const section = (key: string) => screen.getByTestId(`bundle-${key}`);

describe('the browse page', () => {
  test('four bundles with their titles, samples of 5, learned rings and fixed end cards', async () => {
    await showPage();
    expect(screen.getAllByTestId('bundle-title').map((t) => t.textContent)).toEqual([
      'CƠ BẢN',
      'IELTS',
      'TOEIC',
      'TOEFL',
    ]);
    expect(within(section('essential')).getAllByTestId('bundle-card')).toHaveLength(5);
    expect(within(section('ielts')).getAllByTestId('bundle-card')).toHaveLength(1);
    expect(within(section('toeic')).getAllByTestId('bundle-card')).toHaveLength(3);
    // These counts don't follow the seeded lists: the essential one holds 12 words, yet its end
    // card reads 2948.
    expect(screen.getAllByTestId('bundle-end-card').map((t) => t.textContent)).toEqual([
      '+ 2948',
      '+ 545',
      '+ 1014',
      '+ 365',
    ]);
    // 3 learned of 12 is 25 percent; below, 1 of 3 is shown as 33.
    expect(within(section('essential')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(within(section('toeic')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
    expect(within(section('toefl')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  test('a card: the first picture (the default one without paths), the senses badge, the first meanings', async () => {
    await showPage();
    const card = within(section('ielts')).getByTestId('bundle-card');
    expect(card).toHaveTextContent('bat');
    // The card shows the first of the three groups, so two remain. A word with a single group gets
    // no badge, as the last check shows.
    expect(within(card).getByTestId('bundle-card-badge')).toHaveTextContent('+ 2');
    expect(card.querySelector('.bundle-card-meaning')).toHaveTextContent('con dơi | gậy');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`${config.dataServerBaseUrl}vorkin.png`);
    expect(within(section('essential')).queryAllByTestId('bundle-card-badge')).toHaveLength(0);
  });

  test('in English: "Category", "Type", "ESSENTIAL" and English meanings', async () => {
    core.controller.language = 'EN';
    await showPage();
    expect(screen.getByTestId('to-category')).toHaveTextContent('Category');
    expect(screen.getByTestId('to-type')).toHaveTextContent('Type');
    expect(screen.getAllByTestId('bundle-title')[0]).toHaveTextContent('ESSENTIAL');
    const card = within(section('ielts')).getByTestId('bundle-card');
    // 'animals#a mammal1' loses both the text before the # and the final digit, whereas in
    // Vietnamese 'con dơi#1' keeps the text before the #.
    expect(card.querySelector('.bundle-card-meaning')).toHaveTextContent('a mammal | a club');
  });

  test('a wide screen draws more words; samples stay while the page stays', async () => {
    // Must precede the mount: the sample size comes from the width at the first render, and later
    // widths don't change it.
    Object.defineProperty(window, 'innerWidth', { value: 880, configurable: true });
    await showPage();
    const words = () =>
      within(section('essential'))
        .getAllByTestId('bundle-card')
        .map((c) => c.dataset.word);
    const first = words();
    expect(first).toHaveLength(7);
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    // A further redraw without a resize, which must not draw new samples either.
    await act(async () => core.controller.notify());
    // The narrower row builds the cards within a screen of its start: the same words, in the same order;
    // the others (and the end card) keep their places empty.
    expect(words().length).toBeGreaterThanOrEqual(5);
    expect(words()).toEqual(first.slice(0, words().length));
    // Seven samples and the end card make 8 places; with 5 cards built, 3 stay empty.
    expect(section('essential').querySelectorAll('.bundle-card-space').length + words().length).toBe(8);
    const card = within(section('essential')).getAllByTestId('bundle-card')[0];
    expect(card.style.width).toBe('185px');
  });

  test('a sample card opens its word on the word view', async () => {
    await showPage();
    const card = within(section('ielts')).getByTestId('bundle-card');
    await act(async () => fireEvent.click(card));
    const c = core.controller;
    expect(c).toMatchObject({
      currentWord: 'bat',
      mainTab: 0,
      listMode: 1,
      listTitle: 'IELTS',
      wordIndex: 0,
    });
    expect(c.partWords).toEqual(['bat']);
  });

  test('the search button shows the search bar; a tap on the background leaves it', async () => {
    await showPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    expect(core.controller.searchMode).toBe(true);
    expect(screen.getByTestId('word-search-bar')).toHaveAttribute('data-host', 'browse');
    expect(screen.queryByTestId('bundles-panel')).toBeNull();
    expect(screen.queryByTestId('to-category')).toBeNull();
    // The click lands on the page's root element itself, not on a control, which is the condition
    // for leaving search mode.
    await act(async () => fireEvent.click(screen.getByTestId('search-page')));
    expect(core.controller.searchMode).toBe(false);
    expect(screen.getByTestId('bundles-panel')).toBeInTheDocument();
  });

  test('the search bar keeps its text when search mode is left and entered again', async () => {
    await showPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'ba' } });
    // Leaving unmounts the bar, so the text survives only because the page, still mounted, owns
    // the holder that it passes to the next bar.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    expect(screen.getByTestId('search-input')).toHaveValue('ba');
  });

  test('system back shows the word view and keeps search mode', async () => {
    await showPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    // Runs the page's own back handler, which changes the tab and leaves `searchMode` alone.
    await act(async () => systemBack());
    expect(core.controller.mainTab).toBe(0);
    expect(core.controller.searchMode).toBe(true);
  });

  // All four bundles arrive through one promise, so a single bad TOEFL entry leaves every bundle
  // without cards; the page ignores the rejection and keeps its empty initial data.
  test('a load that fails leaves the rings at 0 and only the end cards', async () => {
    // A score entry of another shape fails the count (a missing one counts as not learned).
    await core.boxScore.put('f3', ['f3', 1]);
    await showPage();
    expect(screen.queryAllByTestId('bundle-card')).toHaveLength(0);
    expect(screen.getAllByTestId('bundle-end-card')).toHaveLength(4);
  });
});
