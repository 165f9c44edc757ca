import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { type PackagedAssets, webAssets } from './assets.ts';
import { iosAudioSession } from './audioSession.ts';
import type { SoundPool } from './soundPool.ts';
import { WebAudioSoundPool } from './soundPool.web.ts';
import { NativeSpeechRecognizer } from './speechRecognizer.native.ts';
import type { SpeechRecognizer } from './speechRecognizer.ts';
import { WebSpeechRecognizer } from './speechRecognizer.web.ts';
import { NativeSpeechSynthesizer } from './speechSynthesizer.native.ts';
import type { SpeechSynthesizer } from './speechSynthesizer.ts';
import { WebSpeechSynthesizer } from './speechSynthesizer.web.ts';

/** The device facilities of the platform the app runs on, chosen once. */
export interface Platform {
  /** Running in the Android or iOS shell (not in a plain browser). */
  readonly native: boolean;
  readonly ios: boolean;
  readonly assets: PackagedAssets;
  createSpeechSynthesizer(): SpeechSynthesizer;
  createSpeechRecognizer(): SpeechRecognizer;
  createSoundPool(): SoundPool;
  /** The phone's language tag, such as "vi-VN" or "en". */
  languageTag(): Promise<string>;
}

function browserLanguageTag(): string {
  return typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
}

function choose(): Platform {
  const native = Capacitor.isNativePlatform();
  const ios = native && Capacitor.getPlatform() === 'ios';
  return native
    ? {
        native,
        ios,
        assets: webAssets(),
        createSpeechSynthesizer: () => new NativeSpeechSynthesizer(),
        createSpeechRecognizer: () => new NativeSpeechRecognizer(ios ? iosAudioSession() : undefined),
        createSoundPool: () => new WebAudioSoundPool(),
        languageTag: async () => {
          try {
            return (await Device.getLanguageTag()).value;
          } catch {
            return browserLanguageTag();
          }
        },
      }
    : {
        native,
        ios,
        assets: webAssets(),
        createSpeechSynthesizer: () => new WebSpeechSynthesizer(),
        createSpeechRecognizer: () => new WebSpeechRecognizer(),
        createSoundPool: () => new WebAudioSoundPool(),
        languageTag: async () => browserLanguageTag(),
      };
}

let current: Platform | undefined;

/** The facilities of this platform: the Capacitor plugins on the phones, browser APIs in browsers. */
export function getPlatform(): Platform {
  current ??= choose();
  return current;
}

/**
 * Replaces facilities (tests): the given ones over the platform's own. Without an argument the
 * platform's own are chosen again.
 */
export function setPlatformForTests(replacement?: Partial<Platform>): void {
  current = replacement ? { ...choose(), ...replacement } : undefined;
}
