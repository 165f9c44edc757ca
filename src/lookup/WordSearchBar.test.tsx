import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { MemoryBox } from '../core/box.ts';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { FakeSpeechRecognizer } from '../platform/speechRecognizer.fake.ts';
import { TextHolder } from '../ui/SuggestionField.tsx';
import {
  browseSearchToHome,
  enterSearchMode,
  leaveSearchMode,
  lowerStartsWith,
  submitSearch,
  suggestionRequest,
  WordSearchBar,
  wordRow,
} from './WordSearchBar.tsx';

const fallback = vi.hoisted(() => ({
  answers: new Map<string, string>(),
  calls: [] as string[],
  /** When set, every fallback waits for it. */
  gate: undefined as Promise<void> | undefined,
  opened: [] as string[],
}));

vi.mock('./missingWord.ts', async (original) => ({
  ...(await original<typeof import('./missingWord.ts')>()),
  missingWordSuggestion: async (text: string) => {
    fallback.calls.push(text);
    if (fallback.gate) await fallback.gate;
    return fallback.answers.get(text);
  },
  openCompositeSuggestion: async (suggestion: string, searchToHome: (w: string) => Promise<void>) => {
    fallback.opened.push(suggestion);
    const word = suggestion.split('@')[0];
    if (globals.box.has(word)) await searchToHome(word);
  },
}));

const laid = vi.hoisted(() => [] as string[]);
vi.mock('../core/wordLoader.ts', async (original) => ({
  ...(await original<typeof import('../core/wordLoader.ts')>()),
  layWord: async (word: string) => {
    laid.push(word);
    if (word === 'broken') throw new Error('no score');
  },
}));

const record = (word: string, mean: string[][], meanVN: string[][], images: string[] = []) =>
  [
    word,
    {
      word,
      pronun: '',
      mean: JSON.stringify(mean),
      meanVN: JSON.stringify(meanVN),
      imageURL: JSON.stringify(images),
      type: '',
      category: ',',
    },
  ] as const;

let c: Controller;

function history(...words: string[]) {
  globals.boxHistory = new MemoryBox(
    'history',
    words.map((word, i) => [
      `2024-03-07 18:05:${String(i).padStart(2, '0')}.000`,
      [1_700_000_000_000 + i, word],
    ]),
  );
}

beforeEach(() => {
  c = new Controller();
  resetControllerForTests(c);
  c.allWords = [
    'Apple',
    'apricot',
    'april',
    'ant',
    'banana',
    'band',
    'bandage',
    'Bank',
    'bar',
    'barn',
    'base',
    'bat',
    'bath',
    'bay',
    'band',
    'cat',
    'broken',
  ];
  globals.box = new MemoryBox('data', [
    record(
      'cat',
      [['animal#small furry animal1', 'to vomit2'], ['jazz fan1'], ['x1']],
      [['con mèo01', 'nôn mửa02'], ['người mê nhạc jazz01'], ['x01']],
      ['pics/ca\\t.jpg'],
    ),
    record('Apple', [['fruit1']], [['quả táo01']]),
  ]);
  history();
  globals.suggestArray = [];
  fallback.answers.clear();
  fallback.calls.length = 0;
  fallback.opened.length = 0;
  fallback.gate = undefined;
  laid.length = 0;
  globals.searchFocusNode = { focused: false };
});

const savedConfig = { ...config };

afterEach(() => {
  Object.assign(config, savedConfig);
  resetControllerForTests();
});

