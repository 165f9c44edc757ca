import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { getController, useController } from '../core/controller.ts';
import { openScreen, pushScreen, useBackHandler } from '../core/navigator.tsx';
import {
  removeDailyReminder,
  removeWordNotifications,
  showNotification,
  showNotificationWord,
} from '../core/notifications.ts';
import { writeSetting } from '../core/settings.ts';
import { IonDatetime } from '../ui/ionic/IonDatetime.ts';
import { IonModal } from '../ui/ionic/IonModal.ts';
import { IonRange } from '../ui/ionic/IonRange.ts';
import { IonToggle } from '../ui/ionic/IonToggle.ts';
import { LanguageToggle, settingsToggleLook } from '../ui/LanguageToggle.tsx';
import { termsTitle } from './TermsPage.tsx';
import './SettingPage.css';

/** The positions of the two sliders. */
export const INTERVAL_SLIDER = { min: 15, max: 120, step: 15 } as const;
export const SPEED_SLIDER = { min: 0.1, max: 1.0, step: 0.1 } as const;

/** Texts of the settings screen that the controller does not hold: [Vietnamese, English]. */
export const SETTING_TEXTS = {
  interval: ['Thông báo sau mỗi (phút):', 'Notify interval (minutes)'],
  minutes: [' phút', ' minutes'],
  reload: ['Tải lại dữ liệu', 'Reload data'],
} as const;

function inPlace(language: string, text: readonly [string, string]): string {
  return language === 'VN' ? text[0] : text[1];
}

/** The label of the interval slider while it is dragged: "60 phút" / "60 minutes". */
export function intervalLabel(value: number, language: string): string {
  return `${Math.trunc(value)}${inPlace(language, SETTING_TEXTS.minutes)}`;
}

