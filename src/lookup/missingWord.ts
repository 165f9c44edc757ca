import { getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { getImage, splitImageResult } from '../core/pictureSearch.ts';
import { showPhotoDialog } from './PhotoDialog.tsx';
import { translate } from './translation.ts';

/**
 * A suggestion for a text that no headword starts with: the English word, a meaning, and a small photo
 * with its photographer. In the suggestion list it travels as one text of four fields joined by "@"
 * (headwords never hold "@"). Inside each field "%" is written "%25" and "@" is written "%40", so a
 * typed text, a translation or a name holding "@" cannot shift the fields; rows and dialogs show the
 * decoded texts.
 */
export interface CompositeSuggestion {
  /** The English word. */
  word: string;
  meaning: string;
  /** Web address of a small photo, or "null" when the picture search found none. */
  photo: string;
  /** The photographer's name; empty without a photo. */
  photographer: string;
}

const escapeField = (text: string) => text.replaceAll('%', '%25').replaceAll('@', '%40');
const unescapeField = (text: string) => text.replace(/%40|%25/g, (code) => (code === '%40' ? '@' : '%'));

export function isCompositeSuggestion(suggestion: string): boolean {
  return suggestion.includes('@');
}

export function encodeCompositeSuggestion(s: CompositeSuggestion): string {
  return [s.word, s.meaning, s.photo, s.photographer].map(escapeField).join('@');
}

export function decodeCompositeSuggestion(suggestion: string): CompositeSuggestion {
  const [word = '', meaning = '', photo = 'null', photographer = ''] = suggestion
    .split('@')
    .map(unescapeField);
  return { word, meaning, photo, photographer };
}

/** The word a suggestion opens: the headword itself, or the English word of a composite suggestion. */
export function suggestionWord(suggestion: string): string {
  return isCompositeSuggestion(suggestion) ? decodeCompositeSuggestion(suggestion).word : suggestion;
}

/** The translation code of the chosen translation language, or undefined when it is not in the list. */
export function localLanguageCode(): string | undefined {
  const index = globals.languages.indexOf(getController().languageLocal);
  return index < 0 ? undefined : globals.languagesCode[index];
}

/**
 * The composite suggestion for a text that is not a dictionary word, or undefined when it cannot be
 * made (no translation language code, no connection, a failed translation). A text that needs no
 * translation into English keeps its form and gets its translation as the meaning; any other text
 * gets its English translation, in lower case, as the word and itself as the meaning. The requests run
 * one after another: into English, for an English text also out of it, then one picture search.
 */
export async function missingWordSuggestion(text: string): Promise<string | undefined> {
  try {
    const code = localLanguageCode();
    if (code === undefined) return undefined;
    const english = await translate(text, 'auto', 'en');
    let suggestion: Omit<CompositeSuggestion, 'photo' | 'photographer'>;
    let query: string;
    if (english === text) {
      const meaning = await translate(text, 'en', code);
      suggestion = { word: text, meaning: meaning.toLowerCase() };
      query = text;
    } else {
      suggestion = { word: english.toLowerCase(), meaning: text };
      query = english;
    }
    const { address, photographer } = splitImageResult(await getImage(query, 'small'));
    return encodeCompositeSuggestion({ ...suggestion, photo: address, photographer });
  } catch {
    return undefined;
  }
}

/**
 * Opens a composite suggestion: its word on the host's word view when the dictionary holds it, else
 * the photo dialog with a medium-size photo of the word. Without such a photo nothing happens.
 */
export async function openCompositeSuggestion(
  suggestion: string,
  searchToHome: (word: string) => Promise<void>,
): Promise<void> {
  const composite = decodeCompositeSuggestion(suggestion);
  if (globals.box.has(composite.word)) {
    await searchToHome(composite.word);
    return;
  }
  const { address } = splitImageResult(await getImage(composite.word, 'medium'));
  if (address === 'null') return;
  showPhotoDialog(composite, address);
}
