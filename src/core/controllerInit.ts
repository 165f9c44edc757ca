import { getPlatform } from '../platform/index.ts';
import { SpeechUnavailableError } from '../platform/speechRecognizer.ts';
import { Controller, registerController } from './controller.ts';
import { globals } from './globals.ts';

/**
 * The controller's initialisation, run once right after registration and not awaited: the speech
 * recogniser (`speechAvailable` tells whether it can be used; its status changes set `isListening` and
 * notify; a refusal to listen turns `speechAvailable` off and notifies, so the screens show speech
 * input as unavailable), then the speech synthesiser and, on iOS, its audio category.
 */
export async function onInit(controller: Controller): Promise<void> {
  const platform = getPlatform();
  const stt = platform.createSpeechRecognizer();
  globals.stt = stt;
  try {
    controller.speechAvailable = await stt.initialize(
      () => {
        controller.isListening = stt.isListening;
        controller.notify();
      },
      (error) => {
        if (!(error instanceof SpeechUnavailableError) || !controller.speechAvailable) return;
        controller.speechAvailable = false;
        controller.notify();
      },
    );
  } catch {
    // A recogniser that cannot be prepared leaves speech input off; speech output is still wanted.
    controller.speechAvailable = false;
  }
  const tts = platform.createSpeechSynthesizer();
  globals.tts = tts;
  if (platform.ios && tts.setIosAudioCategory) {
    try {
      await tts.setIosAudioCategory();
    } catch {
      // the platform's refusal changes nothing else
    }
  }
}

/**
 * The controller's close step, nothing awaited: release the sound pool, close the stores "data",
 * "score", "history" and "setting", stop speech output and cancel recognition.
 */
export function onClose(): void {
  const quietly = (step: () => Promise<void> | undefined) => {
    try {
      step()?.catch(() => {});
    } catch {
      // a close step that fails leaves the others to run
    }
  };
  quietly(() => globals.pool?.release());
  for (const box of [globals.box, globals.boxScore, globals.boxHistory, globals.boxSetting]) {
    quietly(() => box?.close());
  }
  quietly(() => globals.tts?.stop());
  quietly(() => globals.stt?.cancel());
}

/** Registers the one shared controller (a second call gives the first) and starts its initialisation. */
export function registerSharedController(): Controller {
  return registerController(() => new Controller(), onInit);
}
