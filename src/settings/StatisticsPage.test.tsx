/*
 * Checks the ring geometry as a plain function, then renders the statistics page against a fresh
 * in-memory core. Scores written to the score box before the render have to come back through the
 * page's own query, so the row assertions wait for it. Language and texts are set on the
 * controller before each render.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { type Controller, startOfDay } from '../core/controller.ts';
import { resetNavigatorForTests } from '../core/navigator.tsx';
import { type FreshCore, freshCore, registerTestScreens, scoreEntry } from '../core/testing.ts';
import { ringRadius, StatisticsPage } from './StatisticsPage.tsx';

beforeEach(() => registerTestScreens());

let core: FreshCore;
let c: Controller;
const today0 = startOfDay();
const label = () => screen.getByTestId('record-page-label').textContent;

beforeEach(() => {
  core = freshCore();
  c = core.controller;
  c.language = 'EN';
  c.textLearnedWords = 'Learned words';
  resetNavigatorForTests();
});

test('four rings share half the row', () => {
  // With 390, half the row is 195; taking off 40 leaves 155, and an eighth of that is 19.375.
  expect(ringRadius(390)).toBeCloseTo(19.375);
  expect(ringRadius(360)).toBeCloseTo(17.5);
});

describe('StatisticsPage', () => {
  test('each row holds the word and its four game scores as rings, in the order write, pronun, speak, mean', async () => {
    c.textWrite = 'Write';
    c.textPronun = 'Pronun';
    c.textSpeak = 'Speak';
    c.textMean = 'Mean';
    // The times lie one second after midnight because the range leaves out its own ends. The word
    // with four zeros has a total of 0 and must stay off the list.
    await core.boxScore.put('ant', scoreEntry('ant', [25, 0, 5, 10], today0 + 1000));
    await core.boxScore.put('bee', scoreEntry('bee', [0, 0, 0, 0], today0 + 1000));
    render(<StatisticsPage />);
    expect(screen.getByRole('heading').textContent).toBe('LEARNED WORDS');
    await waitFor(() => expect(screen.queryAllByTestId('score-row')).toHaveLength(1));
    const row = screen.getByTestId('score-row');
    expect(within(row).getByText('ant')).toBeInTheDocument();
    const rings = within(row).getAllByRole('progressbar');
    // Scores run to 25, so 5 shows as 5 / 25 = 20 percent and 10 as 40.
    expect(rings.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-valuenow')])).toEqual([
      ['Write', '100'],
      ['Pronun', '0'],
      ['Speak', '20'],
      ['Mean', '40'],
    ]);
    expect(label()).toBe('1-1/1');
  });
});
