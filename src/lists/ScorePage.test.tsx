import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerAppScreens } from '../app/testing.ts';
import type { Controller } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { type FreshCore, freshCore, scoreEntry, wordRecord } from '../core/testing.ts';
import type { PartData } from './listScore.ts';
import { ScorePage } from './ScorePage.tsx';

/** While set, loads wait for their part's gate to open. */
const gates = vi.hoisted(() => ({ held: undefined as Map<number, () => void> | undefined }));

vi.mock('./listScore.ts', async (original) => {
  const real = await original<typeof import('./listScore.ts')>();
  return {
    ...real,
    loadPart: async (c: Controller, part: number): Promise<PartData> => {
      const data = await real.loadPart(c, part);
      const held = gates.held;
      if (held) await new Promise<void>((resolve) => held.set(part, resolve));
      return data;
    },
  };
});

let core: FreshCore;
const words = Array.from({ length: 120 }, (_, i) => `w${String(i).padStart(3, '0')}`);

const rows = () => screen.queryAllByTestId('score-row');
const rowWords = () => rows().map((row) => row.dataset.word);
const spaces = () => screen.queryAllByTestId('score-row-space');
/** The rows below the first screen are drawn a frame later: waits for them. */
const allDrawn = () => waitFor(() => expect(spaces()).toHaveLength(0));
// Role queries over the whole page weigh every one of its 50 rows: the header row holds the arrows.
const header = () => screen.getByTestId('score-part-label').parentElement as HTMLElement;
const arrow = (name: 'previous' | 'next') => within(header()).getByRole('button', { name });

async function show() {
  render(<Navigator />);
  await act(async () => replaceAll(<ScorePage />));
}

beforeAll(registerAppScreens);

beforeEach(async () => {
  core = freshCore();
  resetNavigatorForTests();
  gates.held = undefined;
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  globals.ieltsList = words;
  for (const word of words) {
    await core.box.put(
      word,
      wordRecord(word, { pronun: `/${word}/`, mean: [[`${word} meaning1`]], meanVN: [[`nghĩa ${word}#1`]] }),
    );
    await core.boxScore.put(word, scoreEntry(word));
  }
  await core.boxScore.put('w001', scoreEntry('w001', [25, 5, 0, 10]));
  await core.boxScore.put('w002', scoreEntry('w002', [0, 0, 1, 0]));
  Object.assign(core.controller, { listTitle: 'IELTS', partIndex: 0, mainTab: 1 });
});

afterEach(() => {
  act(() => resetNavigatorForTests());
});

