/*
 * Renders the translation page and drives it as a user would, by typing, tapping and pressing
 * Enter, then reads the result box and the calls that were recorded. The network translation and
 * the speech output are replaced by mocks which share one `service` object: a test first registers
 * an answer or asks for a reply to be held, then acts, then waits for the box to change. The page
 * keeps its text in `globals` and its result on the controller, so both are set up anew before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBox } from '../core/box.ts';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { FakeSpeechRecognizer } from '../platform/speechRecognizer.fake.ts';
import { TranslatePage } from './TranslatePage.tsx';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const service = vi.hoisted(() => ({
  calls: [] as string[],
  answers: new Map<string, string>(),
  /** Requests whose reply waits until the test lets it go: resolve with a text, or reject. */
  held: new Map<string, { answer(text: string): void; fail(): void }>(),
  holdNext: false,
  spoken: [] as string[],
}));

vi.mock('./translation.ts', () => ({
  translate: async (text: string, from: string, to: string) => {
    // The key holds direction and text, so 'cat' from English to Vietnamese becomes 'en>vi:cat'. A
    // test can check both with one string.
    const key = `${from}>${to}:${text}`;
    service.calls.push(key);
    if (service.holdNext) {
      // The hold covers one request only. The next one is answered from `answers` unless the test
      // sets the flag again.
      service.holdNext = false;
      return new Promise<string>((resolve, reject) => {
        service.held.set(key, { answer: resolve, fail: () => reject(new Error('Error 500')) });
      });
    }
    const answer = service.answers.get(key);
    // A text with no registered answer fails, so a test gets a failed translation simply by
    // leaving the answer out.
    if (answer === undefined) throw new Error('Error 429: Too Many Requests');
    return answer;
  },
}));

vi.mock('../core/speech.ts', () => ({
  _speak: async (text: string) => {
    service.spoken.push(text);
  },
}));

let c: Controller;
let stt: FakeSpeechRecognizer;

beforeEach(() => {
  c = new Controller();
  resetControllerForTests(c);
  globals.languages = ['English', 'French', 'Vietnamese'];
  globals.languagesCode = ['en', 'fr', 'vi'];
  globals.boxSetting = new MemoryBox('setting');
  // The input text lives outside the component and outlasts its unmounting, so one test's text
  // would show up in the next.
  globals.inController.text = '';
  stt = new FakeSpeechRecognizer();
  globals.stt = stt;
  c.speechAvailable = true;
  service.calls.length = 0;
  service.answers.clear();
  service.held.clear();
  service.holdNext = false;
  service.spoken.length = 0;
});

afterEach(() => resetControllerForTests());

