/**
 * Store files: the app's documents folder for the key-value store, and opening a store by name with
 * the store engine. In browsers and in the phones' web views the folder is "stores" in the origin's
 * private file system, worked through a dedicated worker. Where that file system is missing, stores
 * live in memory for the run (nothing survives a restart) and a warning says so.
 */
import type { Box } from '../core/box.ts';
import { MemoryBox } from '../core/box.ts';
import type { StoreFolder } from '../core/store/index.ts';
import { openStore } from '../core/store/index.ts';
import { opfsAvailable, opfsFolder } from '../core/store/opfsFolder.ts';

/** The folder of the private file system that holds the app's stores. */
export const STORE_FOLDER = 'stores';

let folder: StoreFolder | null | undefined;

/** Prepares the documents folder that holds the stores; run once before the first open. */
export async function prepareStoreFolder(): Promise<void> {
  if (folder !== undefined) return;
  if (await opfsAvailable()) {
    folder = opfsFolder(STORE_FOLDER);
  } else {
    folder = null;
    console.warn('This browser has no private file system: the stores are kept in memory for this run.');
  }
}

/** Opens the store `name` ("setting", "data", "score", "history"). */
export async function openBox(name: string): Promise<Box> {
  if (folder === undefined) await prepareStoreFolder();
  if (!folder) return new MemoryBox(name);
  return openStore(folder, name);
}
