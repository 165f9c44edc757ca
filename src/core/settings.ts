import type { Box, StoreValue } from './box.ts';
import { globals } from './globals.ts';
import { Real, real } from './store/codec.ts';

export type SettingType = 'boolean' | 'text' | 'integer' | 'real';

export interface SettingRow {
  key: SettingKey;
  type: SettingType;
  /** The default when the key is absent; "language" has none of its own (it follows the phone's locale). */
  fallback: boolean | string | number;
}

export type SettingKey =
  | 'notifyDaily'
  | 'timeDaily'
  | 'notifyWord'
  | 'enableSound'
  | 'initSpeak'
  | 'speakSpeed'
  | 'notificationInterval'
  | 'language'
  | 'languageLocal'
  | 'isIntroduce';

/** The settings, in the order start-up reads them, with their types and defaults. */
export const SETTINGS: readonly SettingRow[] = [
  { key: 'notifyDaily', type: 'boolean', fallback: false },
  { key: 'timeDaily', type: 'text', fallback: '20:00' },
  { key: 'notifyWord', type: 'boolean', fallback: false },
  { key: 'enableSound', type: 'boolean', fallback: true },
  { key: 'initSpeak', type: 'boolean', fallback: true },
  { key: 'speakSpeed', type: 'real', fallback: 0.4 },
  { key: 'notificationInterval', type: 'integer', fallback: 60 },
  { key: 'language', type: 'text', fallback: 'EN' },
  { key: 'languageLocal', type: 'text', fallback: 'Vietnamese' },
  { key: 'isIntroduce', type: 'boolean', fallback: true },
];

/** The settings' values as read, by key. */
export interface SettingValues {
  notifyDaily: boolean;
  timeDaily: string;
  notifyWord: boolean;
  enableSound: boolean;
  initSpeak: boolean;
  speakSpeed: number;
  notificationInterval: number;
  language: string;
  languageLocal: string;
  isIntroduce: boolean;
}

/** A stored setting whose value has another type than its row. Nothing is changed in the store. */
export class SettingTypeError extends TypeError {
  readonly key: string;
  readonly value: unknown;
  constructor(key: string, expected: SettingType, value: unknown) {
    super(
      `The setting "${key}" holds ${JSON.stringify(value) ?? String(value)}, not a value of type ${expected}.`,
    );
    this.name = 'SettingTypeError';
    this.key = key;
    this.value = value;
  }
}

function hasType(value: unknown, type: SettingType): boolean {
  switch (type) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** The value of a setting, or undefined when it is absent; fails when the stored value has another type. */
export function readStoredSetting(box: Box, row: SettingRow): boolean | string | number | undefined {
  if (!box.has(row.key)) return undefined;
  let value: unknown = box.get(row.key);
  // A store held in memory keeps a whole real as written: marked.
  if (row.type === 'real' && value instanceof Real) value = value.value;
  if (!hasType(value, row.type)) throw new SettingTypeError(row.key, row.type, value);
  return value as boolean | string | number;
}

/**
 * The phone's locale written as language and country joined by "_" ("vi_VN"), or the language alone
 * when the tag names no country ("vi").
 */
export function localeName(tag: string): string {
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    return locale.region ? `${locale.language}_${locale.region}` : locale.language;
  } catch {
    return tag.replaceAll('-', '_');
  }
}

/** The interface language when none is stored: "VN" exactly when the phone's locale is "vi_VN". */
export function defaultLanguage(locale: string): 'VN' | 'EN' {
  return locale === 'vi_VN' ? 'VN' : 'EN';
}

/**
 * Reads every setting once, in table order; an absent key gives its default ("language": from the
 * phone's locale). `onValue` sees each value as soon as it is read, in that order, so that a caller can
 * act between two reads. Fails at the first stored value of another type.
 */
export async function readSettings(
  box: Box,
  locale: string,
  onValue?: (key: SettingKey, value: boolean | string | number) => void,
): Promise<SettingValues> {
  const values: Partial<Record<SettingKey, boolean | string | number>> = {};
  for (const row of SETTINGS) {
    const stored = readStoredSetting(box, row);
    const value = stored ?? (row.key === 'language' ? defaultLanguage(locale) : row.fallback);
    values[row.key] = value;
    onValue?.(row.key, value);
  }
  return values as unknown as SettingValues;
}

/**
 * Writes one setting, checked against its row's type, so that it reads back with that type (a real
 * stays a real).
 */
export async function writeSetting<K extends SettingKey>(
  key: K,
  value: SettingValues[K],
  box: Box = globals.boxSetting,
): Promise<void> {
  const row = SETTINGS.find((r) => r.key === key);
  if (!row || !hasType(value, row.type)) throw new SettingTypeError(key, row?.type ?? 'text', value);
  // The store engine writes a whole number as an integer unless it is marked as a real.
  const stored =
    row.type === 'real' && Number.isInteger(value) ? (real(value as number) as unknown as StoreValue) : value;
  await box.put(key, stored);
}
