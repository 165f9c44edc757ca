/**
 * The letter-arrangement puzzle: the characters of a target text dealt out as shuffled tiles, tapped
 * one by one into a row of answer slots. "" marks an empty slot or an empty tile place.
 */

/** The target's characters: its UTF-16 code units, in order, nothing dropped or merged. */
export function characters(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += 1) out.push(text[i]);
  return out;
}

/** A uniform shuffle (Fisher–Yates) into a new list; the result may keep the original order. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface Arrangement {
  /** One entry per character of the target, in answer order; "" is an empty slot. */
  slots: string[];
  /** The target's characters in shuffled order; "" is a place whose character stands in a slot. */
  tiles: string[];
}

/** A new puzzle of `target`: every character a tile, every slot empty. */
export function deal(target: string, random: () => number = Math.random): Arrangement {
  const chars = characters(target);
  return { tiles: shuffled(chars, random), slots: chars.map(() => '') };
}

/**
 * Moves tile `index` into the first empty slot. Returns false (and changes nothing) when that tile
 * place is empty.
 */
export function placeTile(arrangement: Arrangement, index: number): boolean {
  const { tiles, slots } = arrangement;
  const char = tiles[index];
  if (char === undefined || char === '') return false;
  const free = slots.indexOf('');
  if (free < 0) return false;
  slots[free] = char;
  tiles[index] = '';
  return true;
}

/**
 * Moves the character of slot `index` back to the first empty tile place (not necessarily the one it
 * came from). Returns false (and changes nothing) when the slot is empty.
 */
export function takeBack(arrangement: Arrangement, index: number): boolean {
  const { tiles, slots } = arrangement;
  const char = slots[index];
  if (char === undefined || char === '') return false;
  const free = tiles.indexOf('');
  if (free < 0) return false;
  tiles[free] = char;
  slots[index] = '';
  return true;
}

/** Every slot holds a character. */
export function isFull(arrangement: Arrangement): boolean {
  return !arrangement.slots.includes('');
}

/** The slots, read in order, spell `target` character for character (case and blanks count). */
export function spells(slots: readonly string[], target: string): boolean {
  const chars = characters(target);
  return slots.length === chars.length && chars.every((char, i) => slots[i] === char);
}
