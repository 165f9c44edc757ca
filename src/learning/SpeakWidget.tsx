/*
 * Lets the user hear the current word, choose a speaking speed and a listening accent, and say the
 * word into the microphone. The state on show sits in the shared controller rather than in the
 * component: handlers write a field and then call `notify`, and the component reads the fields
 * again through `useController`. The speed row, the pronunciation button and the accent menu are
 * plain functions called during the render with that controller, not components of their own.
 * Recognised text is cleared on mount, so text from an earlier visit does not stay.
 */
import { IonIcon } from '@ionic/react';
import { mic, micOffOutline, micOutline, volumeHigh } from 'ionicons/icons';
import { useEffect } from 'react';
import { type Controller, getController, useController } from '../core/controller.ts';
import { _speak } from '../core/speech.ts';
import { IonRange } from '../ui/ionic/IonRange.ts';
import { IonSelect, IonSelectOption } from '../ui/ionic/IonSelect.ts';
import { PercentBar } from '../ui/PercentBar.tsx';
import { useScreenWidth } from '../ui/screenSize.ts';
import { PictureStrip } from './PictureCard.tsx';
import { MAX_GAME_SCORE, run } from './scoring.ts';
import { speakCardSize } from './sizes.ts';
import { sliderSpeed, tapMicrophone } from './speaking.ts';
import { useOverflowing } from './useSwipe.ts';

/** The accents the recogniser listens for. */
export const LISTEN_LOCALES = ['en-US', 'en-GB'] as const;

/** The speed row: the label in lower case, then the slider of `speakSpeed` (not stored). */
function speedSpeakWidget(c: Controller) {
  // Called as a function inside the render of `SpeakWidget`, so a hook added here would count as
  // one of that component's hooks and must follow their fixed order.
  return (
    <div className="speak-speed">
      <span className="speak-speed-label">{c.textSpeechSpeed.toLowerCase()}</span>
      <IonRange
        className="speak-speed-slider"
        aria-label={c.textSpeechSpeed}
        data-testid="speed-slider"
        min={0.1}
        max={1}
        step={0.1}
        snaps
        pin
        pinFormatter={(value: number) => sliderSpeed(value).toFixed(1)}
        value={c.speakSpeed}
        onIonInput={(event) => {
          // The raw slider position passes through `sliderSpeed`, as the pin's label does, so the
          // number shown while dragging and the stored speed come from the same conversion.
          const value = sliderSpeed(Number(event.detail.value));
          const controller = getController();
          // Input events keep coming during a drag; those that convert to the speed already held
          // stop here and cause no notification.
          if (value === controller.speakSpeed) return;
          controller.speakSpeed = value;
          // Must follow the assignment, since subscribers read the field when they are told of a
          // change.
          controller.notify();
        }}
      />
    </div>
  );
}

/** The pronunciation button: a speaker and the pronunciation; a tap speaks the word. */
function pronunWidget(c: Controller) {
  // The button displays the pronunciation but speaks `currentWord`, which is read at the tap and
  // not at the last render.
  return (
    <button
      type="button"
      className="speak-pronun"
      aria-label="speak"
      onClick={() => run(_speak(getController().currentWord))}
    >
      <IonIcon icon={volumeHigh} className="speak-pronun-icon" aria-hidden="true" />
      <span className="speak-pronun-text">{c.pronunciation}</span>
    </button>
  );
}

/** The accent menu: shows `listenLocale`; choosing an item sets it (not stored). */
function localeWidget(c: Controller) {
  return (
    <IonSelect
      className="speak-locale"
      data-testid="locale-menu"
      aria-label="accent"
      interface="popover"
      value={c.listenLocale}
      onIonChange={(event) => {
        // The event's value is turned into text before the comparison, as `listenLocale` is
        // compared with strict equality.
        const value = String(event.detail.value);
        const controller = getController();
        // Choosing the accent already in use changes nothing and notifies nobody.
        if (value === controller.listenLocale) return;
        controller.listenLocale = value;
        controller.notify();
      }}
    >
      {LISTEN_LOCALES.map((locale) => (
        <IonSelectOption key={locale} value={locale}>
          {locale}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The microphone icon and its height for the recogniser's state. */
export function microphoneLook(
  speechAvailable: boolean,
  isListening: boolean,
): { icon: string; size: number } {
  // Availability is checked first and outranks listening: `microphoneLook(false, true)` still
  // gives the crossed-out icon at 120.
  if (!speechAvailable) return { icon: micOffOutline, size: 120 };
  // With speech available, listening swaps the outline icon at 120 for the filled one at 150, so
  // the icon grows while the microphone is open.
  return isListening ? { icon: mic, size: 150 } : { icon: micOutline, size: 120 };
}

/** Game 2: say the word into the microphone. */
export function SpeakWidget() {
  const c = useController();
  // Besides sizing the cards and the score bar, this value is the effect's dependency below, so a
  // change of width also clears the recognised text.
  const width = useScreenWidth();
  // Each build of the game (its first, and one for every new screen size) starts with no recognised text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the width is what makes a new build
  useEffect(() => {
    const controller = getController();
    // Runs after the render has been committed, so the first render can still carry the old text;
    // the `notify` that follows replaces it.
    controller.recognizedWords = '';
    controller.notify();
  }, [width]);

  // The ref goes on the box of recognised text, and the flag is handed to the styles as the text
  // "true" or "false" in `data-overflowing`.
  const [heardRef, heardOverflowing] = useOverflowing<HTMLDivElement>();
  const card = speakCardSize(width);
  // Derived anew at each render from the two controller flags, so the icon needs no state of its
  // own to follow the recogniser.
  const look = microphoneLook(c.speechAvailable, c.isListening);
  return (
    <div className="speak-game" data-testid="speak-game">
      <PictureStrip meanings={c.meanings} senseImages={c.senseImages} size={card} align="centre" />
      {speedSpeakWidget(c)}
      <div className="speak-row">
        <div className="speak-row-pronun">{pronunWidget(c)}</div>
        <div className="speak-row-divider" />
        <div className="speak-row-locale">{localeWidget(c)}</div>
        <div className="speak-row-divider" />
      </div>
      <div
        ref={heardRef}
        className="speak-heard"
        data-testid="recognized-words"
        data-overflowing={heardOverflowing ? 'true' : 'false'}
      >
        <div className="speak-heard-text">{c.recognizedWords}</div>
      </div>
      <div className="learn-bar">
        <PercentBar percent={c.scoreSpeak / MAX_GAME_SCORE} width={width - 44} lineHeight={3} label="score" />
      </div>
      <div className="speak-mic-area">
        <button
          type="button"
          className="speak-mic"
          aria-label="microphone"
          data-available={c.speechAvailable ? 'true' : 'false'}
          data-listening={c.isListening ? 'true' : 'false'}
          onClick={() => run(tapMicrophone())}
        >
          <IonIcon
            icon={look.icon}
            className="speak-mic-icon"
            aria-hidden="true"
            style={{ fontSize: look.size }}
          />
        </button>
      </div>
    </div>
  );
}
