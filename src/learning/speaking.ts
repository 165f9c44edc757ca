import { getController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { getNextLearn, setRight, setWrong } from '../core/score.ts';
import type { RecognitionResult } from '../platform/speechRecognizer.ts';
import { lowerGameScore, raiseGameScore, run } from './scoring.ts';

/** The speaking game's number on the learning screen. */
export const SPEAK_TAB = 2;

/** What the user has to say: the word in lower case, every "-" a blank. */
export function speechTarget(word: string): string {
  return word.toLowerCase().replaceAll('-', ' ');
}

/**
 * Whether a recognised text says `word`. A phrase (a target with a blank) is looked for as a piece
 * of the lower-cased text anywhere; a single word must be one of the text's blank-separated pieces.
 * Nothing else is normalised. A hyphenated headword also counts when the recogniser writes it as
 * the headword itself ("T-shirt" heard as "t-shirt").
 */
export function saysWord(word: string, recognizedWords: string): boolean {
  const target = speechTarget(word);
  const heard = recognizedWords.toLowerCase();
  const right = target.includes(' ') ? heard.includes(target) : heard.split(' ').includes(target);
  if (right) return true;
  const headword = word.toLowerCase();
  return headword.includes('-') && heard.includes(headword);
}

/**
 * A recognition result: its words are shown; a final one is judged against the current word. Right
 * raises the speaking score (up to 25), shows the right overlay and moves on to the next game; wrong
 * lowers it (down to 0) and shows the wrong overlay.
 */
export async function onSpeechResult(result: RecognitionResult): Promise<void> {
  const c = getController();
  c.recognizedWords = result.recognizedWords;
  c.notify();
  if (!result.finalResult) return;
  if (saysWord(c.currentWord, c.recognizedWords)) {
    await raiseGameScore(c, 'scoreSpeak');
    await setRight();
    // A result that arrives after the user went to another game is scored, but does not move them on
    // from the game they are playing now.
    if (c.learnTab === SPEAK_TAB) await getNextLearn();
  } else {
    await lowerGameScore(c, 'scoreSpeak');
    await setWrong();
  }
}

/** Listens in `listenLocale`; every result goes to `onSpeechResult`. */
export async function startListening(): Promise<void> {
  const stt = globals.stt;
  if (!stt) throw new Error('Speech recognition is not ready.');
  await stt.listen({
    onResult: (result) => run(onSpeechResult(result)),
    localeId: getController().listenLocale,
  });
}

export async function stopListening(): Promise<void> {
  const stt = globals.stt;
  if (!stt) throw new Error('Speech recognition is not ready.');
  await stt.stop();
}

/** The microphone: starts listening when the recogniser is not listening, else stops it. */
export function tapMicrophone(): Promise<void> {
  return globals.stt?.isListening ? stopListening() : startListening();
}

/** Speech speeds the slider offers: 0.1 to 1.0 in steps of 0.1. */
export function sliderSpeed(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  return Math.min(1, Math.max(0.1, rounded));
}
