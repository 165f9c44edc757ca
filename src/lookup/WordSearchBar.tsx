import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, close, mic, micOffOutline, micOutline } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';
import { getController, useController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { getLastSearch } from '../core/history.ts';
import { DEFAULT_PICTURE, layWord, pictureUrl } from '../core/wordLoader.ts';
import { englishSenses, meaningLine, readRecord, recordPictureUrl } from '../core/wordRecord.ts';
import type { RecognitionResult } from '../platform/speechRecognizer.ts';
import { requestFocus, SuggestionField, type TextHolder, unfocus } from '../ui/SuggestionField.tsx';
import {
  decodeCompositeSuggestion,
  isCompositeSuggestion,
  missingWordSuggestion,
  openCompositeSuggestion,
  suggestionWord,
} from './missingWord.ts';
import { CompositeSuggestionRow, PhotoDialogLayer, SuggestionRowBody } from './PhotoDialog.tsx';

/** Headwords offered at most. */
export const MAX_SUGGESTIONS = 10;

/** Which screen shows the bar: the word view or the browse page. */
export type SearchHost = 'home' | 'browse';

/**
 * The suggestions for a text T: for an empty T the recent searches first; then the first headwords of
 * the dictionary whose lower-case form starts with the lower-case T, each once, 10 in all. When there
 * is none, the one composite suggestion of the missing-word fallback, if it gives one.
 * `suggestArray` holds the suggestions gathered so far, and in the end exactly the ones offered.
 */
export async function suggestionRequest(text: string): Promise<string[]> {
  const suggestions: string[] = [];
  globals.suggestArray = suggestions;
  if (text === '') suggestions.push(...(await getLastSearch()));
  const start = text.toLowerCase();
  for (const word of getController().allWords) {
    if (suggestions.length >= MAX_SUGGESTIONS) break;
    if (lowerStartsWith(word, start) && !suggestions.includes(word)) suggestions.push(word);
  }
  if (suggestions.length > 0) return [...suggestions];
  const composite = await missingWordSuggestion(text);
  if (composite !== undefined) suggestions.push(composite);
  return [...suggestions];
}

/**
 * `word.toLowerCase().startsWith(start)` for a lower-case `start`, without making the lower-case
 * copy: an ASCII letter is compared by its lower-case code; at the first character beyond ASCII
 * (whose lower case may differ in length) it falls back to the full comparison.
 */
export function lowerStartsWith(word: string, start: string): boolean {
  if (word.length < start.length) return word.toLowerCase().startsWith(start);
  for (let i = 0; i < start.length; i++) {
    let c = word.charCodeAt(i);
    if (c >= 0x80) return word.toLowerCase().startsWith(start);
    if (c >= 0x41 && c <= 0x5a) c += 0x20;
    if (c !== start.charCodeAt(i)) return false;
  }
  return true;
}

/** What the drop-down row of a headword shows, from its word record; undefined without a record. */
export interface WordRow {
  english: string;
  vietnamese: string;
  picture: string;
  /** Number of senses of the record. */
  senses: number;
}

/**
 * The row of a headword: the meaning lines of its first sense, whatever the filters (English: each
 * item after its category prefix, without its type code; Vietnamese: the item at the same position
 * without its last two characters, both joined with " | "), its first picture, its number of senses.
 */
export function wordRow(word: string): WordRow | undefined {
  const record = readRecord(word);
  if (!record) return undefined;
  return {
    english: meaningLine(record, 0, false),
    vietnamese: meaningLine(record, 0, true),
    picture: recordPictureUrl(record, 0),
    senses: englishSenses(record).length,
  };
}

/** Search mode on, then the focus on the browse page's field as soon as it shows. */
export function enterSearchMode(): void {
  const c = getController();
  c.searchMode = true;
  c.notify();
  requestFocus(globals.searchFocusNode);
}

/** Takes the focus from the browse page's field (the keyboard closes) and turns search mode off. */
export function leaveSearchMode(): void {
  unfocus(globals.searchFocusNode);
  const c = getController();
  if (c.searchMode) {
    c.searchMode = false;
    c.notify();
  }
}

/**
 * The browse page's way of opening a chosen headword: the whole dictionary becomes the active list,
 * the filters are cleared, the word is made current and the main screen switches to the word view.
 * The random walk of the word view stays as it was.
 */
export async function browseSearchToHome(word: string): Promise<void> {
  const c = getController();
  c.wordIndex = c.allWords.indexOf(word);
  c.searchMode = false;
  c.categoryKey = 'all category';
  c.type = 'all type';
  c.listMode = 0;
  await layWord(word);
  c.mainTab = 0;
  c.notify();
}

/** Opens a chosen suggestion: a headword through the host, a composite one through the fallback. */
export async function selectSuggestion(suggestion: string, searchToHome: (word: string) => Promise<void>) {
  if (!isCompositeSuggestion(suggestion)) await searchToHome(suggestion);
  else await openCompositeSuggestion(suggestion, searchToHome);
}

/**
 * The done key: the first suggestion of the last request is opened (not the typed text); with none,
 * the fallback is asked for the text and its suggestion, if any, is opened.
 */
export async function submitSearch(text: string, searchToHome: (word: string) => Promise<void>) {
  if (globals.suggestArray.length > 0) {
    await selectSuggestion(globals.suggestArray[0], searchToHome);
    return;
  }
  const composite = await missingWordSuggestion(text);
  if (composite !== undefined) await openCompositeSuggestion(composite, searchToHome);
}

/** The microphone: listens in the phone's own language, or stops; only a final result fills the field. */
export async function toggleListening(holder: TextHolder): Promise<void> {
  const stt = globals.stt;
  if (!stt) throw new Error('Speech recognition is not ready.');
  if (stt.isListening) {
    await stt.stop();
    return;
  }
  await stt.listen({
    onResult: (result: RecognitionResult) => {
      if (result.finalResult) holder.text = result.recognizedWords;
    },
  });
}

/**
 * One row of the drop-down. Memoised: a keystroke first renders the field with its new text and the
 * rows it had, and those rows are not read again.
 */
export const SuggestionRow = memo(function SuggestionRow({
  suggestion,
  language,
}: {
  suggestion: string;
  language: string;
}) {
  const word = suggestionWord(suggestion);
  const row = wordRow(word);
  if (!row && isCompositeSuggestion(suggestion)) {
    return <CompositeSuggestionRow suggestion={decodeCompositeSuggestion(suggestion)} />;
  }
  return (
    <SuggestionRowBody
      title={word}
      meaning={row ? (language === 'VN' ? row.vietnamese : row.english) : ''}
      picture={row?.picture ?? pictureUrl(DEFAULT_PICTURE)}
      badge={row && row.senses >= 2 ? `+ ${row.senses - 1}` : undefined}
    />
  );
});

const fieldLooks: Record<SearchHost, CSSProperties> = {
  home: { background: 'transparent', border: '1px solid black', borderRadius: 30 },
  browse: { background: 'rgba(147, 219, 172, 0.5)', border: 'none', borderRadius: 30 },
};

/** A small icon in a touch area of a finger's size. */
const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  width: 44,
  height: 44,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'black',
  cursor: 'pointer',
};

