import { Capacitor } from '@capacitor/core';
import { nativeShareSheet } from './shareSheet.native.ts';
import { webShareSheet } from './shareSheet.web.ts';

/** What to hand to the phone's share sheet. */
export interface ShareRequest {
  /** Paths of files written with `writeFile`. */
  files: string[];
  text: string;
  /** Interface language, for the words of a share view of our own where the platform has none. */
  language?: string;
}

/**
 * The phone's share sheet, with the app's documents folder it shares files from and the download of
 * the bytes to share.
 */
export interface ShareSheet {
  /** Path of the app's documents folder (no trailing "/"). */
  documentsPath(): Promise<string>;
  /** Writes `bytes` to the file at `path`, replacing what it held. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** GET of `url`: the body's bytes, whatever the status; fails when no reply can be had. */
  getBytes(url: string): Promise<Uint8Array>;
  /** Opens the share sheet; completes when it is closed (or at once where the platform cannot tell). */
  share(request: ShareRequest): Promise<void>;
}

let current: ShareSheet | undefined;

/** The share sheet of this platform: Capacitor's on the phones, the Web Share API in browsers. */
export function getShareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? nativeShareSheet : webShareSheet;
  return current;
}

/** Replaces the platform's share sheet (tests); without an argument the platform's own is chosen again. */
export function setShareSheetForTests(sheet?: ShareSheet): void {
  current = sheet;
}
