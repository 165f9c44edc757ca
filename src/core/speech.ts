import { getController } from './controller.ts';
import { globals } from './globals.ts';

/** Language of all speech output, whatever the interface language. */
export const SPEECH_LANGUAGE = 'en-US';

/**
 * Reads `text` aloud in American English at the controller's `speakSpeed` (taken at every call);
 * completes when the utterance has ended. Fails at once while the synthesiser does not exist yet.
 */
export async function _speak(text: string): Promise<void> {
  const tts = globals.tts;
  if (!tts) throw new Error('Speech output is not ready yet.');
  await tts.setLanguage(SPEECH_LANGUAGE);
  await tts.setSpeechRate(getController().speakSpeed);
  await tts.awaitSpeakCompletion(true);
  await tts.speak(text);
}
