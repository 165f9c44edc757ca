/**
 * Store files: the app's documents folder for the key-value store, and opening a store by name with
 * the store engine. The folder is "stores" in the origin's private file system, worked through a
 * dedicated worker, where the web view's sync access handles work; else "stores" in the app's files
 * folder (on iOS its Library folder) through the Capacitor file plugin (in a browser: the plugin's
 * IndexedDB files). Only when neither works do the stores live in memory for the run, and
 * `storeBackend()` says so.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { type Box, MemoryBox } from './box.ts';
import { filesystemFolder, storeDirectory } from './store/filesystemFolder.ts';
import { openStore, type StoreFolder } from './store/index.ts';
import { opfsAvailable, opfsFolder } from './store/opfsFolder.ts';

/** The folder that holds the app's stores. */
const STORE_FOLDER = 'stores';

export type StoreBackend = 'opfs' | 'filesystem' | 'memory';

let folder: StoreFolder | null | undefined;
let backend: StoreBackend | undefined;

/** The file plugin's directory of the stores on this platform, and the one they were kept in before. */
const places = storeDirectory(Capacitor.getPlatform());

/** Reads a file of the stores' directory whole, as bytes, through the web view's local file address. */
async function fetchFile(path: string): Promise<Uint8Array> {
  const { uri } = await Filesystem.getUri({ path, directory: places.directory });
  const response = await fetch(Capacitor.convertFileSrc(uri), { cache: 'no-store' });
  if (!response.ok) throw new Error(`Reading ${path} failed: HTTP ${response.status}.`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The stores' folder on the file plugin, when a file can be written, read back and removed there. */
async function pluginFolder(): Promise<StoreFolder | null> {
  try {
    const candidate = filesystemFolder(STORE_FOLDER, {
      files: Filesystem,
      ...places,
      readBinary: Capacitor.isNativePlatform() ? fetchFile : undefined,
      locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    });
    await candidate.prepare();
    const probe = '.probe';
    const file = await candidate.open(probe);
    await file.write(0, Uint8Array.of(7, 8, 9));
    const back = await (await candidate.open(probe)).read(0, 3);
    await candidate.remove(probe);
    return back.length === 3 && back[2] === 9 ? candidate : null;
  } catch (error) {
    console.error('The file plugin cannot keep the stores:', error);
    return null;
  }
}

/** Prepares the documents folder that holds the stores; run once before the first open. */
export async function prepareStoreFolder(): Promise<void> {
  if (folder !== undefined) return;
  if (await opfsAvailable()) {
    folder = opfsFolder(STORE_FOLDER);
    backend = 'opfs';
    return;
  }
  folder = await pluginFolder();
  backend = folder ? 'filesystem' : 'memory';
  if (!folder) console.error('No file system can keep the stores: they are kept in memory for this run.');
}

/** Where the stores are kept; undefined before `prepareStoreFolder`. */
export function storeBackend(): StoreBackend | undefined {
  return backend;
}

/** Opens the store `name` ("setting", "data", "score", "history"). */
export async function openBox(name: string): Promise<Box> {
  if (folder === undefined) await prepareStoreFolder();
  if (!folder) return new MemoryBox(name);
  return openStore(folder, name);
}