// Each test renders parts of 50 rows with four rings each: seconds in jsdom on a busy machine.
describe('the list score screen', { timeout: 20_000 }, () => {
  test('part 1 of 3: 50 rows with picture, word, pronunciation, meanings and four labelled rings', async () => {
    await show();
    await allDrawn();
    expect(screen.getByTestId('score-title')).toHaveTextContent('IELTS');
    expect(screen.getByTestId('score-part-label')).toHaveTextContent('Phần 1/3');
    expect(rows()).toHaveLength(50);
    const row = rows()[1];
    expect(row).toHaveTextContent('w001');
    expect(row).toHaveTextContent('/w001/');
    expect(row).toHaveTextContent('nghĩa w001');
    const rings = within(row).getAllByRole('progressbar');
    expect(rings.map((r) => r.textContent)).toEqual(['Viết', 'Âm', 'Nói', 'Nghĩa']);
    expect(rings.map((r) => r.getAttribute('aria-valuenow'))).toEqual(['100', '20', '0', '40']);
    // Two of the part's 50 words are learned.
    const learned = within(header()).getByRole('progressbar', { name: 'learned' });
    expect(learned).toHaveAttribute('aria-valuenow', '4');
    expect(arrow('previous')).toHaveAttribute('data-dimmed', 'true');
    expect(arrow('next')).toHaveAttribute('data-dimmed', 'false');
  });

  test('the first frame draws the rows on the screen and two more; boxes of their height hold the others', async () => {
    // 844 high: six rows of 157.5 (a picture 137.5 high and its margins) reach the screen's foot.
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    await show();
    const drawn = rows().length;
    expect(drawn).toBe(8);
    expect(spaces()).toHaveLength(50 - drawn);
    expect(rows()[0].style.containIntrinsicSize).toBe('auto 157.5px');
    expect(spaces().map((s) => s.style.height)).toEqual(Array(50 - drawn).fill('157.5px'));
    await allDrawn();
    expect(rowWords()).toEqual(words.slice(0, 50));
  });

  test('the arrows walk the parts; a dimmed arrow changes nothing', async () => {
    await show();
    await act(async () => fireEvent.click(arrow('previous')));
    expect(core.controller.partIndex).toBe(0);
    await act(async () => fireEvent.click(arrow('next')));
    expect(screen.getByTestId('score-part-label')).toHaveTextContent('Phần 2/3');
    expect(rowWords()[0]).toBe('w050');
    await act(async () => fireEvent.click(arrow('next')));
    await allDrawn();
    expect(rows()).toHaveLength(20);
    expect(rowWords().at(-1)).toBe('w119');
    expect(arrow('next')).toHaveAttribute('data-dimmed', 'true');
    await act(async () => fireEvent.click(arrow('next')));
    expect(core.controller.partIndex).toBe(2);
    await allDrawn();
    expect(rows()).toHaveLength(20);
    await act(async () => fireEvent.click(arrow('previous')));
    expect(rowWords()[0]).toBe('w050');
    expect(core.controller.partWords).toEqual(words.slice(50, 100));
  });

  test('the rows change only when a part has been read; a later part change wins over an older load', async () => {
    await show();
    gates.held = new Map();
    await act(async () => fireEvent.click(arrow('next')));
    await act(async () => fireEvent.click(arrow('next')));
    expect(core.controller.partIndex).toBe(2);
    // Nothing of the loads in progress shows.
    expect(rowWords()[0]).toBe('w000');
    await act(async () => gates.held?.get(2)?.());
    await allDrawn();
    expect(rows()).toHaveLength(20);
    await act(async () => gates.held?.get(1)?.());
    await allDrawn();
    expect(rows()).toHaveLength(20);
    expect(rowWords()[0]).toBe('w100');
  });

  test('a tap on the fourth row of part 2 opens that word on the word view', async () => {
    await show();
    await act(async () => fireEvent.click(arrow('next')));
    await act(async () => fireEvent.click(rows()[3]));
    const c = core.controller;
    expect(c).toMatchObject({ currentWord: 'w053', wordIndex: 3, listMode: 1, mainTab: 0, partIndex: 1 });
    expect(globals.listWordRandom).toEqual(['w053']);
    expect(screen.getByTestId('main-screen')).toHaveAttribute('data-tab', '0');
  });

  test('a word without a score entry keeps the rows as they were', async () => {
    await core.boxScore.delete('w060');
    await show();
    await act(async () => fireEvent.click(arrow('next')));
    expect(core.controller.partIndex).toBe(1);
    expect(rowWords()[0]).toBe('w000');
  });

  test('in English: "Part", the English rings and meanings; a grid from 600 wide', async () => {
    Object.assign(core.controller, { language: 'EN', textWrite: 'Write', textPronun: 'Pronun' });
    Object.defineProperty(window, 'innerWidth', { value: 900, configurable: true });
    await show();
    expect(screen.getByTestId('score-part-label')).toHaveTextContent('Part 1/3');
    expect(rows()[0]).toHaveTextContent('w000 meaning');
    expect(rows()[0].className).toBe('list-score-cell');
    expect(screen.getByTestId('score-rows').style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(within(rows()[0]).getAllByRole('progressbar')[0]).toHaveTextContent('Write');
  });

  test('back from a bundle opens the main screen on the tab in effect', async () => {
    await show();
    await act(async () => systemBack());
    expect(screen.getByTestId('main-screen')).toHaveAttribute('data-tab', '1');
  });
});
