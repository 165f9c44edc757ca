import type { SoundPool } from '../platform/soundPool.ts';
import type { SpeechRecognizer } from '../platform/speechRecognizer.ts';
import type { SpeechSynthesizer } from '../platform/speechSynthesizer.ts';
import type { Box } from './box.ts';

/** An entry of the category or part-of-speech list: [English name, Vietnamese name]. */
export type NameEntry = [string, string];

/**
 * The core's module-level state: the open stores, the packaged lists, the word view's random walk,
 * the sound pool and the speech services. Lives for the whole run; set during start-up.
 */
export interface CoreGlobals {
  boxSetting: Box;
  box: Box;
  boxScore: Box;
  boxHistory: Box;
  ieltsList: string[];
  toeicList: string[];
  toeflList: string[];
  essentialList: string[];
  listCategory: NameEntry[];
  listType: NameEntry[];
  languages: string[];
  languagesCode: string[];
  listWordRandom: string[];
  nowRandom: number;
  suggestArray: string[];
  /** The translation screen's input text. */
  inController: { text: string };
  /** Focus handle of the browse page's search field. */
  searchFocusNode: { focused: boolean; requestFocus?: () => void; unfocus?: () => void };
  pool: SoundPool | undefined;
  soundId: number;
  soundIdRight: number;
  soundIdWrong: number;
  stt: SpeechRecognizer | undefined;
  tts: SpeechSynthesizer | undefined;
  initLanguageIndex: number;
}

const unopened = undefined as unknown as Box;

/** The values the core's state starts a run with. */
export function initialGlobals(): CoreGlobals {
  return {
    boxSetting: unopened,
    box: unopened,
    boxScore: unopened,
    boxHistory: unopened,
    ieltsList: [],
    toeicList: [],
    toeflList: [],
    essentialList: [],
    listCategory: [],
    listType: [],
    languages: [],
    languagesCode: [],
    listWordRandom: [],
    nowRandom: -1,
    suggestArray: [],
    inController: { text: '' },
    searchFocusNode: { focused: false },
    pool: undefined,
    soundId: 0,
    soundIdRight: 0,
    soundIdWrong: 0,
    stt: undefined,
    tts: undefined,
    initLanguageIndex: 0,
  };
}

export const globals: CoreGlobals = initialGlobals();
