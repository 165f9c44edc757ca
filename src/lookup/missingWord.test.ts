import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBox } from '../core/box.ts';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import {
  decodeCompositeSuggestion,
  encodeCompositeSuggestion,
  missingWordSuggestion,
  openCompositeSuggestion,
} from './missingWord.ts';
import { closePhotoDialog, currentPhotoDialog } from './PhotoDialog.tsx';

const service = vi.hoisted(() => ({
  /** Translations by "from>to:text"; a missing one fails like an unreachable service. */
  translations: new Map<string, string>(),
  translateCalls: [] as string[],
  /** Answers of the picture search by "size:query"; "null@" for the rest. */
  images: new Map<string, string>(),
  imageCalls: [] as string[],
}));

vi.mock('./translation.ts', () => ({
  translate: async (text: string, from = 'auto', to = 'en') => {
    const key = `${from}>${to}:${text}`;
    service.translateCalls.push(key);
    const answer = service.translations.get(key);
    if (answer === undefined) throw new Error('Error 503: unavailable');
    return answer;
  },
}));

vi.mock('../core/pictureSearch.ts', async (original) => ({
  ...(await original<typeof import('../core/pictureSearch.ts')>()),
  getImage: async (query: string, size: string) => {
    service.imageCalls.push(`${size}:${query}`);
    return service.images.get(`${size}:${query}`) ?? 'null@';
  },
}));

let c: Controller;

beforeEach(() => {
  c = new Controller();
  resetControllerForTests(c);
  globals.languages = ['English', 'Vietnamese', 'French'];
  globals.languagesCode = ['en', 'vi', 'fr'];
  globals.box = new MemoryBox('data', [
    ['cat', { word: 'cat', mean: '[["a small animal1"]]', meanVN: '[["con mèo01"]]' }],
  ]);
  service.translations.clear();
  service.images.clear();
  service.translateCalls.length = 0;
  service.imageCalls.length = 0;
});

afterEach(() => {
  closePhotoDialog();
  resetControllerForTests();
});

describe('missingWordSuggestion', () => {
  test('an English text the service returns unchanged: the text, its translation in lower case, a photo of it', async () => {
    service.translations.set('auto>en:brunch', 'brunch');
    service.translations.set('en>vi:brunch', 'Bữa Nửa Buổi');
    service.images.set('small:brunch', 'https://img/brunch-s.jpg@Ana Lee');
    expect(await missingWordSuggestion('brunch')).toBe(
      'brunch@bữa nửa buổi@https://img/brunch-s.jpg@Ana Lee',
    );
    expect(service.translateCalls).toEqual(['auto>en:brunch', 'en>vi:brunch']);
    expect(service.imageCalls).toEqual(['small:brunch']);
  });

  test('a text in another language: its English translation in lower case, the text as typed, a photo of the translation', async () => {
    service.translations.set('auto>en:Bánh Mì', 'Baguette Sandwich');
    service.images.set('small:Baguette Sandwich', 'https://img/b.jpg@Tran');
    expect(await missingWordSuggestion('Bánh Mì')).toBe('baguette sandwich@Bánh Mì@https://img/b.jpg@Tran');
    expect(service.translateCalls).toEqual(['auto>en:Bánh Mì']);
    expect(service.imageCalls).toEqual(['small:Baguette Sandwich']);
  });

  test('an English text returned in another letter case counts as translated', async () => {
    service.translations.set('auto>en:paris', 'Paris');
    expect(await missingWordSuggestion('paris')).toBe('paris@paris@null@');
    expect(service.imageCalls).toEqual(['small:Paris']);
  });

  test('uses the code of the chosen translation language', async () => {
    c.languageLocal = 'French';
    service.translations.set('auto>en:tea', 'tea');
    service.translations.set('en>fr:tea', 'Thé');
    expect(await missingWordSuggestion('tea')).toBe('tea@thé@null@');
  });

  test('no photo: the suggestion carries "null" and no photographer', async () => {
    service.translations.set('auto>en:mèo con', 'kitten');
    expect(decodeCompositeSuggestion((await missingWordSuggestion('mèo con'))!)).toEqual({
      word: 'kitten',
      meaning: 'mèo con',
      photo: 'null',
      photographer: '',
    });
  });

  test.each([
    ['the translation fails', () => {}],
    ['the translation out of English fails', () => service.translations.set('auto>en:brunch', 'brunch')],
    [
      'the translation language is not in the list',
      () => {
        service.translations.set('auto>en:brunch', 'bữa');
        c.languageLocal = 'Klingon';
      },
    ],
  ])('gives none when %s', async (_, arrange) => {
    arrange();
    expect(await missingWordSuggestion('brunch')).toBeUndefined();
  });

  test('texts holding "@" or "%" keep the four fields apart', async () => {
    service.translations.set('auto>en:a@b 50%', 'mail@home 50%');
    service.images.set('small:mail@home 50%', 'https://img/x.jpg@Jo @ Studio');
    const suggestion = (await missingWordSuggestion('a@b 50%'))!;
    expect(suggestion.split('@')).toHaveLength(4);
    expect(decodeCompositeSuggestion(suggestion)).toEqual({
      word: 'mail@home 50%',
      meaning: 'a@b 50%',
      photo: 'https://img/x.jpg',
      photographer: 'Jo @ Studio',
    });
  });
});

