/*
 * Exercises the category and part-of-speech screens inside the real Navigator, from a tap to the
 * controller fields and the page that follows. Before each test a fresh core is made, the
 * navigator is reset, and the global lists and both boxes are filled with a small vocabulary. A
 * test then mounts its screen through show, fires events inside act so that the asynchronous work
 * settles, and checks the DOM together with core.controller. The navigator's state lives outside
 * the rendered tree, so it is reset after each test as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { registerAppScreens } from '../app/testing.ts';
import { globals } from '../core/globals.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from '../core/testing.ts';
import { CategoryScreen } from './CategoryScreen.tsx';
import { TypeScreen } from './TypeScreen.tsx';

/**
 * Replaced before each test, so helpers and tests must read it when they run and not keep a copy.
 */
let core: FreshCore;

/**
 * Names in document order. The query throws when there is no card at all, so this cannot be used
 * to expect an empty grid.
 */
const shownNames = () =>
  screen
    .getAllByTestId('category-card')
    .map((card) => card.querySelector('.category-card-name')?.textContent);
/**
 * Throws while the filter is closed; its absence is checked with queryByTestId instead.
 */
const filterField = () => screen.getByTestId('category-filter') as HTMLInputElement;

async function show(element: React.ReactElement) {
  render(<Navigator />);
  // The screen enters through the navigator rather than being rendered directly, so that back and
  // opened pages can replace it as they do in the app.
  await act(async () => replaceAll(element));
}

beforeAll(registerAppScreens);

beforeEach(async () => {
  core = freshCore();
  resetNavigatorForTests();
  // Pairs of key and Vietnamese name. The names mix small đ with capital Đ for the filter's case
  // rule, and the last key differs in case from its picture file.
  globals.listCategory = [
    ['dishes', 'đĩa'],
    ['drinks', 'đồ uống'],
    ['Danger', 'Đáng sợ'],
    ['internet', 'mạng'],
  ];
  globals.listType = [
    ['noun', 'danh từ'],
    ['verb', 'động từ'],
  ];
  // "drinks" holds two words of different types, while "Danger" and "internet" hold none and still
  // get their cards.
  for (const [word, category, type] of [
    ['plate', 'dishes', 'noun'],
    ['tea', 'drinks', 'noun'],
    ['sip', 'drinks', 'verb'],
  ]) {
    await core.box.put(word, wordRecord(word, { category, type }));
    // The list score screen that a card opens keeps its old rows when a word lacks a score entry,
    // so each word gets one.
    await core.boxScore.put(word, scoreEntry(word));
  }
});

afterEach(() => {
  // Inside act because a Navigator may still be mounted and redraw on the reset.
  act(() => resetNavigatorForTests());
});

