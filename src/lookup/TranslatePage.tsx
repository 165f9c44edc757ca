import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  caretDown,
  close,
  mic,
  micOffOutline,
  micOutline,
  swapHorizontal,
  volumeHighOutline,
} from 'ionicons/icons';
import { type CSSProperties, useLayoutEffect, useReducer, useRef } from 'react';
import { type Controller, getController, useController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { useBackHandler } from '../core/navigator.tsx';
import { _speak } from '../core/speech.ts';
import type { RecognitionResult } from '../platform/speechRecognizer.ts';
import type { FocusHandle } from '../ui/SuggestionField.tsx';
import { localLanguageCode } from './missingWord.ts';
import { translate } from './translation.ts';

/**
 * Half-transparent green shared by the translate button and the result box.
 */
const accentHalf = 'rgba(147, 219, 172, 0.5)';

/** Who shows the input text: told of every change made here (typing, voice, clear). */
const inputWatchers = new Set<() => void>();

/**
 * The text is held outside React, so storing it alone would leave the controlled field showing its
 * old value; the watchers cause the render.
 */
function setInputText(text: string): void {
  globals.inController.text = text;
  // Runs over a copy, so a watcher may be added or removed while the others are being told.
  for (const watch of [...inputWatchers]) watch();
}

/** Chooses the translation language (either side of the row) and stores it. */
export async function chooseLanguage(name: string, c: Controller = getController()): Promise<void> {
  // Assigned before the wait, so a translation started while the name is being stored already uses
  // the new language.
  c.languageLocal = name;
  await globals.boxSetting.put('languageLocal', name);
  c.notify();
}

/**
 * Number of the newest translation asked for. Replies can come back in any order; only the reply to
 * the newest request is shown, so the box never shows the translation of a text that was replaced.
 */
let newestRequest = 0;

/** Makes every translation still on its way come to nothing (the box has been given another text). */
export function dropPendingTranslations(): void {
  newestRequest += 1;
}

/**
 * Translates the input in the chosen direction into the result box. An empty input empties the box;
 * a language missing from the list ends the call and keeps the box's text; a failed translation empties it.
 * A reply that comes after a newer request was made is dropped.
 */
export async function translation(
  c: Controller = getController(),
  blur: () => void = () => {},
): Promise<void> {
  blur();
  dropPendingTranslations();
  const request = newestRequest;
  const text = globals.inController.text;
  if (text === '') {
    c.translateResult = '';
    c.notify();
    return;
  }
  const code = localLanguageCode();
  if (code === undefined) return;
  let result: string;
  try {
    result = c.translateFromLocal ? await translate(text, code, 'en') : await translate(text, 'en', code);
  } catch (error) {
    if (request !== newestRequest) return;
    // The box must not show an earlier text's translation beside this input.
    c.translateResult = '';
    c.notify();
    throw error;
  }
  if (request !== newestRequest) return;
  c.translateResult = result;
  c.notify();
}

/** A recognised text replaces the input; a final one is translated at once. */
export async function onSpeechResult(result: RecognitionResult, blur?: () => void): Promise<void> {
  // Each result holds the text so far and replaces the last one: 'good' is followed by 'good
  // morning', not joined to it. It must be stored before `translation` runs, which reads the input
  // from `globals`.
  setInputText(result.recognizedWords);
  if (result.finalResult) await translation(getController(), blur);
}

/**
 * Listens in the phone's own language when speaking the chosen language, in `listenLocale` when
 * speaking English.
 */
export async function startListening(blur?: () => void): Promise<void> {
  const c = getController();
  const stt = globals.stt;
  // In an async function this becomes a rejected promise, so callers have to catch it rather than
  // expect a throw at the call.
  if (!stt) throw new Error('Speech recognition is not ready.');
  // The recogniser gets a callback that returns nothing, so a failed translation is caught here;
  // no caller could await it.
  const onResult = (result: RecognitionResult) => {
    void onSpeechResult(result, blur).catch(() => {});
  };
  // `localeId` is left out altogether here, so the recogniser falls back to its own default
  // language.
  if (c.translateFromLocal) await stt.listen({ onResult });
  else await stt.listen({ onResult, localeId: c.listenLocale });
}

/**
 * Without a recogniser this does nothing, unlike `startListening`, which rejects.
 */
export async function stopListening(): Promise<void> {
  await globals.stt?.stop();
}

/**
 * Both props are optional and mean the same handle; `translateFocus` wins when both are given.
 */
export interface TranslatePageProps {
  /** Focus of the input field, made by the main screen when it builds its pages. */
  translateFocus?: FocusHandle;
  /** The same handle under the main screen's name for it. */
  focusNode?: FocusHandle;
}

const textStyle: CSSProperties = { fontSize: 20, color: 'black' };

const roundButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'black',
  padding: 0,
  cursor: 'pointer',
  flex: 'none',
};

/** The 35-unit microphone and loudspeaker icons, each in a touch area of a finger's size. */
const voiceButton: CSSProperties = { ...roundButton, width: 44, height: 44 };