export interface WordSearchBarProps {
  /** The host's text holder: made anew when the host is built, kept while it stays. */
  holder: TextHolder;
  /** The host's operation that opens a chosen headword. */
  searchToHome: (word: string) => Promise<void>;
  /** "home": takes the focus by itself, outlined field; "browse": focus on `searchFocusNode`, filled field. */
  host: SearchHost;
}

/**
 * The search row of the dictionary, shown while `searchMode` is on: back arrow, the search field with
 * its suggestions (microphone at its left end, clear button at its right end), a gap.
 */
export function WordSearchBar({ holder, searchToHome, host }: WordSearchBarProps) {
  const c = useController();
  if (!c.searchMode) return null;
  const micIcon = !c.speechAvailable ? micOffOutline : c.isListening ? mic : micOutline;
  return (
    <div className="word-search-bar" data-testid="word-search-bar" data-host={host}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          title="Back"
          aria-label="Back"
          style={iconButton}
          onClick={() => leaveSearchMode()}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.7)' }} />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SuggestionField<string>
            holder={holder}
            hint={c.searchHint}
            autoFocus={host === 'home'}
            focusHandle={host === 'browse' ? globals.searchFocusNode : undefined}
            fieldStyle={fieldLooks[host]}
            inputTestId="search-input"
            suggestionsCallback={suggestionRequest}
            // Rows keyed by position: a keystroke changes the texts and pictures of the rows shown
            // rather than building new ones.
            itemBuilder={(suggestion) => <SuggestionRow suggestion={suggestion} language={c.language} />}
            onSuggestionSelected={(suggestion) => {
              void selectSuggestion(suggestion, searchToHome).catch(() => {});
            }}
            onSubmitted={(text) => {
              void submitSearch(text, searchToHome).catch(() => {});
            }}
            noItemsFound={
              <div
                className="suggestion-not-found"
                style={{ padding: '12px 16px', fontSize: 15, color: 'black' }}
              >
                {c.notFoundText}
              </div>
            }
            waiting={<IonSpinner name="crescent" />}
            leading={
              <button
                type="button"
                aria-label="microphone"
                data-listening={c.isListening ? 'true' : 'false'}
                data-available={c.speechAvailable ? 'true' : 'false'}
                style={iconButton}
                onClick={() => {
                  void toggleListening(holder).catch(() => {});
                }}
              >
                <IonIcon icon={micIcon} style={{ fontSize: 22 }} />
              </button>
            }
            trailing={
              <button
                type="button"
                aria-label="clear"
                style={iconButton}
                onClick={() => {
                  holder.text = '';
                }}
              >
                <IonIcon icon={close} style={{ fontSize: 20 }} />
              </button>
            }
          />
        </div>
        <div style={{ width: 15, flex: 'none' }} />
      </div>
      <PhotoDialogLayer />
    </div>
  );
}
