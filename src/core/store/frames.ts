/**
 * Frames of a store file, oldest first. All integers little-endian, unsigned.
 *
 * | field    | width                | meaning                                                            |
 * |----------|----------------------|--------------------------------------------------------------------|
 * | length   | 4                    | bytes of the whole frame, this field and the checksum included      |
 * | key type | 1                    | 0 integer key, 1 text key                                          |
 * | key      | 4, or 1 + n          | integer: 4-byte value; text: byte count n, then n bytes of UTF-8    |
 * | value    | rest                 | one encoded value; absent in a deletion frame                      |
 * | checksum | 4                    | CRC-32 of every byte before it, the length field included          |
 */
import {
  ByteReader,
  type ByteWriter,
  decodeUtf8,
  decodeValue,
  encodeValue,
  isWellFormedText,
  MalformedValueError,
  readTextFields,
  type StoredValue,
} from './codec.ts';
import { crc32 } from './crc32.ts';

export type Key = number | string;

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Integer keys before text keys; integers ascending; texts by UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Raised for a key that a frame cannot hold. */
export class InvalidKeyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidKeyError';
  }
}

/** Raised when a frame passes its checksum but cannot be read: the store does not open. */
export class CorruptStoreError extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(message);
    this.name = 'CorruptStoreError';
    this.offset = offset;
  }
}

export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';

function describeKey(key: string): string {
  return key.length > 40 ? `"${key.slice(0, 40)}…"` : `"${key}"`;
}

export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new InvalidKeyError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}; got ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') throw new InvalidKeyError(`Keys are integers or texts; got a ${typeof key}.`);
  if (!isWellFormedText(key)) {
    // UTF-8 cannot carry it: the key would come back as another key after a reopen.
    throw new InvalidKeyError(`Text keys cannot hold a lone UTF-16 surrogate; ${describeKey(key)} does.`);
  }
}

/**
 * Appends one frame: a value frame when `hasValue`, else a deletion frame. Returns the frame's length.
 * On an error (a key or value that cannot be written) the writer is left where it was.
 */
export function writeFrame(w: ByteWriter, key: Key, hasValue: boolean, value?: unknown): number {
  const start = w.pos;
  try {
    w.ensure(5);
    w.pos += 4;
    if (typeof key === 'number') {
      checkKey(key);
      w.buf[w.pos++] = KEY_INT;
      w.u32(key);
    } else {
      checkKey(key);
      w.buf[w.pos++] = KEY_TEXT;
      const at = w.pos++;
      const n = w.utf8(key);
      if (n > MAX_TEXT_KEY_BYTES) {
        throw new InvalidKeyError(
          `Text keys are at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8; ${describeKey(key)} has ${n}.`,
        );
      }
      w.buf[at] = n;
    }
    if (hasValue) encodeValue(w, value);
    const length = w.pos - start + 4;
    w.view.setUint32(start, length, true);
    const crc = crc32(w.buf, start, w.pos);
    w.u32(crc);
    return length;
  } catch (error) {
    w.pos = start;
    throw error;
  }
}

/** Where the latest frame of a live key lies in the file. */
export interface FrameRef {
  key: Key;
  offset: number;
  length: number;
}

export interface LoadedFrames {
  /** Live keys, each with its latest value frame, in file order of first appearance. */
  live: Map<Key, FrameRef>;
  deadFrames: number;
  /** Offset of the first invalid frame, or the file's length: where appends go. */
  validEnd: number;
  /** Number of whole, valid frames. */
  frames: number;
}

/**
 * Walks the frames of a store file from offset 0 and stops at the first invalid one (too short for a
 * length, a length below 8 or past the end, a wrong checksum, too short for its key). Reads no values.
 */
export function walkFrames(bytes: Uint8Array): LoadedFrames {
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const live = new Map<Key, FrameRef>();
  let deadFrames = 0;
  let frames = 0;
  let off = 0;
  while (size - off >= 4) {
    const length = view.getUint32(off, true);
    if (length < 8 || length > size - off) break;
    const bodyEnd = off + length - 4;
    if (crc32(bytes, off, bodyEnd) !== view.getUint32(bodyEnd, true)) break;
    // A frame too short to hold its key is invalid like any other: the valid frames end here.
    if (length < 9) break;
    const keyType = bytes[off + 4];
    let key: Key;
    let valueStart: number;
    if (keyType === KEY_INT) {
      valueStart = off + 9;
      if (valueStart > bodyEnd) break;
      key = view.getUint32(off + 5, true);
    } else if (keyType === KEY_TEXT) {
      const n = off + 5 < bodyEnd ? bytes[off + 5] : -1;
      valueStart = off + 6 + n;
      if (n < 0 || valueStart > bodyEnd) break;
      key = decodeUtf8(bytes, off + 6, valueStart);
    } else {
      throw new CorruptStoreError(UNSUPPORTED_KEY_TYPE, off);
    }
    if (valueStart === bodyEnd) {
      if (live.delete(key)) deadFrames++;
    } else {
      const ref = live.get(key);
      if (ref) {
        deadFrames++;
        ref.offset = off;
        ref.length = length;
      } else {
        live.set(key, { key, offset: off, length });
      }
    }
    frames++;
    off += length;
  }
  return { live, deadFrames, validEnd: off, frames };
}

/** Runs `read` over the value bytes of a checked value frame; a malformed value is a damaged store. */
function readInFrame<T>(
  bytes: Uint8Array,
  offset: number,
  length: number,
  reader: ByteReader | undefined,
  read: (r: ByteReader, end: number) => T,
): T {
  const keyType = bytes[offset + 4];
  const valueStart = keyType === KEY_INT ? offset + 9 : offset + 6 + bytes[offset + 5];
  const end = offset + length - 4;
  const r = reader !== undefined && reader.buf === bytes ? reader : new ByteReader(bytes);
  r.pos = valueStart;
  r.end = end;
  try {
    return read(r, end);
  } catch (error) {
    if (error instanceof MalformedValueError) {
      throw new CorruptStoreError(
        `Frame at offset ${offset}: ${error.message} Frame might be corrupted.`,
        offset,
      );
    }
    throw error;
  }
}

/** Reads the value of a checked value frame. */
export function readFrameValue(
  bytes: Uint8Array,
  offset: number,
  length: number,
  reader?: ByteReader,
): StoredValue {
  return readInFrame(bytes, offset, length, reader, (r, end) => {
    const value = decodeValue(r);
    if (r.pos !== end) throw new MalformedValueError('Bytes are left after the value.');
    return value;
  });
}

/**
 * Reads only the text fields `names` of a checked value frame holding a map (see `readTextFields`);
 * null when the value is no map.
 */
export function readFrameTextFields(
  bytes: Uint8Array,
  offset: number,
  length: number,
  names: readonly Uint8Array[],
  reader?: ByteReader,
): (string | undefined)[] | null {
  return readInFrame(bytes, offset, length, reader, (r) => readTextFields(r, names));
}
