// Opening a store file: its bytes walked into the live frames as flat lists, and a damaged or cut-off
// tail dropped. The same code runs on the calling thread and in the store worker, which then hands
// over only the bytes and these lists.
import type { StoreFile } from './backend.ts';
import { inKeyOrder } from './entries.ts';
import { type Key, walkFrames } from './frames.ts';

/**
 * The live frames of a store file, each key with its latest value frame, in key order (sorted where
 * the file is not: in the store worker that costs the opening thread nothing).
 */
export interface FrameIndex {
  keys: Key[];
  offsets: Uint32Array;
  lengths: Uint32Array;
  deadFrames: number;
  /** Where the last whole, valid frame ends (the file is cut there). */
  validEnd: number;
  frames: number;
}

/** A store file opened and read whole. */
export interface LoadedStoreFile {
  file: StoreFile;
  bytes: Uint8Array;
  index: FrameIndex;
}

/** Walks a store file's bytes by the opening rules (reads no values). */
export function indexFrames(bytes: Uint8Array): FrameIndex {
  const walked = walkFrames(bytes);
  const refs = inKeyOrder([...walked.live.values()]);
  const n = refs.length;
  const keys = new Array<Key>(n);
  const offsets = new Uint32Array(n);
  const lengths = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const ref = refs[i];
    keys[i] = ref.key;
    offsets[i] = ref.offset;
    lengths[i] = ref.length;
  }
  return {
    keys,
    offsets,
    lengths,
    deadFrames: walked.deadFrames,
    validEnd: walked.validEnd,
    frames: walked.frames,
  };
}

/** Reads and walks an open store file, and drops a torn tail from it. */
export async function loadOpenFile(file: StoreFile): Promise<LoadedStoreFile> {
  const size = await file.size();
  const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
  const index = indexFrames(bytes);
  if (index.validEnd < size) {
    await file.truncate(index.validEnd);
    await file.flush();
  }
  return { file, bytes, index };
}