describe('the composite encoding', () => {
  test.each([
    { word: 'tea', meaning: 'trà', photo: 'null', photographer: '' },
    { word: '@', meaning: '%40', photo: 'https://a/b%20c.jpg', photographer: '%25@%' },
    { word: '', meaning: '', photo: 'null', photographer: '' },
  ])('gives back the fields it was made of: %j', (fields) => {
    const text = encodeCompositeSuggestion(fields);
    expect(text.split('@')).toHaveLength(4);
    expect(decodeCompositeSuggestion(text)).toEqual(fields);
  });

  test('is the plain "@"-joined text for fields without "@" or "%"', () => {
    expect(
      encodeCompositeSuggestion({
        word: 'tea',
        meaning: 'trà',
        photo: 'https://p/t.jpg',
        photographer: 'Ann',
      }),
    ).toBe('tea@trà@https://p/t.jpg@Ann');
  });
});

describe('openCompositeSuggestion', () => {
  test('opens the word on the word view when the dictionary holds it', async () => {
    const opened: string[] = [];
    await openCompositeSuggestion('cat@mèo@null@', async (w) => {
      opened.push(w);
    });
    expect(opened).toEqual(['cat']);
    expect(service.imageCalls).toEqual([]);
    expect(currentPhotoDialog()).toBeUndefined();
  });

  test('else shows the photo dialog with a medium photo and the small photo credit', async () => {
    service.images.set('medium:kitten', 'https://img/k-m.jpg@Bo');
    const opened: string[] = [];
    await openCompositeSuggestion('kitten@mèo con@https://img/k-s.jpg@Ana', async (w) => {
      opened.push(w);
    });
    expect(opened).toEqual([]);
    expect(currentPhotoDialog()).toEqual({
      suggestion: { word: 'kitten', meaning: 'mèo con', photo: 'https://img/k-s.jpg', photographer: 'Ana' },
      address: 'https://img/k-m.jpg',
    });
  });

  test('does nothing without a medium photo', async () => {
    await openCompositeSuggestion('kitten@mèo con@https://img/k-s.jpg@Ana', async () => {});
    expect(service.imageCalls).toEqual(['medium:kitten']);
    expect(currentPhotoDialog()).toBeUndefined();
  });

  test('looks up the decoded word', async () => {
    globals.box = new MemoryBox('data', [['e@mail', { word: 'e@mail' }]]);
    const opened: string[] = [];
    await openCompositeSuggestion(
      encodeCompositeSuggestion({ word: 'e@mail', meaning: 'thư', photo: 'null', photographer: '' }),
      async (w) => {
        opened.push(w);
      },
    );
    expect(opened).toEqual(['e@mail']);
  });
});
