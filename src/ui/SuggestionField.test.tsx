/*
 * Drives the suggestion field with promises that the test settles by hand, so the states between a
 * request and its answer can be checked. `field` renders it over a fresh text holder and returns
 * the input plus a reader of the rows on screen. Focus must come first, since it opens the
 * drop-down and starts the first request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { SuggestionField, TextHolder } from './SuggestionField.tsx';

const words = ['bank', 'bar', 'barn', 'cat'];

function field(suggest: (text: string) => Promise<string[]>) {
  const holder = new TextHolder();
  render(
    <SuggestionField<string>
      holder={holder}
      suggestionsCallback={suggest}
      itemBuilder={(word) => <span className="row">{word}</span>}
      onSuggestionSelected={() => {}}
      inputTestId="input"
    />,
  );
  const input = screen.getByTestId('input');
  const rows = () => screen.queryAllByRole('option').map((o) => o.textContent ?? '');
  return { input, rows };
}

describe('the suggestion field', () => {
  test('keeps the last rows until the answer comes, and asks one request at a time', async () => {
    const pending: { text: string; answer: (rows: string[]) => void }[] = [];
    const { input, rows } = field(
      (text) => new Promise<string[]>((answer) => pending.push({ text, answer })),
    );
    act(() => input.focus());
    await act(async () => pending.shift()?.answer(words));
    expect(rows()).toEqual(words);
    act(() => {
      fireEvent.change(input, { target: { value: 'b' } });
      fireEvent.change(input, { target: { value: 'ba' } });
    });
    // Asked for "b"; "ba" waits for it to end.
    expect(pending.map((p) => p.text)).toEqual(['b']);
    expect(rows()).toEqual(words);
    // Once "b" settles, the field asks again with the holder's current text, so "ba" lands in
    // `pending` before this async act ends.
    await act(async () => pending.shift()?.answer(['bank', 'bar', 'barn']));
    expect(pending.map((p) => p.text)).toEqual(['ba']);
    await act(async () => pending.shift()?.answer(['bank']));
    expect(rows()).toEqual(['bank']);
  });
});