describe('the suggestion request', () => {
  test('offers the first 10 headwords starting with the text, compared in lower case, each once', async () => {
    const expected = ['banana', 'band', 'bandage', 'Bank', 'bar', 'barn', 'base', 'bat', 'bath', 'bay'];
    expect(await suggestionRequest('b')).toEqual(expected);
    expect(await suggestionRequest('B')).toEqual(expected);
    expect(globals.suggestArray).toEqual(expected);
    expect(await suggestionRequest('AP')).toEqual(['Apple', 'apricot', 'april']);
    expect(await suggestionRequest('band')).toEqual(['band', 'bandage']);
  });

  test('the prefix test agrees with comparing the whole lower-case form, beyond ASCII too', () => {
    // Words whose lower case changes length or maps to ASCII, digits and marks, short and long.
    const words = [
      'Band',
      'BAND',
      'band',
      'ba',
      'b',
      '',
      'İstanbul',
      'i̇stanbul',
      '\u212Aelvin',
      'kelvin',
      'Ærø',
      'ærø',
      'ΣΟΦΙΑ',
      'σοφια',
      'T-shirt',
      't-shirt',
      '3D',
      'Zebra',
      'straße',
      'STRASSE',
      'Éclair',
      'é',
    ];
    const starts = [
      '',
      'b',
      'ba',
      'band',
      'bands',
      'i',
      'i̇',
      'is',
      'k',
      'ke',
      'æ',
      'σο',
      't-',
      '3d',
      'z',
      'stra',
      'é',
      'e',
    ];
    for (const word of words)
      for (const start of starts)
        expect([word, start, lowerStartsWith(word, start)]).toEqual([
          word,
          start,
          word.toLowerCase().startsWith(start),
        ]);
  });

  test('for an empty text: the recent distinct searches, newest first, then the first headwords', async () => {
    history('cat', 'bar', 'cat', 'not a headword', 'ant');
    expect(await suggestionRequest('')).toEqual([
      'ant',
      'cat',
      'bar',
      'Apple',
      'apricot',
      'april',
      'banana',
      'band',
      'bandage',
      'Bank',
    ]);
    history();
    expect(await suggestionRequest('')).toEqual(c.allWords.slice(0, 10));
  });

  test.each([' cat', 'cát', 'zebra'])('%j matches no headword and goes to the fallback', async (text) => {
    fallback.answers.set(text, 'zebra@ngựa vằn@null@');
    expect(await suggestionRequest(text)).toEqual(['zebra@ngựa vằn@null@']);
    expect(globals.suggestArray).toEqual(['zebra@ngựa vằn@null@']);
    expect(fallback.calls).toEqual([text]);
  });

  test('is empty when the fallback gives nothing', async () => {
    expect(await suggestionRequest('qq')).toEqual([]);
    expect(globals.suggestArray).toEqual([]);
  });
});

describe('the row of a headword', () => {
  test('shows the first sense in both languages, the first picture and the number of further senses', () => {
    config.dataServerBaseUrl = 'https://data.example/';
    expect(wordRow('cat')).toEqual({
      english: 'small furry animal | to vomit',
      vietnamese: 'con mèo | nôn mửa',
      picture: 'https://data.example/pics/cat.jpg',
      senses: 3,
    });
    expect(wordRow('Apple')).toMatchObject({ picture: 'https://data.example/vorkin.png', senses: 1 });
    expect(wordRow('zebra')).toBeUndefined();
  });
});

describe('opening a word', () => {
  test('the done key opens the first suggestion of the last request, not the typed text', async () => {
    const opened: string[] = [];
    const toHome = async (w: string) => {
      opened.push(w);
    };
    await suggestionRequest('ban');
    await submitSearch('band', toHome);
    expect(opened).toEqual(['banana']);
  });

  test('with no suggestion the done key asks the fallback itself and opens its suggestion', async () => {
    globals.suggestArray = [];
    fallback.answers.set('kitty', 'cat@mèo@null@');
    const opened: string[] = [];
    await submitSearch('kitty', async (w) => {
      opened.push(w);
    });
    expect(fallback.opened).toEqual(['cat@mèo@null@']);
    expect(opened).toEqual(['cat']);
    await submitSearch('nothing', async () => {});
    expect(fallback.opened).toHaveLength(1);
  });

  test("the browse page's way opens the word on the word view and keeps the random walk", async () => {
    globals.listWordRandom = ['bar', 'bat'];
    globals.nowRandom = 1;
    Object.assign(c, { searchMode: true, categoryKey: 'animal', type: 'noun', listMode: 1, mainTab: 1 });
    await browseSearchToHome('cat');
    expect(laid).toEqual(['cat']);
    expect(c).toMatchObject({
      wordIndex: 15,
      searchMode: false,
      categoryKey: 'all category',
      type: 'all type',
      listMode: 0,
      mainTab: 0,
    });
    expect(globals.listWordRandom).toEqual(['bar', 'bat']);
    expect(globals.nowRandom).toBe(1);
  });

  test('when the word cannot be made current the browse page stays', async () => {
    c.mainTab = 1;
    await expect(browseSearchToHome('broken')).rejects.toThrow();
    expect(c.mainTab).toBe(1);
    expect(c.searchMode).toBe(false);
  });
});

