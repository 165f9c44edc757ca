/*
 * Checks the text and the steps by which a dictionary word reaches the share sheet. The text tests
 * pass the lines from meaningLines into shareText and compare whole strings. The shareWord tests
 * run the full action against a fake sheet that logs its steps, answers picture requests from a
 * table and can be told to fail at a named step. Controllers and sheets are built inside the
 * tests, so no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { Controller } from '../core/controller.ts';
import { FakeShareSheet } from '../platform/shareSheet.fake.ts';
import { meaningLines, shareText, shareWord } from './share.ts';

const links = {
  iosStoreLink: 'https://ios.example/app',
  androidStoreLink: 'https://android.example/app',
  dataServerBaseUrl: 'https://data.example/',
};

/**
 * The two language fields must agree: shareText picks the title by language, while the type names
 * are picked by index, 0 for English and 1 for Vietnamese.
 */
function appleController(language: 'VN' | 'EN') {
  const c = new Controller();
  c.language = language;
  c.languageIndex = language === 'VN' ? 1 : 0;
  c.currentWord = 'apple';
  c.pronunciation = 'ˈæp.əl';
  // One inner array per sense; an item's last character is its type code, so "a round fruit1"
  // becomes "(noun) a round fruit".
  c.meaningsEN = [['fruit1'], ['a round fruit1', 'to pick apples2']];
  c.meaningsVN = [['quả1'], ['quả táo1', 'hái táo2']];
  c.meanings = language === 'VN' ? c.meaningsVN : c.meaningsEN;
  // These strings really hold a backslash before the slash, and the address asked for must not.
  c.senseImages = ['pictures\\/one.png', 'pictures\\/two.png'];
  // Sense 1 rather than 0, so that code taking the first sense would be noticed.
  c.senseIndex = 1;
  return c;
}

describe('share text', () => {
  test('in English: title, word, pronunciation, typed meanings and the three links, each line ended', () => {
    const c = appleController('EN');
    expect(shareText(c, meaningLines(c.meanings[1], 0), links)).toBe(
      'Vorkin - English Picture Dictionary Application\n' +
        '\n' +
        'apple\n' +
        '/ˈæp.əl/\n' +
        '(noun) a round fruit\n' +
        '(verb) to pick apples\n' +
        '\n' +
        'Ios: https://ios.example/app\n' +
        'Android: https://android.example/app\n' +
        'Web: https://data.example/\n',
    );
  });

  test('in Vietnamese: the Vietnamese title, meanings and lower-cased type names', () => {
    const c = appleController('VN');
    expect(shareText(c, meaningLines(c.meanings[1], 1), links)).toBe(
      'Vorkin - Ứng dụng từ điển hình ảnh Tiếng Anh\n' +
        '\n' +
        'apple\n' +
        '/ˈæp.əl/\n' +
        '(danh từ) quả táo\n' +
        '(động từ) hái táo\n' +
        '\n' +
        'Ios: https://ios.example/app\n' +
        'Android: https://android.example/app\n' +
        'Web: https://data.example/\n',
    );
  });

  test('an item whose code names no type is shown without brackets', () => {
    expect(meaningLines(['odd itemt', 'fine1'], 0)).toEqual(['odd item', '(noun) fine']);
  });
});

describe('sharing a word', () => {
  // The picture's address is built from config; the links argument reaches just the text.
  const secondPicture = `${config.dataServerBaseUrl}pictures/two.png`;

  test('the shown sense: its picture is written to image.jpg in the documents folder, then shared', async () => {
    const c = appleController('EN');
    const sheet = new FakeShareSheet();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    sheet.replies.set(secondPicture, bytes);
    expect(await shareWord(c, sheet, links)).toBe(true);
    expect(sheet.log).toEqual([`get ${secondPicture}`, 'folder', 'write /docs/image.jpg', 'share']);
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0].files).toEqual(['/docs/image.jpg']);
    expect(sheet.shared[0].fileBytes[0]).toEqual(bytes);
    expect(sheet.shared[0].text).toContain('(noun) a round fruit\n(verb) to pick apples\n');
    // This would be the line of sense 0, which is not the shown one.
    expect(sheet.shared[0].text).not.toContain('(noun) fruit\n');
  });

  test('two shares in a row: the second overwrites image.jpg before its sheet opens', async () => {
    const c = appleController('EN');
    const sheet = new FakeShareSheet();
    sheet.replies.set(secondPicture, new Uint8Array([1]));
    sheet.replies.set(`${config.dataServerBaseUrl}vorkin.png`, new Uint8Array([2]));
    await shareWord(c, sheet, links);
    c.senseImages[1] = 'vorkin.png';
    await shareWord(c, sheet, links);
    // Both shares use the same path, so the bytes tell them apart: [1] then [2] proves the file
    // was rewritten in between.
    expect(sheet.shared.map((s) => [...s.fileBytes[0]])).toEqual([[1], [2]]);
  });

  test.each([
    ['no network', 'get'],
    ['no documents folder', 'folder'],
    ['a failing write', 'write'],
    ['a failing share sheet', 'share'],
  ])('%s ends the action quietly', async (_name, step) => {
    const c = appleController('VN');
    const sheet = new FakeShareSheet();
    if (step !== 'get') sheet.replies.set(secondPicture, new Uint8Array([1]));
    sheet.failing.add(step);
    expect(await shareWord(c, sheet, links)).toBe(false);
    expect(sheet.shared).toEqual([]);
    // The picture is fetched before the folder is asked for, so a failed fetch leaves no file
    // behind.
    if (step === 'get') expect(sheet.files.size).toBe(0);
  });

  // With no sense at senseIndex, shareWord returns before its first call to the sheet, hence the
  // empty log.
  test('a word without senses is not shared and nothing is fetched', async () => {
    const c = new Controller();
    c.currentWord = 'filtered';
    const sheet = new FakeShareSheet();
    expect(await shareWord(c, sheet, links)).toBe(false);
    expect(sheet.log).toEqual([]);
  });
});
