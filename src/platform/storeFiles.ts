/**
 * Store files: prepares the app's documents folder for the key-value store and opens stores by name.
 * Until the browser file backend is connected, stores are kept in memory for the run.
 */
import { type Box, MemoryBox } from '../core/box.ts';

let prepared = false;

/** Prepares the documents folder that holds the stores; run once before the first open. */
export async function prepareStoreFolder(): Promise<void> {
  prepared = true;
}

/** Opens the store `name` ("setting", "data", "score", "history"). */
export async function openBox(name: string): Promise<Box> {
  if (!prepared) await prepareStoreFolder();
  return new MemoryBox(name);
}
