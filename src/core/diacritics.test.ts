/*
 * Checks accent removal on sample words, on the full set of accented letters in both cases, and on
 * decomposed input.
 */
import { describe, expect, test } from 'vitest';
import { removeDiacritics } from './diacritics.ts';

describe('removeDiacritics', () => {
  test.each([
    ['Động vật', 'Dong vat'],
    ['đồ ăn', 'do an'],
    ['Thời tiết', 'Thoi tiet'],
    ['NGƯỜI', 'NGUOI'],
    ['Ỷ Ý Ỳ Ỹ Ỵ ỷ', 'Y Y Y Y Y y'],
    ['Quần áo', 'Quan ao'],
    ['plain text 123', 'plain text 123'],
    ['', ''],
  ])('%s → %s', (text, plain) => {
    expect(removeDiacritics(text)).toBe(plain);
  });

  test('every accented vowel of both cases maps to its base letter', () => {
    // Letters are grouped by base in the order a, e, i, o, u, y, d, so the expected text is a run
    // of each base letter.
    const lower = 'àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ';
    expect(removeDiacritics(lower)).toBe(
      `${'a'.repeat(17)}${'e'.repeat(11)}${'i'.repeat(5)}${'o'.repeat(17)}${'u'.repeat(11)}${'y'.repeat(5)}d`,
    );
    expect(removeDiacritics(lower.toUpperCase())).toBe(removeDiacritics(lower).toUpperCase());
  });

  test('decomposed spellings give the same result as composed ones', () => {
    expect(removeDiacritics('Đồ'.normalize('NFD'))).toBe('Do');
  });
});
