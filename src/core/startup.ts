import type { PackagedAssets } from '../platform/assets.ts';
import { getPlatform } from '../platform/index.ts';
import type { SoundPool } from '../platform/soundPool.ts';
import type { Box } from './box.ts';
import { type Controller, getController } from './controller.ts';
import { globals, type NameEntry } from './globals.ts';
import { changeLanguage } from './language.ts';
import { renewDailyReminder, rescheduleWordNotifications } from './notifications.ts';
import { localeName, readSettings } from './settings.ts';

/** Opens one named store (the real engine in the app's documents folder, or memory in tests). */
export type OpenBox = (name: string) => Promise<Box>;

/** The four stores, in the order they are opened. */
export const STORE_NAMES = ['setting', 'data', 'score', 'history'] as const;

/**
 * Opens "setting", "data", "score" and "history" together (started in this order) into the core's
 * store handles; the first failure fails the step.
 */
export async function openStores(openBox: OpenBox): Promise<void> {
  const [setting, data, score, history] = await Promise.all(STORE_NAMES.map((name) => openBox(name)));
  globals.boxSetting = setting;
  globals.box = data;
  globals.boxScore = score;
  globals.boxHistory = history;
}

export class PackagedListError extends Error {
  constructor(path: string, problem: string) {
    super(`The packaged list "${path}" ${problem}.`);
    this.name = 'PackagedListError';
  }
}

function texts(path: string, value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new PackagedListError(path, 'is not a list of texts');
  }
  return value;
}

function entries(path: string, value: unknown): NameEntry[] {
  if (
    !Array.isArray(value) ||
    !value.every(
      (e) => Array.isArray(e) && e.length >= 2 && typeof e[0] === 'string' && typeof e[1] === 'string',
    )
  ) {
    throw new PackagedListError(path, 'is not a list of [English name, Vietnamese name]');
  }
  return value.map((e: string[]) => [e[0], e[1]] as NameEntry);
}

/** The packaged lists, in the order they are loaded, and where each one is kept. */
export const PACKAGED_LISTS: readonly {
  path: string;
  keep: (value: unknown, controller: Controller) => void;
}[] = [
  { path: 'assets/ielts.json', keep: (v) => (globals.ieltsList = texts('assets/ielts.json', v)) },
  { path: 'assets/toeic.json', keep: (v) => (globals.toeicList = texts('assets/toeic.json', v)) },
  { path: 'assets/toefl.json', keep: (v) => (globals.toeflList = texts('assets/toefl.json', v)) },
  { path: 'assets/essential.json', keep: (v) => (globals.essentialList = texts('assets/essential.json', v)) },
  { path: 'assets/allWords.json', keep: (v, c) => (c.allWords = texts('assets/allWords.json', v)) },
  { path: 'assets/category.json', keep: (v) => (globals.listCategory = entries('assets/category.json', v)) },
  { path: 'assets/type.json', keep: (v) => (globals.listType = entries('assets/type.json', v)) },
  { path: 'assets/languages.json', keep: (v) => (globals.languages = texts('assets/languages.json', v)) },
  {
    path: 'assets/languageCode.json',
    keep: (v) => (globals.languagesCode = texts('assets/languageCode.json', v)),
  },
];

/** Starts reading every packaged list at once; failures are reported when the texts are used. */
export function readPackagedLists(assets: PackagedAssets = getPlatform().assets): Promise<string>[] {
  const reads = PACKAGED_LISTS.map(({ path }) => assets.readText(path));
  for (const read of reads) read.catch(() => {});
  return reads;
}

/**
 * Decodes and keeps the packaged lists in table order, from reads started all at once; a missing or
 * malformed file fails (the first one in table order).
 */
export async function loadPackagedLists(
  assets: PackagedAssets = getPlatform().assets,
  controller: Controller = getController(),
  reads: Promise<string>[] = readPackagedLists(assets),
): Promise<void> {
  for (let i = 0; i < PACKAGED_LISTS.length; i++) {
    const { path, keep } = PACKAGED_LISTS[i];
    const text = await reads[i];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PackagedListError(path, 'is not valid JSON');
    }
    keep(value, controller);
  }
}

/**
 * Reads the settings into the controller, in their table order. Right after "language" the interface
 * language is applied (not awaited); right after "languageLocal" the toggles' first segment is set.
 * Gives whether onboarding and the first download are still to do ("isIntroduce"). A stored value of
 * another type fails, and start-up goes no further; the store is left as it is.
 *
 * `locale` is the phone's locale as "language_country"; by default it is asked of the platform.
 */