describe('the bar', () => {
  function showBar(host: 'home' | 'browse' = 'home', holder = new TextHolder()) {
    const opened: string[] = [];
    c.searchMode = true;
    const view = render(
      <WordSearchBar
        holder={holder}
        host={host}
        searchToHome={async (w) => {
          opened.push(w);
        }}
      />,
    );
    return { opened, holder, view, input: screen.getByTestId('search-input') as HTMLInputElement };
  }

  const rowTitles = () => [...document.querySelectorAll('.suggestion-title')].map((e) => e.textContent);

  test('is not shown outside search mode', () => {
    render(<WordSearchBar holder={new TextHolder()} host="home" searchToHome={async () => {}} />);
    expect(screen.queryByTestId('word-search-bar')).toBeNull();
  });

  test('on the word view takes the focus and lists suggestions at once; typing narrows them', async () => {
    const { input } = showBar();
    expect(document.activeElement).toBe(input);
    await waitFor(() => expect(rowTitles()).toEqual(c.allWords.slice(0, 10)));
    fireEvent.change(input, { target: { value: 'CA' } });
    await waitFor(() => expect(rowTitles()).toEqual(['cat']));
    expect(screen.getByText('con mèo | nôn mửa')).toBeInTheDocument();
    expect(screen.getByText('+ 2')).toBeInTheDocument();
    act(() => {
      c.language = 'EN';
      c.notify();
    });
    expect(screen.getByText('small furry animal | to vomit')).toBeInTheDocument();
  });

  test('shows "not found" for a text without suggestions and nothing for an empty answer to an empty text', async () => {
    const { input } = showBar();
    fireEvent.change(input, { target: { value: 'qq' } });
    await waitFor(() => expect(screen.getByText('không tìm thấy')).toBeInTheDocument());
    c.allWords = [];
    fireEvent.change(input, { target: { value: '' } });
    await waitFor(() => expect(screen.queryByText('không tìm thấy')).toBeNull());
  });

  test('shows an error tile when the request fails', async () => {
    globals.boxHistory = {
      length: 1,
      valueAt: () => {
        throw new Error('store closed');
      },
    } as unknown as MemoryBox;
    showBar();
    await waitFor(() => expect(screen.getByText('Error: store closed')).toBeInTheDocument());
  });

  test('runs one request at a time and asks again for the text as it then stands', async () => {
    let release!: () => void;
    fallback.gate = new Promise((resolve) => {
      release = resolve;
    });
    fallback.answers.set('xyz', 'xyz@x@null@');
    fallback.answers.set('x', 'x@x@null@');
    const { input } = showBar();
    fireEvent.change(input, { target: { value: 'x' } });
    await waitFor(() => expect(fallback.calls).toEqual(['x']));
    fireEvent.change(input, { target: { value: 'xy' } });
    fireEvent.change(input, { target: { value: 'xyz' } });
    expect(fallback.calls).toEqual(['x']);
    await act(async () => release());
    await waitFor(() => expect(fallback.calls).toEqual(['x', 'xyz']));
    await waitFor(() => expect(globals.suggestArray).toEqual(['xyz@x@null@']));
  });

  test('a tapped row opens its word and closes the drop-down; the text stays', async () => {
    const { input, opened } = showBar();
    fireEvent.change(input, { target: { value: 'ca' } });
    await waitFor(() => expect(rowTitles()).toEqual(['cat']));
    fireEvent.click(document.querySelector('.suggestion-item')!);
    await waitFor(() => expect(opened).toEqual(['cat']));
    expect(rowTitles()).toEqual([]);
    expect(input.value).toBe('ca');
    expect(document.activeElement).not.toBe(input);
  });

  test('the done key opens the first suggestion', async () => {
    const { input, opened } = showBar();
    fireEvent.change(input, { target: { value: 'ban' } });
    await waitFor(() => expect(rowTitles()[0]).toBe('banana'));
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(opened).toEqual(['banana']));
  });

  test('a composite suggestion for a word outside the dictionary shows its meaning and credit line', async () => {
    config.pictureSiteUrl = 'https://www.pexels.com';
    fallback.answers.set('mèo con', 'kitten@mèo con@https://img/k.jpg@Ana Lee');
    const { input } = showBar();
    fireEvent.change(input, { target: { value: 'mèo con' } });
    await waitFor(() => expect(rowTitles()).toEqual(['kitten']));
    expect(screen.getByText('mèo con', { selector: '.suggestion-meaning' })).toBeInTheDocument();
    expect(document.querySelector('.photo-credit')?.textContent).toBe(
      'Photo of Ana Lee provided by https://www.pexels.com',
    );
    expect(screen.getByRole('link', { name: 'https://www.pexels.com' })).toBeInTheDocument();
  });

  test("a composite suggestion leading to a headword gets that headword's row", async () => {
    fallback.answers.set('con mèo', 'cat@con mèo@https://img/c.jpg@Ana');
    const { input } = showBar();
    fireEvent.change(input, { target: { value: 'con mèo' } });
    await waitFor(() => expect(rowTitles()).toEqual(['cat']));
    expect(screen.getByText('con mèo | nôn mửa')).toBeInTheDocument();
    expect(document.querySelector('.photo-credit')).toBeNull();
  });

  test('the clear button empties the text and asks again', async () => {
    const { input, holder } = showBar();
    fireEvent.change(input, { target: { value: 'ca' } });
    await waitFor(() => expect(rowTitles()).toEqual(['cat']));
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(holder.text).toBe('');
    await waitFor(() => expect(rowTitles()).toHaveLength(10));
  });

  test('voice input fills the field with the final result only', async () => {
    const stt = new FakeSpeechRecognizer();
    globals.stt = stt;
    c.speechAvailable = true;
    const { input } = showBar();
    fireEvent.change(input, { target: { value: 'old' } });
    fireEvent.click(screen.getByRole('button', { name: 'microphone' }));
    await waitFor(() => expect(stt.listens).toHaveLength(1));
    expect(stt.listens[0].localeId).toBeUndefined();
    act(() => stt.say('ban', false));
    expect(input.value).toBe('old');
    act(() => stt.say('bank'));
    expect(input.value).toBe('bank');
    await waitFor(() => expect(rowTitles()).toEqual(['Bank']));
  });

  test('on the browse page the focus is the shared handle, given only when asked for', async () => {
    c.searchMode = false;
    const holder = new TextHolder('ba');
    const opened: string[] = [];
    const view = render(
      <WordSearchBar
        holder={holder}
        host="browse"
        searchToHome={async (w) => {
          opened.push(w);
        }}
      />,
    );
    act(() => enterSearchMode());
    const input = screen.getByTestId('search-input');
    expect(document.activeElement).toBe(input);
    expect(globals.searchFocusNode.focused).toBe(true);
    await waitFor(() => expect(rowTitles()[0]).toBe('banana'));
    act(() => leaveSearchMode());
    expect(c.searchMode).toBe(false);
    expect(globals.searchFocusNode.focused).toBe(false);
    expect(screen.queryByTestId('search-input')).toBeNull();
    // Entering again on the same host shows the earlier text.
    act(() => enterSearchMode());
    expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('ba');
    view.unmount();
  });

  test('the back arrow leaves search mode', () => {
    showBar();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(c.searchMode).toBe(false);
  });
});
