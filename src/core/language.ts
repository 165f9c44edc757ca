import { type Controller, getController } from './controller.ts';
import { removeDiacritics } from './diacritics.ts';
import { globals, type NameEntry } from './globals.ts';

/** The interface texts the controller holds, each as [Vietnamese, English]. */
export const INTERFACE_TEXTS = {
  textAutoSpeak: ['Tự động phát âm', 'Automatic speaking'],
  textSound: ['Âm nền', 'Sound'],
  textSearchHistory: ['Lịch sử tìm kiếm', 'Search history'],
  textLearnedWords: ['Thống kê từ đã học', 'Learned words'],
  textRemind: ['Nhắc nhở học', 'Remind to learn'],
  textPickTime: ['Chọn thời điểm', 'Pick time'],
  textLearnByNotification: ['Học từ qua thông báo', 'Learn throught notification'],
  textSpeechSpeed: ['Tốc độ phát âm', 'Speech speed'],
  textLanguage: ['Ngôn ngữ', 'Language'],
  textPolicy: ['Chính sách và quyền riêng tư', 'Terms, conditions and privacy policy'],
  textContact: ['Liên hệ', 'Contact'],
  textGuideWrite: ['sắp xếp ký tự để được từ đúng', 'arrange characters to make right word'],
  textGuidePronun: ['sắp xếp ký tự để được phát âm đúng', 'arrange characters to make right pronun'],
  textGuideSpeak: ['gõ vào Micro, nói từ chứa ', 'tap Micro, say word(s) contains '],
  textGuideMean: ['gõ vào ảnh tương ứng với nghĩa', 'tap the image fit following mean'],
  textWrite: ['Viết', 'Write'],
  textPronun: ['Âm', 'Pronun'],
  textSpeak: ['Nói', 'Speak'],
  textMean: ['Nghĩa', 'Mean'],
  searchHint: ['tìm kiếm...', 'search...'],
  notFoundText: ['không tìm thấy', 'not found'],
  textLoading: [
    'Đang tải từ điển, vui lòng đợi trong giây lát',
    'Loading dictionary data, please wait a moment',
  ],
  textLoadFail: ['Tải lỗi', 'Fail'],
  textCheckInternet: [
    'Đảm bảo có kết nối Internet, vui lòng tải lại sau',
    'Make sure you have Internet connect, please try again later',
  ],
  textWelcome: [
    'Chào mừng bạn đến với Vorkin - từ điển thú vị chờ bạn khám phá',
    'Welcome you to Vorkin - interesting dictionary is waiting for you to discover',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type InterfaceTextField = keyof typeof INTERFACE_TEXTS;

/**
 * The loading page's texts once a failed download's dialog is closed, [Vietnamese, English], chosen
 * in place from the language (beside `textLoading`, `textLoadFail` and `textCheckInternet` above).
 */
export const LOAD_FAILED_TEXTS = {
  failed: ['Tải từ điển không thành công', 'Loading dictionary data failed'],
  tryAgain: ['Thử lại', 'Try again'],
} as const satisfies Record<string, readonly [string, string]>;

/** Title of the essential word bundle in each language. */
export const ESSENTIAL_TITLE_EN = 'ESSENTIAL';
export const ESSENTIAL_TITLE_VN = 'CƠ BẢN';

/** Compares two texts code unit by code unit (upper case before lower case). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function carryTitle(entries: readonly NameEntry[], from: 0 | 1, to: 0 | 1, title: string): string {
  const entry = entries.find((e) => e[from] === title);
  return entry ? entry[to] : title;
}

/** Writes the interface texts of one language (0 Vietnamese, 1 English) into the controller. */
export function applyInterfaceTexts(controller: Controller, index: 0 | 1): void {
  for (const field of Object.keys(INTERFACE_TEXTS) as InterfaceTextField[]) {
    controller[field] = INTERFACE_TEXTS[field][index];
  }
}

/**
 * The page's language, which screen readers use to choose their voice: the language of the
 * interface texts now shown.
 */
function showDocumentLanguage(vietnamese: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = vietnamese ? 'vi' : 'en';
}

/**
 * Switches the interface to `lang`: "VN" is Vietnamese, every other value English. The language, the
 * toggles' first segment, the category order and a carried-over list title change at once; once the
 * choice is stored under "language", `meanings`, `languageIndex` and the interface texts follow, and
 * the controller notifies. A failed store write ends the call before that.
 */
export async function changeLanguage(lang: string): Promise<void> {
  const c = getController();
  c.language = lang;
  const vietnamese = lang === 'VN';
  if (vietnamese) {
    globals.initLanguageIndex = 0;
    const plain = new Map(globals.listCategory.map((entry) => [entry, removeDiacritics(entry[1])]));
    globals.listCategory.sort((a, b) => compareCodeUnits(plain.get(a) ?? '', plain.get(b) ?? ''));
    if (c.categoryKey !== 'all category') c.listTitle = carryTitle(globals.listCategory, 0, 1, c.listTitle);
    if (c.type !== 'all type') c.listTitle = carryTitle(globals.listType, 0, 1, c.listTitle);
  } else {
    globals.initLanguageIndex = 1;
    globals.listCategory.sort((a, b) => compareCodeUnits(a[0], b[0]));
    if (c.categoryKey !== 'all category') c.listTitle = carryTitle(globals.listCategory, 1, 0, c.listTitle);
    if (c.type !== 'all type') c.listTitle = carryTitle(globals.listType, 1, 0, c.listTitle);
  }

  await globals.boxSetting.put('language', vietnamese ? 'VN' : 'EN');

  if (vietnamese) {
    if (c.listTitle === ESSENTIAL_TITLE_EN) c.listTitle = ESSENTIAL_TITLE_VN;
    c.meanings = c.meaningsVN;
    c.languageIndex = 1;
    applyInterfaceTexts(c, 0);
  } else {
    if (c.listTitle === ESSENTIAL_TITLE_VN) c.listTitle = ESSENTIAL_TITLE_EN;
    c.meanings = c.meaningsEN;
    c.languageIndex = 0;
    applyInterfaceTexts(c, 1);
  }
  showDocumentLanguage(vietnamese);
  c.notify();
}
