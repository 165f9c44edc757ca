import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet } from './shareSheet.ts';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The app's own documents folder: on Android the app's files folder (shared with the receiving app
 * through the FileProvider's "files-path" entry of res/xml/file_paths.xml), on iOS the app's
 * Documents folder. `Directory.Documents` would be the phone's public Documents folder on Android,
 * which needs storage permissions up to Android 10 and, from Android 11, holds files of an earlier
 * install that this one may not overwrite.
 */
export const SHARE_DIRECTORY = Directory.Data;

/** Phones: files in the app's documents folder through the Filesystem plugin, the system share sheet. */
export const nativeShareSheet: ShareSheet = {
  async documentsPath() {
    const { uri } = await Filesystem.getUri({ directory: SHARE_DIRECTORY, path: '' });
    return uri.replace(/\/+$/, '');
  },

  async writeFile(path, bytes) {
    // A full file:// address needs no directory; the plugin replaces an existing file.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  },

  async getBytes(url) {
    const reply = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    const data: unknown = reply.data;
    if (typeof data === 'string') return base64ToBytes(data);
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return new Uint8Array(0);
  },

  async share({ files, text }) {
    try {
      await Share.share({ text, files });
    } catch (error) {
      // Closing the sheet without choosing an app is not a failure.
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return;
      throw error;
    }
  },
};