const input = () => screen.getByTestId('translate-input') as HTMLTextAreaElement;
const result = () => screen.getByTestId('translate-result').textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the translation screen', () => {
  test('English into the chosen language: the result replaces the box, the loudspeaker reads the English side', async () => {
    render(<TranslatePage />);
    expect(screen.getByTestId('source-language')).toHaveTextContent('English');
    expect((screen.getByTestId('language-menu') as HTMLSelectElement).value).toBe('Vietnamese');
    service.answers.set('en>vi:cat', 'con mèo');
    fireEvent.change(input(), { target: { value: 'cat' } });
    tap('translate');
    await waitFor(() => expect(result()).toBe('con mèo'));
    expect(service.calls).toEqual(['en>vi:cat']);
    // The input is the English side here, so 'cat' is read and not the result.
    tap('speak');
    expect(service.spoken).toEqual(['cat']);

    // Swapping flips the direction and leaves both texts where they are. The result box now counts
    // as the English side, which is why the next tap on the loudspeaker reads 'con mèo'.
    tap('swap');
    expect(screen.getByTestId('target-language')).toHaveTextContent('English');
    expect(input().value).toBe('cat');
    expect(result()).toBe('con mèo');
    tap('speak');
    expect(service.spoken).toEqual(['cat', 'con mèo']);

    service.answers.set('vi>en:con chó', 'dog');
    fireEvent.change(input(), { target: { value: 'con chó' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await waitFor(() => expect(result()).toBe('dog'));
    expect(service.calls.at(-1)).toBe('vi>en:con chó');
  });

  test('an empty input empties the box, and so does a failed translation', async () => {
    c.translateResult = 'old';
    render(<TranslatePage />);
    fireEvent.change(input(), { target: { value: 'unknown' } });
    tap('translate');
    await waitFor(() => expect(service.calls).toHaveLength(1));
    // The earlier text's translation must not stand beside the new input.
    await waitFor(() => expect(result()).toBe(''));
    c.translateResult = 'old';
    // Setting a field on the controller draws nothing by itself; the page shows 'old' only after
    // this call.
    c.notify();
    await waitFor(() => expect(result()).toBe('old'));
    fireEvent.change(input(), { target: { value: '' } });
    tap('translate');
    await waitFor(() => expect(result()).toBe(''));
    // The count is still 1 because an empty input returns before any request is sent.
    expect(service.calls).toHaveLength(1);
  });

  test.each([
    ['a new text is translated', 'new-text'],
    ['the same text is translated again', 'same-text'],
    ['the box is cleared', 'clear'],
  ] as const)(
    'a slow reply that comes back after %s is dropped, whether it brings a text or fails',
    async (_name, next) => {
      render(<TranslatePage />);
      service.answers.set('en>vi:car', 'Xe hơi');
      service.answers.set('en>vi:table', 'Cái bàn (2)');
      // Both endings run on the same rendered page, one after the other.
      for (const slowEnding of ['answer', 'fail'] as const) {
        fireEvent.change(input(), { target: { value: 'table' } });
        service.holdNext = true;
        tap('translate');
        await waitFor(() => expect(service.held.has('en>vi:table')).toBe(true));
        if (next === 'clear') {
          tap('clear');
        } else {
          // For 'table' the field already holds that value, so it is the tap that makes the second
          // request. Its reply ends in (2) and the slow one in (1), which tells the two apart.
          fireEvent.change(input(), { target: { value: next === 'new-text' ? 'car' : 'table' } });
          tap('translate');
          await waitFor(() => expect(result()).toBe(next === 'new-text' ? 'Xe hơi' : 'Cái bàn (2)'));
        }
        const shown = result();
        const slow = service.held.get('en>vi:table')!;
        // Without this, the wait for a held request in the second round would pass at once on the
        // entry left from the first.
        service.held.clear();
        // The asynchronous `act` lets the code waiting on the reply run to its end before the box
        // is read again.
        await act(async () => {
          if (slowEnding === 'answer') slow.answer('Cái bàn (1)');
          else slow.fail();
        });
        // `slowEnding` is part of the compared object so that a failing run names the round it
        // happened in.
        expect({ slowEnding, shown: result() }).toEqual({ slowEnding, shown });
      }
    },
  );

  test('replies of overlapping requests: only the newest one shows, in whichever order they come', async () => {
    render(<TranslatePage />);
    fireEvent.change(input(), { target: { value: 'table' } });
    service.holdNext = true;
    tap('translate');
    fireEvent.change(input(), { target: { value: 'car' } });
    // The first request used up the flag. The texts differ, so the two held replies have separate
    // keys.
    service.holdNext = true;
    tap('translate');
    await waitFor(() => expect(service.held.size).toBe(2));
    await act(async () => service.held.get('en>vi:car')!.answer('Xe hơi'));
    expect(result()).toBe('Xe hơi');
    // This reply belongs to the older request, whose number no longer equals `newestRequest`, so
    // 'Xe hơi' stays.
    await act(async () => service.held.get('en>vi:table')!.answer('Cái bàn'));
    expect(result()).toBe('Xe hơi');
  });

  test('a language missing from the list sends nothing', async () => {
    c.languageLocal = 'Klingon';
    render(<TranslatePage />);
    // The page adds a hidden option for a name outside the list; without one the select could not
    // hold this value.
    expect((screen.getByTestId('language-menu') as HTMLSelectElement).value).toBe('Klingon');
    fireEvent.change(input(), { target: { value: 'cat' } });
    tap('translate');
    // Gives pending promise work a chance to run before the check that nothing was sent.
    await act(async () => {});
    expect(service.calls).toEqual([]);
  });

  test('choosing a language shows it at once and stores it', async () => {
    render(<TranslatePage />);
    fireEvent.change(screen.getByTestId('language-menu'), { target: { value: 'French' } });
    // The page is notified only after the store's `put` has finished, so the menu changes a moment
    // later.
    await waitFor(() =>
      expect((screen.getByTestId('language-menu') as HTMLSelectElement).value).toBe('French'),
    );
    expect(c.languageLocal).toBe('French');
    expect(globals.boxSetting.get('languageLocal')).toBe('French');
  });

  test('the clear button empties the input and the result', () => {
    globals.inController.text = 'cat';
    c.translateResult = 'con mèo';
    render(<TranslatePage />);
    expect(input().value).toBe('cat');
    tap('clear');
    expect(input().value).toBe('');
    expect(result()).toBe('');
  });

  test('the hint follows the interface language', () => {
    const view = render(<TranslatePage />);
    expect(input().placeholder).toBe('Nhập văn bản ...');
    c.language = 'EN';
    // `language` was changed without a notification, so the page has to be rendered again by hand.
    view.rerender(<TranslatePage />);
    expect(input().placeholder).toBe('Type here ...');
  });

  test('speaking the chosen language uses the phone language, English uses listenLocale; the final result is translated', async () => {
    c.listenLocale = 'en-GB';
    render(<TranslatePage />);
    tap('microphone');
    await waitFor(() => expect(stt.listens).toHaveLength(1));
    expect(stt.listens[0].localeId).toBe('en-GB');
    service.answers.set('en>vi:good morning', 'chào buổi sáng');
    // A partial result replaces the input but starts no translation; only the final one below
    // does.
    act(() => stt.say('good', false));
    expect(input().value).toBe('good');
    expect(service.calls).toEqual([]);
    act(() => stt.say('good morning'));
    expect(input().value).toBe('good morning');
    await waitFor(() => expect(result()).toBe('chào buổi sáng'));

    tap('swap');
    tap('microphone');
    await waitFor(() => expect(stt.listens).toHaveLength(2));
    // When the chosen language is spoken, no locale is passed to the recognizer.
    expect(stt.listens[1].localeId).toBeUndefined();
    // The button looks at the recognizer's own `isListening`, so a tap while it listens stops it
    // and adds no third entry to `listens`.
    tap('microphone');
    expect(stt.stops).toBe(1);
  });

  test('the microphone shows whether recognition is available and listening', () => {
    c.speechAvailable = false;
    const view = render(<TranslatePage />);
    const mic = screen.getByRole('button', { name: 'microphone' });
    expect(mic.dataset.available).toBe('false');
    // The button element found earlier stays in place through this update, so its data attributes
    // can be read again without a new query.
    act(() => {
      c.speechAvailable = true;
      c.isListening = true;
      c.notify();
    });
    expect(mic.dataset.listening).toBe('true');
    view.unmount();
  });
});
