// A long word list is walked in parts of 50 words; the part menus name them "Phần 2/3" or "Part 2/3".

/** Words per part of a long list. */
export const partSize = 50;

/** Number of parts of a list of `length` words (none for an empty list). */
export function partCount(length: number): number {
  return Math.ceil(length / partSize);
}

/** Number of words in part `part` of a list of `length` words: 50, the rest for the last part. */
export function partLength(length: number, part: number): number {
  if (part >= partCount(length) - 1) return Math.max(0, length - partSize * part);
  return partSize;
}

/** The words of part `part` of `list`. */
export function partOf(list: readonly string[], part: number): string[] {
  const start = partSize * part;
  return list.slice(start, start + partLength(list.length, part));
}

/** The part menu's own label: "phần 2/3" or "part 2/3". */
export function partMenuLabel(language: string, partIndex: number, listLength: number): string {
  return `${language === 'VN' ? 'phần ' : 'part '}${partIndex + 1}/${partCount(listLength)}`;
}

/** The part menu's items, each its own value: "Phần 1/3" … or "Part 1/3" …. */
export function partMenuItems(language: string, listLength: number): string[] {
  const n = partCount(listLength);
  const prefix = language === 'VN' ? 'Phần ' : 'Part ';
  const items: string[] = [];
  for (let i = 1; i <= n; i += 1) items.push(`${prefix}${i}/${n}`);
  return items;
}

/** The part number (from 1) written in a part menu value, after its five-character prefix. */
export function partFromMenuValue(value: string): number {
  return Number.parseInt(value.substring(5, value.indexOf('/')), 10);
}