/** The translation tab: free text between English and the chosen language, typed or spoken. */
export function TranslatePage({ translateFocus, focusNode }: TranslatePageProps) {
  const c = useController();
  const [, showInput] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLTextAreaElement>(null);
  const focus = translateFocus ?? focusNode;
  const text = globals.inController.text;

  useLayoutEffect(() => {
    inputWatchers.add(showInput);
    return () => {
      inputWatchers.delete(showInput);
    };
  }, []);

  useLayoutEffect(() => {
    if (!focus) return;
    focus.requestFocus = () => input.current?.focus();
    focus.unfocus = () => input.current?.blur();
    return () => {
      focus.requestFocus = undefined;
      focus.unfocus = undefined;
      focus.focused = false;
    };
  }, [focus]);

  // The field grows with its text, to any number of lines.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  });

  useBackHandler(() => {
    const controller = getController();
    controller.mainTab = 0;
    controller.notify();
    return true;
  });

  const blur = () => input.current?.blur();
  const runTranslation = () => {
    void translation(getController(), blur).catch(() => {});
  };

  // The menu shows the chosen name as text (cut with an ellipsis when too long); the system's own
  // list lies over it, unseen, and opens on a tap. A list drawn as itself would be as wide as its
  // longest name.
  const languageMenu = (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        minWidth: 0,
        maxWidth: '100%',
        minHeight: 44,
      }}
    >
      <span
        data-testid="language-menu-text"
        style={{
          ...textStyle,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {c.languageLocal}
      </span>
      <IonIcon
        icon={caretDown}
        aria-hidden="true"
        style={{ fontSize: 14, flex: 'none', pointerEvents: 'none' }}
      />
      <select
        aria-label="language"
        data-testid="language-menu"
        value={c.languageLocal}
        onChange={(event) => {
          void chooseLanguage(event.target.value).catch(() => {});
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          fontSize: 18,
          border: 'none',
          appearance: 'none',
          cursor: 'pointer',
        }}
      >
        {!globals.languages.includes(c.languageLocal) && (
          <option value={c.languageLocal} hidden>
            {c.languageLocal}
          </option>
        )}
        {globals.languages.map((name) => (
          <option key={name} value={name} style={{ fontSize: 18 }}>
            {name}
          </option>
        ))}
      </select>
    </span>
  );
  const english = (
    <span data-testid="english-side" style={textStyle}>
      English
    </span>
  );
  const micIcon = !c.speechAvailable ? micOffOutline : c.isListening ? mic : micOutline;

  return (
    <div
      className="translate-page"
      data-testid="translate-page"
      data-direction={c.translateFromLocal ? 'from-local' : 'from-english'}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (!target.closest('button, select, textarea, a')) blur();
      }}
      style={{
        background: 'white',
        minHeight: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 'calc(env(safe-area-inset-top) + 10px)', flex: 'none' }} />
      <div
        className="language-row"
        style={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
          alignItems: 'center',
          padding: '0 10px',
        }}
      >
        <div data-testid="source-language" style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {c.translateFromLocal ? languageMenu : english}
        </div>
        <button
          type="button"
          aria-label="swap"
          style={{ ...roundButton, width: 44, height: 44 }}
          onClick={() => {
            const controller = getController();
            controller.translateFromLocal = !controller.translateFromLocal;
            controller.notify();
          }}
        >
          <IonIcon icon={swapHorizontal} style={{ fontSize: 26 }} />
        </button>
        <div data-testid="target-language" style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {c.translateFromLocal ? english : languageMenu}
        </div>
      </div>
      <div
        className="input-row"
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px 0' }}
      >
        <textarea
          ref={input}
          data-testid="translate-input"
          rows={1}
          value={text}
          placeholder={c.language === 'VN' ? 'Nhập văn bản ...' : 'Type here ...'}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => setInputText(event.target.value)}
          onFocus={() => {
            if (focus) focus.focused = true;
          }}
          onBlur={() => {
            if (focus) focus.focused = false;
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            runTranslation();
          }}
          style={{
            ...textStyle,
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            resize: 'none',
            overflow: 'hidden',
            background: 'transparent',
            fontFamily: 'inherit',
            padding: '6px 0',
            lineHeight: 1.3,
          }}
        />
        <button
          type="button"
          aria-label="clear"
          style={{ ...roundButton, width: 44, height: 44 }}
          onClick={() => {
            const controller = getController();
            dropPendingTranslations();
            setInputText('');
            controller.translateResult = '';
            controller.notify();
          }}
        >
          <IonIcon icon={close} style={{ fontSize: 24 }} />
        </button>
        <button
          type="button"
          aria-label="translate"
          style={{ ...roundButton, width: 48, height: 48, background: accentHalf, borderRadius: 30 }}
          onClick={runTranslation}
        >
          <IonIcon icon={arrowForward} style={{ fontSize: 24 }} />
        </button>
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div className="voice-row" style={{ display: 'flex', gap: 10, padding: '0 10px' }}>
        <button
          type="button"
          aria-label="microphone"
          data-listening={c.isListening ? 'true' : 'false'}
          data-available={c.speechAvailable ? 'true' : 'false'}
          style={voiceButton}
          onClick={() => {
            const action = globals.stt?.isListening ? stopListening() : startListening(blur);
            void action.catch(() => {});
          }}
        >
          <IonIcon icon={micIcon} style={{ fontSize: 30 }} />
        </button>
        <button
          type="button"
          aria-label="speak"
          style={voiceButton}
          onClick={() => {
            const controller = getController();
            const englishSide = controller.translateFromLocal
              ? controller.translateResult
              : globals.inController.text;
            void _speak(englishSide).catch(() => {});
          }}
        >
          <IonIcon icon={volumeHighOutline} style={{ fontSize: 30 }} />
        </button>
      </div>
      <div
        data-testid="translate-result"
        style={{
          ...textStyle,
          margin: '10px 10px 0',
          padding: 10,
          background: accentHalf,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          minHeight: '1.3em',
          lineHeight: 1.3,
        }}
      >
        {c.translateResult}
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