export async function loadSettings(
  controller: Controller = getController(),
  locale?: string,
): Promise<boolean> {
  const phoneLocale = locale ?? localeName(await getPlatform().languageTag());
  let isIntroduce = true;
  await readSettings(globals.boxSetting, phoneLocale, (key, value) => {
    switch (key) {
      case 'notifyDaily':
        controller.notifyDaily = value as boolean;
        break;
      case 'timeDaily':
        controller.timeDaily = value as string;
        break;
      case 'notifyWord':
        controller.notifyWord = value as boolean;
        break;
      case 'enableSound':
        controller.enableSound = value as boolean;
        break;
      case 'initSpeak':
        controller.initSpeak = value as boolean;
        break;
      case 'speakSpeed':
        controller.speakSpeed = value as number;
        break;
      case 'notificationInterval':
        controller.notificationInterval = value as number;
        break;
      case 'language':
        controller.language = value as string;
        void changeLanguage(controller.language).catch(() => {});
        break;
      case 'languageLocal':
        controller.languageLocal = value as string;
        globals.initLanguageIndex = controller.language === 'VN' ? 0 : 1;
        break;
      case 'isIntroduce':
        isIntroduce = value as boolean;
        break;
    }
  });
  return isIntroduce;
}

/** While word notifications are on, renews them (the renewal itself is the notifications' hook). */
export async function renewWordNotifications(controller: Controller = getController()): Promise<void> {
  if (controller.notifyWord) await rescheduleWordNotifications();
}

/** While the daily reminder is on, makes it again, not awaited (see `renewDailyReminder`). */
export function renewDailyNotification(controller: Controller = getController()): void {
  if (controller.notifyDaily) void renewDailyReminder().catch(() => {});
}

/** The sounds, in the order they are loaded, and the number each one is kept under. */
export const SOUNDS = [
  { path: 'assets/tap.mp3', id: 'soundId' },
  { path: 'assets/right.mp3', id: 'soundIdRight' },
  { path: 'assets/wrong.mp3', id: 'soundIdWrong' },
] as const;

/**
 * Loads the three sounds into the sound pool (made now if there is none yet) and keeps their numbers.
 * A sound that cannot be read or loaded keeps no number and plays nothing; start-up goes on.
 */
export async function loadSounds(
  assets: PackagedAssets = getPlatform().assets,
  pool?: SoundPool,
): Promise<void> {
  const shared = pool ?? globals.pool ?? getPlatform().createSoundPool();
  globals.pool = shared;
  const read = await Promise.all(SOUNDS.map((sound) => assets.readBytes(sound.path).catch(() => undefined)));
  for (const [i, sound] of SOUNDS.entries()) {
    const bytes = read[i];
    if (!bytes) continue;
    try {
      globals[sound.id] = await shared.load(bytes);
    } catch {
      // no sound for this one
    }
  }
}

export interface CoreStartOptions {
  openBox: OpenBox;
  assets?: PackagedAssets;
  pool?: SoundPool;
  /** The phone's locale as "language_country"; asked of the platform when absent. */
  locale?: string;
  controller?: Controller;
}

/**
 * The start-up steps between registering the controller and showing the first screen: open the
 * stores (reading the packaged lists meanwhile), load the packaged lists, read the settings (applying the interface language), renew the word
 * notifications while they are on (and make the daily reminder again while it is on), load the
 * sounds. Gives whether the welcome page comes first ("isIntroduce", or an empty dictionary). A
 * failing step ends start-up with its error.
 */
export async function startCore(options: CoreStartOptions): Promise<boolean> {
  const controller = options.controller ?? getController();
  const assets = options.assets ?? getPlatform().assets;
  // The packaged lists are read while the stores open, and kept once they are open.
  const reads = readPackagedLists(assets);
  await openStores(options.openBox);
  await loadPackagedLists(assets, controller, reads);
  const isIntroduce = await loadSettings(controller, options.locale);
  await renewWordNotifications(controller);
  renewDailyNotification(controller);
  await loadSounds(assets, options.pool);
  // A phone restored from a backup has the settings and scores but not the dictionary, which the
  // backup leaves out: it is downloaded again.
  return isIntroduce || globals.box.length === 0;
}