describe('the category screen', () => {
  test('one card per category with its shown name and picture', async () => {
    await show(<CategoryScreen />);
    expect(screen.getByText('Chủ đề')).toBeInTheDocument();
    // No language is set here, so the core's default applies and the second item of each pair is
    // shown.
    expect(shownNames()).toEqual(['đĩa', 'đồ uống', 'Đáng sợ', 'mạng']);
    const pictures = screen
      .getAllByTestId('category-card')
      .map((c) => c.querySelector('img')?.getAttribute('src'));
    // Pictures are named after the key, not the shown name, with "1.png" added; the key "internet"
    // leads to a file with a capital I.
    expect(pictures).toEqual([
      'assets/temp/dishes1.png',
      'assets/temp/drinks1.png',
      'assets/temp/Danger1.png',
      'assets/temp/Internet1.png',
    ]);
  });

  test('a picture that cannot be loaded leaves the card white', async () => {
    await show(<CategoryScreen />);
    const card = screen.getAllByTestId('category-card')[0];
    // jsdom does not load images by itself, so the failure has to be fired by hand.
    fireEvent.error(card.querySelector('img')!);
    expect(card.querySelector('img')).toBeNull();
    expect(card).toHaveTextContent('đĩa');
  });

  test('the filter: typed text, diacritics ignored, case kept; clear brings all back', async () => {
    await show(<CategoryScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    expect(core.controller.searchMode).toBe(true);
    expect(document.activeElement).toBe(filterField());
    expect(filterField().placeholder).toBe('tìm kiếm...');
    // A plain d finds both names with a small đ but not "Đáng sợ", because the case must match.
    fireEvent.change(filterField(), { target: { value: 'd' } });
    expect(shownNames()).toEqual(['đĩa', 'đồ uống']);
    fireEvent.change(filterField(), { target: { value: 'Đ' } });
    expect(shownNames()).toEqual(['Đáng sợ']);
    // Both letters are compared without their marks, so "do" finds "đồ".
    fireEvent.change(filterField(), { target: { value: 'do' } });
    expect(shownNames()).toEqual(['đồ uống']);
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(filterField().value).toBe('');
    expect(shownNames()).toHaveLength(4);
  });

  test('leaving the filter keeps its text and result; the search button brings the same text back', async () => {
    await show(<CategoryScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    fireEvent.change(filterField(), { target: { value: 'm' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(core.controller.searchMode).toBe(false);
    expect(screen.queryByTestId('category-filter')).toBeNull();
    // Closing the field does not undo the filter: the grid stays narrowed although nothing is left
    // to type in.
    expect(shownNames()).toEqual(['mạng']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    expect(filterField().value).toBe('m');
    // A tap on the background leaves the filter too.
    await act(async () => fireEvent.click(screen.getByTestId('category-grid')));
    expect(core.controller.searchMode).toBe(false);
    expect(shownNames()).toEqual(['mạng']);
  });

  test('a card of the filtered grid opens that category', async () => {
    await show(<CategoryScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'search' })));
    // Only "đồ uống" remains, so the first card is now "drinks". In the full grid it would be
    // "dishes", which shows that the tap follows the filtered list.
    fireEvent.change(filterField(), { target: { value: 'đo' } });
    await act(async () => fireEvent.click(screen.getAllByTestId('category-card')[0]));
    expect(core.controller).toMatchObject({ listTitle: 'đồ uống', categoryKey: 'drinks', searchMode: false });
    // "sip" comes first although "tea" was stored before it.
    expect(core.controller.groupWords).toEqual(['sip', 'tea']);
    expect(screen.getByTestId('score-page')).toBeInTheDocument();
    // The score page takes the place of the category screen and does not lie on top of it.
    expect(screen.queryByTestId('category-screen')).toBeNull();
  });

  test('back, by arrow or system button, opens the browse page', async () => {
    await show(<CategoryScreen />);
    await act(async () => systemBack());
    expect(core.controller.mainTab).toBe(1);
    expect(screen.getByTestId('main-screen')).toHaveAttribute('data-tab', '1');
    await act(async () => replaceAll(<CategoryScreen />));
    // The system back has already left the tab at 1; setting it to 0 makes sure the next check
    // sees the arrow's own effect.
    core.controller.mainTab = 0;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back to MainScreen' })));
    expect(core.controller.mainTab).toBe(1);
    expect(screen.getByTestId('search-page')).toBeInTheDocument();
  });
});

describe('the part-of-speech screen', () => {
  test('one pill per part of speech in the interface language, each with its own pale green', async () => {
    // Set before the screen is shown, so that its first render already uses English.
    core.controller.language = 'EN';
    core.controller.languageIndex = 0;
    await show(<TypeScreen />);
    expect(screen.getByText('Type')).toBeInTheDocument();
    const pills = screen.getAllByTestId('type-pill');
    expect(pills.map((p) => p.textContent)).toEqual(['noun', 'verb']);
    for (const pill of pills) {
      // The style reads back as an rgb(...) string, from which the pattern takes the three
      // channels in order.
      const [r, g, b] = pill.style.background.match(/\d+/g)!.map(Number);
      // Bounds are checked instead of one exact colour, so any shade within them passes: red and
      // blue from 150 to 204, green from 201 to 255.
      expect(r).toBeGreaterThanOrEqual(150);
      expect(r).toBeLessThanOrEqual(204);
      expect(g).toBeGreaterThanOrEqual(201);
      expect(g).toBeLessThanOrEqual(255);
      expect(b).toBeGreaterThanOrEqual(150);
      expect(b).toBeLessThanOrEqual(204);
    }
  });

  test('a pill opens the list score screen; back from it returns here', async () => {
    await show(<TypeScreen />);
    expect(screen.getByText('Từ loại')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('động từ')));
    // The title takes the shown name while type takes the key, and categoryKey is set to "all
    // category" rather than to a key of listCategory.
    expect(core.controller).toMatchObject({
      listTitle: 'động từ',
      type: 'verb',
      categoryKey: 'all category',
    });
    expect(screen.getByTestId('score-title')).toHaveTextContent('động từ');
    // Two steps back: the first returns from the score list to the pills, the second goes from
    // there to the main screen's tab 1.
    await act(async () => systemBack());
    expect(screen.getByTestId('type-screen')).toBeInTheDocument();
    await act(async () => systemBack());
    expect(screen.getByTestId('main-screen')).toHaveAttribute('data-tab', '1');
  });
});
