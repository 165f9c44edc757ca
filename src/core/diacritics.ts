// Vietnamese letters with diacritics and the base letter each one stands for.
const GROUPS: readonly (readonly [string, string])[] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
  ['A', 'ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴ'],
  ['E', 'ÈÉẸẺẼÊỀẾỆỂỄ'],
  ['I', 'ÌÍỊỈĨ'],
  ['O', 'ÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠ'],
  ['U', 'ÙÚỤỦŨƯỪỨỰỬỮ'],
  ['Y', 'ỲÝỴỶỸ'],
  ['D', 'Đ'],
];

const BASE = new Map<string, string>();
for (const [base, letters] of GROUPS) for (const letter of letters) BASE.set(letter, base);

/**
 * The text with every Vietnamese accented vowel replaced by its base letter, "đ" by "d" and "Đ" by
 * "D"; other characters stay as they are. Decomposed input (a letter followed by combining marks) is
 * composed first, so both spellings give the same result.
 */
export function removeDiacritics(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) out += BASE.get(ch) ?? ch;
  return out;
}
