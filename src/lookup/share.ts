import { config } from '../config.ts';
import { type Controller, getController } from '../core/controller.ts';
import { laytuloai, pictureUrl } from '../core/wordLoader.ts';
import { getShareSheet, type ShareSheet } from '../platform/shareSheet.ts';

export const SHARE_TITLE_VN = 'Vorkin - Ứng dụng từ điển hình ảnh Tiếng Anh';
export const SHARE_TITLE_EN = 'Vorkin - English Picture Dictionary Application';
export const SHARE_FILE_NAME = 'image.jpg';

export interface ShareLinks {
  iosStoreLink: string;
  androidStoreLink: string;
  dataServerBaseUrl: string;
}

/**
 * One line per meaning item: the lower-cased type name in brackets and the item without its type
 * code. An item whose code names no type gets no brackets.
 */
export function meaningLines(sense: readonly string[], languageIndex: number): string[] {
  return sense.map((item) => {
    const name = laytuloai(item.slice(-1))[languageIndex];
    const meaning = item.slice(0, -1);
    return name === undefined ? meaning : `(${name.toLowerCase()}) ${meaning}`;
  });
}

/** The text shared with the picture; every line, the last included, ends with a line feed. */
export function shareText(
  controller: Controller,
  lines: readonly string[],
  links: ShareLinks = config,
): string {
  const rows = [
    controller.language === 'VN' ? SHARE_TITLE_VN : SHARE_TITLE_EN,
    '',
    controller.currentWord,
    `/${controller.pronunciation}/`,
    ...lines,
    '',
    `Ios: ${links.iosStoreLink}`,
    `Android: ${links.androidStoreLink}`,
    `Web: ${links.dataServerBaseUrl}`,
  ];
  return rows.map((row) => `${row}\n`).join('');
}

/**
 * Hands the shown sense to the share sheet: its picture, as the server sent it, written to
 * "image.jpg" in the documents folder, and the share text. A word without senses is not shared;
 * any failure on the way ends the action quietly.
 */
export async function shareWord(
  controller: Controller = getController(),
  sheet: ShareSheet = getShareSheet(),
  links: ShareLinks = config,
): Promise<boolean> {
  try {
    const sense = controller.meanings[controller.senseIndex];
    const path = controller.senseImages[controller.senseIndex];
    if (sense === undefined || path === undefined) return false;
    const lines = meaningLines(sense, controller.languageIndex);
    const bytes = await sheet.getBytes(pictureUrl(path));
    const folder = await sheet.documentsPath();
    const file = `${folder}/${SHARE_FILE_NAME}`;
    await sheet.writeFile(file, bytes);
    const text = shareText(controller, lines, links);
    await sheet.share({ files: [file], text, language: controller.language });
    return true;
  } catch {
    return false;
  }
}