/** The label of the speech slider while it is dragged: the speed with one decimal ("0.4", "1.0"). */
export function speedLabel(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The picker's value (an ISO date and time such as "2026-03-04T19:05:00") as the 24-hour time
 * "19:05"; undefined when it holds no time.
 */
export function timeOfPickerValue(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The picker's value for the time of day of `now`, in local time. */
export function pickerValueOf(now: Date): string {
  return (
    `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}` +
    `T${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:00`
  );
}

// The screen's operations. Each one runs to its end once started; a failing step ends it.

/** The daily reminder switch. */
export async function switchDaily(on: boolean): Promise<void> {
  const c = getController();
  c.notifyDaily = on;
  c.notify();
  await writeSetting('notifyDaily', on);
  if (on) {
    void showNotification().catch(() => {});
    return;
  }
  await removeDailyReminder();
}

/** A time picked for the daily reminder, "HH:mm"; undefined when the picker closed without one. */
export async function pickTime(time: string | undefined): Promise<void> {
  if (time === undefined) return;
  const c = getController();
  c.timeDaily = time;
  c.notify();
  void showNotification().catch(() => {});
  await writeSetting('timeDaily', c.timeDaily);
}

/** The word notification switch: stored first, so that a failed write leaves switch and schedules as they were. */
export async function switchWord(on: boolean): Promise<void> {
  await writeSetting('notifyWord', on);
  const c = getController();
  c.notifyWord = on;
  c.notify();
  if (on) await showNotificationWord();
  else await removeWordNotifications();
}

/** A new position of the interval slider: the word notifications are made anew with it. */
export async function changeInterval(position: number): Promise<void> {
  const c = getController();
  c.notificationInterval = Math.trunc(position);
  await writeSetting('notificationInterval', c.notificationInterval);
  c.notify();
  await removeWordNotifications();
  await showNotificationWord();
}

/** A new position of the speech slider, kept exactly as the slider gives it. */
export async function changeSpeakSpeed(position: number): Promise<void> {
  const c = getController();
  c.speakSpeed = position;
  await writeSetting('speakSpeed', position);
  c.notify();
}

/** The automatic speaking switch. */
export async function switchAutoSpeak(on: boolean): Promise<void> {
  const c = getController();
  c.initSpeak = on;
  c.notify();
  await writeSetting('initSpeak', on);
}

/** The sound effects switch. */
export async function switchSound(on: boolean): Promise<void> {
  const c = getController();
  c.enableSound = on;
  c.notify();
  await writeSetting('enableSound', on);
}

/** Downloads the dictionary again, at once and without asking: all game scores return to 0. */
export function reloadData(): void {
  openScreen('loading');
}

function start(operation: Promise<unknown>): void {
  void operation.catch(() => {});
}

function Row({
  children,
  testId,
  className = '',
}: {
  children: ReactNode;
  testId: string;
  className?: string;
}) {
  return (
    <div className={`vk-set-row ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}

function TapRow({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="vk-set-row vk-set-tap" data-testid={testId} onClick={onTap}>
      <span className="vk-set-label">{label}</span>
      <IonIcon icon={chevronForward} className="vk-set-chevron" aria-hidden="true" />
    </button>
  );
}

function SwitchRow({
  label,
  checked,
  testId,
  onChange,
  holdUntilDone = false,
}: {
  label: string;
  checked: boolean;
  testId: string;
  onChange: (on: boolean) => void;
  /** The switch keeps its place until the controller has the new value (it moves on the next build). */
  holdUntilDone?: boolean;
}) {
  return (
    <Row testId={testId}>
      <IonToggle
        className="vk-set-toggle"
        checked={checked}
        justify="space-between"
        labelPlacement="start"
        mode="md"
        onIonChange={(event) => {
          const on = event.detail.checked;
          if (holdUntilDone) event.target.checked = checked;
          onChange(on);
        }}
      >
        <span className="vk-set-label">{label}</span>
      </IonToggle>
    </Row>
  );
}

/** The modal time picker: English, 12-hour wheels; OK hands over the time shown, CANCEL none. */
function TimePicker({ initial, onClose }: { initial: string; onClose: (time: string | undefined) => void }) {
  const value = useRef(initial);
  const chosen = useRef<string | undefined>(undefined);
  return (
    <IonModal
      isOpen
      className="vk-time-modal"
      data-testid="time-picker"
      onDidDismiss={() => onClose(chosen.current)}
    >
      <div className="vk-time-dialog">
        <IonDatetime
          presentation="time"
          locale="en-US"
          preferWheel
          value={initial}
          onIonChange={(event) => {
            const v = event.detail.value;
            if (typeof v === 'string') value.current = v;
          }}
        />
        <div className="vk-time-buttons">
          <button
            type="button"
            data-testid="time-cancel"
            onClick={(event) => {
              chosen.current = undefined;
              void (event.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
            }}
          >
            CANCEL
          </button>
          <button
            type="button"
            data-testid="time-ok"
            onClick={(event) => {
              chosen.current = timeOfPickerValue(value.current);
              void (event.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
            }}
          >
            OK
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The settings screen (fourth tab): one scrolling column of rows. Every change goes to the
 * controller and the settings store at once; there is no save step. Back shows the word view.
 */
export function SettingPage() {
  const c = useController();
  const [picker, setPicker] = useState<{ initial: string; done: (t: string | undefined) => void }>();

  useBackHandler(() => {
    const controller = getController();
    controller.mainTab = 0;
    controller.notify();
    return true;
  });

  /** Opens the time picker at the time of day now; completes once it has closed and a pick is stored. */
  const showTime = async (): Promise<void> => {
    const time = await new Promise<string | undefined>((resolve) => {
      setPicker({ initial: pickerValueOf(new Date()), done: resolve });
    });
    await pickTime(time);
  };

  const language = c.language;
  return (
    <div className="vk-settings" data-testid="setting-page">
      <div className="vk-set-top" />
      <TapRow label={c.textSearchHistory} testId="setting-history" onTap={() => openScreen('history')} />
      <TapRow label={c.textLearnedWords} testId="setting-statistics" onTap={() => openScreen('statistics')} />
      <SwitchRow
        label={c.textRemind}
        checked={c.notifyDaily}
        testId="setting-remind"
        onChange={(on) => start(switchDaily(on))}
      />
      {c.notifyDaily && (
        <Row testId="setting-time">
          <span className="vk-set-label">{c.textPickTime}</span>
          <button
            type="button"
            className="vk-set-time"
            data-testid="setting-time-button"
            onClick={() => start(showTime())}
          >
            {c.timeDaily}
          </button>
        </Row>
      )}
      <SwitchRow
        label={c.textLearnByNotification}
        checked={c.notifyWord}
        testId="setting-word"
        holdUntilDone
        onChange={(on) => start(switchWord(on))}
      />
      {c.notifyWord && (
        <Row testId="setting-interval" className="vk-set-slider">
          <span className="vk-set-label">{inPlace(language, SETTING_TEXTS.interval)}</span>
          <IonRange
            className="vk-set-range"
            aria-label={inPlace(language, SETTING_TEXTS.interval)}
            min={INTERVAL_SLIDER.min}
            max={INTERVAL_SLIDER.max}
            step={INTERVAL_SLIDER.step}
            snaps
            ticks
            pin
            pinFormatter={(v: number) => intervalLabel(v, getController().language)}
            value={c.notificationInterval}
            mode="md"
            onIonInput={(event) => {
              const v = event.detail.value;
              if (typeof v === 'number' && Math.trunc(v) !== getController().notificationInterval) {
                start(changeInterval(v));
              }
            }}
          />
        </Row>
      )}
      <Row testId="setting-speed" className="vk-set-slider">
        <span className="vk-set-label">{c.textSpeechSpeed}</span>
        <IonRange
          className="vk-set-range"
          aria-label={c.textSpeechSpeed}
          min={SPEED_SLIDER.min}
          max={SPEED_SLIDER.max}
          step={SPEED_SLIDER.step}
          snaps
          ticks
          pin
          pinFormatter={speedLabel}
          value={c.speakSpeed}
          mode="md"
          onIonInput={(event) => {
            const v = event.detail.value;
            if (typeof v === 'number' && v !== getController().speakSpeed) start(changeSpeakSpeed(v));
          }}
        />
      </Row>
      <SwitchRow
        label={c.textAutoSpeak}
        checked={c.initSpeak}
        testId="setting-auto-speak"
        onChange={(on) => start(switchAutoSpeak(on))}
      />
      <SwitchRow
        label={c.textSound}
        checked={c.enableSound}
        testId="setting-sound"
        onChange={(on) => start(switchSound(on))}
      />
      <Row testId="setting-language">
        <span className="vk-set-label">{c.textLanguage}</span>
        <LanguageToggle look={settingsToggleLook} />
      </Row>
      <TapRow label={inPlace(language, SETTING_TEXTS.reload)} testId="setting-reload" onTap={reloadData} />
      <TapRow label={c.textPolicy} testId="setting-policy" onTap={() => pushScreen('policy')} />
      <TapRow label={termsTitle(language)} testId="setting-terms" onTap={() => pushScreen('terms')} />
      <TapRow label={c.textContact} testId="setting-contact" onTap={() => openScreen('contact')} />
      <div className="vk-set-bottom" />
      {picker && (
        <TimePicker
          initial={picker.initial}
          onClose={(time) => {
            setPicker(undefined);
            picker.done(time);
          }}
        />
      )}
    </div>
  );
}
