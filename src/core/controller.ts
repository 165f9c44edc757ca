import { useSyncExternalStore } from 'react';
import type { History } from './history.ts';
import type { Score } from './score.ts';

/** Local midnight that begins the day of `now`. */
export function startOfDay(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export const DAY_MS = 86_400_000;

/**
 * The single holder of the app's state. Writers replace fields and then call `notify()`; every view
 * that watches the controller (through `useController`) renders again. A field written without a
 * notify shows at the next one. `meaningsEN`, `meaningsVN`, `senseImages` and `partWords` are changed
 * in place, and `meanings` is always the very list `meaningsVN` or `meaningsEN`.
 */
export class Controller {
  listTitle = '';
  partIndex = 0;
  translateFromLocal = false;
  listWords: string[] = [];
  listMode = 0;
  translateResult = '';
  languageLocal = 'Vietnamese';
  mainTab = 0;
  learnTab = 0;
  wordIndex = 0;
  lastHistoryIndex = 0;
  showResult = false;
  isRight = false;
  searchMode = false;
  senseIndex = 0;
  pageScoreTime = 0;
  historyPage = 0;
  groupWords: string[] = [];
  fromTime: number;
  toTime: number;
  historyFrom: number;
  historyTo: number;
  showFromPicker = false;
  showToPicker = false;
  historyFromPicker = false;
  historyToPicker = false;
  notificationInterval = 60;
  isListening = false;
  enableSound = true;
  speechAvailable = false;
  initSpeak = false;
  language = 'VN';
  listenLocale = 'en-US';
  recognizedWords = '';
  meanings: string[][] = [];
  meaningsVN: string[][] = [];
  meaningsEN: string[][] = [];
  senseImages: string[] = [];
  currentWord = '';
  languageIndex = 1;
  pronunciation = '';
  categoryKey = 'all category';
  type = 'all type';
  allWords: string[] = [];
  scoreWord = 0;
  scorePronun = 0;
  scoreSpeak = 0;
  scoreMean = 0;
  listHistory: History[] = [];
  listScoreTime: Score[] = [];
  partWords: string[] = [];
  notifyDaily = false;
  notifyWord = false;
  timeDaily = '20:00';
  speakSpeed = 0.4;

  // The 25 interface texts, in their Vietnamese form until the language is applied.
  textAutoSpeak = 'Tự động phát âm';
  textSound = 'Âm nền';
  textSearchHistory = 'Lịch sử tìm kiếm';
  textLearnedWords = 'Thống kê từ đã học';
  textRemind = 'Nhắc nhở học';
  textPickTime = 'Chọn thời điểm';
  textLearnByNotification = 'Học từ qua thông báo';
  textSpeechSpeed = 'Tốc độ phát âm';
  textLanguage = 'Ngôn ngữ';
  textPolicy = 'Chính sách và quyền riêng tư';
  textContact = 'Liên hệ';
  textGuideWrite = 'sắp xếp ký tự để được từ đúng';
  textGuidePronun = 'sắp xếp ký tự để được phát âm đúng';
  textGuideSpeak = 'gõ vào Micro, nói từ chứa ';
  textGuideMean = 'gõ vào ảnh tương ứng với nghĩa';
  textWrite = 'Viết';
  textPronun = 'Âm';
  textSpeak = 'Nói';
  textMean = 'Nghĩa';
  searchHint = 'tìm kiếm...';
  notFoundText = 'không tìm thấy';
  textLoading = 'Đang tải từ điển, vui lòng đợi trong giây lát';
  textLoadFail = 'Tải lỗi';
  textCheckInternet = 'Đảm bảo có kết nối Internet, vui lòng tải lại sau';
  textWelcome = 'Chào mừng bạn đến với Vorkin - từ điển thú vị chờ bạn khám phá';

  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(now: Date = new Date()) {
    const today = startOfDay(now);
    this.fromTime = today;
    this.toTime = today + DAY_MS;
    this.historyFrom = today;
    this.historyTo = today + DAY_MS;
  }

  /** Tells every watching view that the state changed. */
  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Watches the controller as a whole; returns the function that stops watching. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows by one on every notify; views compare it to know when to render again. */
  getVersion = (): number => this.version;
}

let registered: Controller | undefined;

/**
 * Registers the shared controller; a second registration returns the first instance. `onInit` of
 * the lifecycle hooks runs once, right after the first registration, and is not awaited.
 */
export function registerController(
  create: () => Controller = () => new Controller(),
  onInit?: (controller: Controller) => Promise<void>,
): Controller {
  if (registered) return registered;
  registered = create();
  if (onInit) void onInit(registered).catch(() => {});
  return registered;
}

/** The controller registered at start-up. */
export function getController(): Controller {
  if (!registered) throw new Error('The controller is used before start-up registered it.');
  return registered;
}

/** Forgets the registered controller (tests only). */
export function resetControllerForTests(controller?: Controller): void {
  registered = controller;
}

/** React hook: the shared controller, rendering the calling view again on every notify. */
export function useController(): Controller {
  const controller = getController();
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
