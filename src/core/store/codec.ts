/**
 * Encoded values of a store file: one type byte, then the body. All integers are little-endian.
 *
 * | type | value            | body                                                        |
 * |------|------------------|-------------------------------------------------------------|
 * | 0    | null             | none                                                        |
 * | 1    | integer          | 8-byte double holding the integer                           |
 * | 2    | real             | 8-byte double                                               |
 * | 3    | boolean          | 1 byte, 1 true / 0 false                                    |
 * | 4    | text             | 4-byte byte count, UTF-8                                    |
 * | 5    | list of bytes    | 4-byte count, the bytes                                     |
 * | 6    | list of integers | 4-byte count, one double each                               |
 * | 7    | list of reals    | 4-byte count, one double each                               |
 * | 8    | list of booleans | 4-byte count, one byte each                                 |
 * | 9    | list of texts    | 4-byte count, per text a 4-byte byte count and UTF-8        |
 * | 10   | list of values   | 4-byte count, one encoded value each                        |
 * | 11   | map              | 4-byte count, per pair the encoded key and encoded value    |
 *
 * How JavaScript values map onto the types:
 * - a number that `Number.isInteger` accepts is an integer (1), any other number a real (2). A real
 *   that happens to be whole (a speed of 1.0) is written as a real only when wrapped: `real(1)`.
 * - a plain array is a list of values (10); a `Uint8Array` is a list of bytes (5); the typed lists 6 to
 *   9 are written only when asked for with `intList`, `realList`, `boolList` or `textList`.
 * - a plain object (text keys) or a `Map` (any keys) is a map (11).
 *
 * Reading gives plain values back: integers and reals are numbers, lists 6 to 10 are arrays, a list of
 * bytes is a `Uint8Array`, a map whose keys are all texts is a plain object and any other map a `Map`.
 */

/** A number to be stored as a real (type 2) even when it is whole. */
export class Real {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

/** Marks a number as a real, e.g. `put('speakSpeed', real(1))`. */
export function real(value: number): Real {
  return new Real(value);
}

export type TypedListKind = 'ints' | 'reals' | 'bools' | 'texts';

/** A list to be stored with one of the element-typed list encodings (types 6 to 9). */
export class TypedList {
  readonly kind: TypedListKind;
  readonly items: readonly (number | boolean | string)[];
  constructor(kind: TypedListKind, items: readonly (number | boolean | string)[]) {
    this.kind = kind;
    this.items = items;
  }
}

export const intList = (items: readonly number[]): TypedList => new TypedList('ints', items);
export const realList = (items: readonly number[]): TypedList => new TypedList('reals', items);
export const boolList = (items: readonly boolean[]): TypedList => new TypedList('bools', items);
export const textList = (items: readonly string[]): TypedList => new TypedList('texts', items);

/** A value as it is held in memory and read back from a store. */
export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | StoredValue[]
  | { [key: string]: StoredValue }
  | Map<StoredValue, StoredValue>;

/** Whether a stored value is a map with text keys, the shape of a word record. */
export function isTextKeyedMap(value: StoredValue | undefined): value is { [key: string]: StoredValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Map)
  );
}

/** The text fields `names` of a value: undefined where a field is absent or no text; all undefined for no map. */
export function textFieldsOf(
  value: StoredValue | undefined,
  names: readonly string[],
): (string | undefined)[] {
  const map = isTextKeyedMap(value) ? value : undefined;
  return names.map((name) => {
    const field = map?.[name];
    return typeof field === 'string' ? field : undefined;
  });
}

/** What may be written: stored values, plus the markers that choose an encoding. */
export type Value =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Real
  | TypedList
  | readonly Value[]
  | { readonly [key: string]: Value }
  | ReadonlyMap<Value, Value>;

/** The type byte of each encoding. */
export const ValueType = {
  null: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integers: 6,
  reals: 7,
  booleans: 8,
  texts: 9,
  list: 10,
  map: 11,
} as const;

const T = ValueType;

/** Raised for a value that has no encoding. */
export class UnsupportedValueError extends TypeError {
  constructor(what: string) {
    super(`A store cannot hold ${what}.`);
    this.name = 'UnsupportedValueError';
  }
}

/** Raised when the bytes of a checked frame do not hold a well-formed value. */
export class MalformedValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedValueError';
  }
}

// ---------------------------------------------------------------------------------------------------
// Writing

const textEncoder = new TextEncoder();

type MaybeWellFormed = { isWellFormed?: () => boolean };

/** Whether a text holds no lone UTF-16 surrogate (one that UTF-8 cannot carry). */
export const isWellFormedText: (s: string) => boolean =
  typeof (String.prototype as MaybeWellFormed).isWellFormed === 'function'
    ? (s) => (s as unknown as { isWellFormed(): boolean }).isWellFormed()
    : (s) => !/\p{Cs}/u.test(s);

/** A growable byte buffer that frames are encoded into. */
export class ByteWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;
  /**
   * Set when a written value is not held in memory as given (markers, maps, texts with a lone
   * surrogate, which UTF-8 carries as U+FFFD), see `encodeValue`.
   */
  reshaped = false;

  private readonly keep: number;

  constructor(capacity = 64 * 1024) {
    this.keep = Math.max(capacity, 1024 * 1024);
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /** Starts over; a buffer grown by one large call is let go rather than kept for good. */
  reset(): void {
    this.pos = 0;
    this.reshaped = false;
    if (this.buf.length > this.keep) {
      this.buf = new Uint8Array(this.keep);
      this.view = new DataView(this.buf.buffer);
    }
  }

  ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** Writes the UTF-8 of `s` and returns its byte count. */
  utf8(s: string): number {
    const n = s.length;
    this.ensure(n * 3);
    const buf = this.buf;
    const start = this.pos;
    if (n < 48) {
      let p = start;
      for (let i = 0; i < n; i++) {
        let c = s.charCodeAt(i);
        if (c < 0x80) {
          buf[p++] = c;
        } else if (c < 0x800) {
          buf[p++] = 0xc0 | (c >> 6);
          buf[p++] = 0x80 | (c & 0x3f);
        } else {
          if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
            const d = s.charCodeAt(i + 1);
            if (d >= 0xdc00 && d <= 0xdfff) {
              c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
              i++;
              buf[p++] = 0xf0 | (c >> 18);
              buf[p++] = 0x80 | ((c >> 12) & 0x3f);
              buf[p++] = 0x80 | ((c >> 6) & 0x3f);
              buf[p++] = 0x80 | (c & 0x3f);
              continue;
            }
          }
          // A lone surrogate is written as U+FFFD, as TextEncoder does.
          if (c >= 0xd800 && c <= 0xdfff) {
            c = 0xfffd;
            this.reshaped = true;
          }
          buf[p++] = 0xe0 | (c >> 12);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
        }
      }
      this.pos = p;
      return p - start;
    }
    if (!isWellFormedText(s)) this.reshaped = true;
    const { written } = textEncoder.encodeInto(s, buf.subarray(start));
    this.pos = start + written;
    return written;
  }

  /** Writes a 4-byte byte count followed by the UTF-8 of `s`. */
  text(s: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const n = this.utf8(s);
    this.view.setUint32(at, n, true);
  }
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return `a ${v.constructor?.name ?? 'object'}`;
  return `a ${typeof v}`;
}

function encodeTypedList(w: ByteWriter, list: TypedList): void {
  const items = list.items;
  const n = items.length;
  w.reshaped = true;
  switch (list.kind) {
    case 'ints':
      w.u8(T.integers);
      w.u32(n);
      for (const x of items) {
        if (typeof x !== 'number' || !Number.isInteger(x))
          throw new UnsupportedValueError('a non-integer in a list of integers');
        w.f64(x);
      }
      return;
    case 'reals':
      w.u8(T.reals);
      w.u32(n);
      for (const x of items) {
        if (typeof x !== 'number') throw new UnsupportedValueError(`${describe(x)} in a list of reals`);
        w.f64(x);
      }
      return;
    case 'bools':
      w.u8(T.booleans);
      w.u32(n);
      for (const x of items) {
        if (typeof x !== 'boolean') throw new UnsupportedValueError(`${describe(x)} in a list of booleans`);
        w.u8(x ? 1 : 0);
      }
      return;
    case 'texts':
      w.u8(T.texts);
      w.u32(n);
      for (const x of items) {
        if (typeof x !== 'string') throw new UnsupportedValueError(`${describe(x)} in a list of texts`);
        w.text(x);
      }
      return;
    default:
      throw new UnsupportedValueError(`a typed list of kind ${String(list.kind)}`);
  }
}

/**
 * Appends the encoding of `v`. Sets `w.reshaped` when reading the value back would not give the very
 * same shape (a marker, or a `Map`), so that the caller can hold the decoded form in memory instead.
 */
export function encodeValue(w: ByteWriter, v: unknown, depth = 0): void {
  if (depth > 512) throw new UnsupportedValueError('values nested more than 512 deep');
  switch (typeof v) {
    case 'number':
      w.ensure(9);
      w.buf[w.pos++] = Number.isInteger(v) ? T.integer : T.real;
      w.view.setFloat64(w.pos, v, true);
      w.pos += 8;
      return;
    case 'string':
      w.u8(T.text);
      w.text(v);
      return;
    case 'boolean':
      w.ensure(2);
      w.buf[w.pos++] = T.boolean;
      w.buf[w.pos++] = v ? 1 : 0;
      return;
    case 'object': {
      if (v === null) {
        w.u8(T.null);
        return;
      }
      if (Array.isArray(v)) {
        w.u8(T.list);
        w.u32(v.length);
        for (let i = 0; i < v.length; i++) encodeValue(w, v[i], depth + 1);
        return;
      }
      if (isPlainObject(v)) {
        const keys = Object.keys(v);
        w.u8(T.map);
        w.u32(keys.length);
        for (const k of keys) {
          w.u8(T.text);
          w.text(k);
          encodeValue(w, v[k], depth + 1);
        }
        return;
      }
      if (v instanceof Uint8Array) {
        w.u8(T.bytes);
        w.u32(v.length);
        w.bytes(v);
        return;
      }
      if (v instanceof Real) {
        if (typeof v.value !== 'number') throw new UnsupportedValueError(`real(${describe(v.value)})`);
        w.reshaped = true;
        w.u8(T.real);
        w.f64(v.value);
        return;
      }
      if (v instanceof TypedList) {
        encodeTypedList(w, v);
        return;
      }
      if (v instanceof Map) {
        w.reshaped = true;
        w.u8(T.map);
        w.u32(v.size);
        for (const [k, x] of v) {
          encodeValue(w, k, depth + 1);
          encodeValue(w, x, depth + 1);
        }
        return;
      }
      throw new UnsupportedValueError(describe(v));
    }
    default:
      throw new UnsupportedValueError(describe(v));
  }
}

// ---------------------------------------------------------------------------------------------------
// Reading

// Exact decoding: a text that starts with U+FEFF keeps it (the decoder would drop it by default).
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

type Utf8Decoder = (buf: Uint8Array, start: number, end: number) => string;

let longDecoder: Utf8Decoder = (buf, start, end) => textDecoder.decode(buf.subarray(start, end));

/** Lets a platform with a faster UTF-8 decoder (Node's Buffer) decode the longer texts. */
export function setNativeUtf8Decoder(fn: Utf8Decoder): void {
  longDecoder = fn;
}

// Short ASCII texts (map keys such as "word" and "mean", setting names, short values) repeat a lot:
// a small table hands back the same string instead of building a new one each time.
const SHORT = 12;
const internTable: (string | undefined)[] = new Array(1024);

/** Decodes UTF-8 (invalid sequences become U+FFFD). */
export function decodeUtf8(buf: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > SHORT) return longDecoder(buf, start, end);
  let h = n;
  for (let i = start; i < end; i++) {
    const c = buf[i];
    if (c >= 0x80) return textDecoder.decode(buf.subarray(start, end));
    h = (Math.imul(h, 31) + c) | 0;
  }
  const slot = (h ^ (h >>> 10)) & 1023;
  const cached = internTable[slot];
  if (cached !== undefined && cached.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (cached.charCodeAt(i) !== buf[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cached;
  }
  let s = '';
  for (let i = start; i < end; i++) s += String.fromCharCode(buf[i]);
  internTable[slot] = s;
  return s;
}

/** Reads encoded values from `buf[pos, end)`. */
export class ByteReader {
  readonly buf: Uint8Array;
  readonly view: DataView;
  pos: number;
  end: number;

  constructor(buf: Uint8Array, pos = 0, end = buf.length) {
    this.buf = buf;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = pos;
    this.end = end;
  }

  need(n: number): void {
    if (this.pos + n > this.end) throw new MalformedValueError('A value runs past the end of its frame.');
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  text(): string {
    const n = this.u32();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return decodeUtf8(this.buf, start, start + n);
  }

  /** A count of elements that each take at least `minSize` bytes. */
  count(minSize: number): number {
    const n = this.u32();
    if (n * minSize > this.end - this.pos)
      throw new MalformedValueError('A list count runs past the end of its frame.');
    return n;
  }
}

function integer(x: number): number {
  return Number.isFinite(x) ? Math.trunc(x) : x;
}

function setProperty(obj: Record<string, StoredValue>, key: string, value: StoredValue): void {
  if (key === '__proto__')
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

export function decodeValue(r: ByteReader, depth = 0): StoredValue {
  if (depth > 512) throw new MalformedValueError('Values are nested more than 512 deep.');
  const type = r.u8();
  switch (type) {
    case T.null:
      return null;
    case T.integer:
      return integer(r.f64());
    case T.real:
      return r.f64();
    case T.boolean:
      return r.u8() !== 0;
    case T.text:
      return r.text();
    case T.bytes: {
      const n = r.count(1);
      const out = r.buf.slice(r.pos, r.pos + n);
      r.pos += n;
      return out;
    }
    case T.integers:
    case T.reals: {
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = type === T.integers ? integer(r.f64()) : r.f64();
      return out;
    }
    case T.booleans: {
      const n = r.count(1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.buf[r.pos++] !== 0;
      return out;
    }
    case T.texts: {
      const n = r.count(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return out;
    }
    case T.list: {
      const n = r.count(1);
      const out = new Array<StoredValue>(n);
      for (let i = 0; i < n; i++) out[i] = decodeValue(r, depth + 1);
      return out;
    }
    case T.map: {
      const n = r.count(2);
      const start = r.pos;
      const obj: Record<string, StoredValue> = {};
      for (let i = 0; i < n; i++) {
        if (r.buf[r.pos] !== T.text) return decodeMap(r, start, n, depth);
        r.pos++;
        const k = r.text();
        setProperty(obj, k, decodeValue(r, depth + 1));
      }
      return obj;
    }
    default:
      throw new MalformedValueError(`Unknown value type ${type}.`);
  }
}

/** Moves past one encoded value without building it. */
function skipValue(r: ByteReader, depth = 0): void {
  if (depth > 512) throw new MalformedValueError('Values are nested more than 512 deep.');
  const type = r.u8();
  switch (type) {
    case T.null:
      return;
    case T.integer:
    case T.real:
      r.need(8);
      r.pos += 8;
      return;
    case T.boolean:
      r.need(1);
      r.pos += 1;
      return;
    case T.text:
    case T.bytes:
    case T.booleans: {
      const n = r.count(1);
      r.pos += n;
      return;
    }
    case T.integers:
    case T.reals: {
      const n = r.count(8);
      r.pos += n * 8;
      return;
    }
    case T.texts: {
      const n = r.count(4);
      for (let i = 0; i < n; i++) {
        const bytes = r.u32();
        r.need(bytes);
        r.pos += bytes;
      }
      return;
    }
    case T.list: {
      const n = r.count(1);
      for (let i = 0; i < n; i++) skipValue(r, depth + 1);
      return;
    }
    case T.map: {
      const n = r.count(2);
      for (let i = 0; i < n; i++) {
        skipValue(r, depth + 1);
        skipValue(r, depth + 1);
      }
      return;
    }
    default:
      throw new MalformedValueError(`Unknown value type ${type}.`);
  }
}

/** Whether the `n` bytes at `r.pos` are `name`. */
function bytesAre(r: ByteReader, n: number, name: Uint8Array): boolean {
  if (n !== name.length) return false;
  const buf = r.buf;
  const at = r.pos;
  for (let i = 0; i < n; i++) if (buf[at + i] !== name[i]) return false;
  return true;
}

/**
 * Reads only the text fields `names` (their UTF-8 bytes) of the map at `r.pos`, skipping every other
 * value. Gives undefined for a field that is absent or not a text, and null when the value is no map.
 */
export function readTextFields(r: ByteReader, names: readonly Uint8Array[]): (string | undefined)[] | null {
  const out = new Array<string | undefined>(names.length).fill(undefined);
  if (r.u8() !== T.map) return null;
  const n = r.count(2);
  for (let i = 0; i < n; i++) {
    let wanted = -1;
    if (r.buf[r.pos] === T.text) {
      r.pos++;
      const bytes = r.u32();
      r.need(bytes);
      for (let j = 0; j < names.length && wanted < 0; j++) if (bytesAre(r, bytes, names[j])) wanted = j;
      r.pos += bytes;
    } else {
      skipValue(r);
    }
    if (wanted >= 0 && r.buf[r.pos] === T.text && r.pos < r.end) {
      r.pos++;
      out[wanted] = r.text();
    } else {
      skipValue(r);
    }
  }
  return out;
}

/** A map with a key that is not a text: read again from its first pair as a `Map`. */
function decodeMap(r: ByteReader, start: number, n: number, depth: number): Map<StoredValue, StoredValue> {
  r.pos = start;
  const map = new Map<StoredValue, StoredValue>();
  for (let i = 0; i < n; i++) {
    const k = decodeValue(r, depth + 1);
    map.set(k, decodeValue(r, depth + 1));
  }
  return map;
}

/** Encodes one value on its own (tests, tools). */
export function encode(v: Value): Uint8Array {
  const w = new ByteWriter(256);
  encodeValue(w, v);
  return w.buf.slice(0, w.pos);
}

/** Decodes one value that fills `bytes` exactly. */
export function decode(bytes: Uint8Array): StoredValue {
  const r = new ByteReader(bytes);
  const v = decodeValue(r);
  if (r.pos !== r.end) throw new MalformedValueError('Bytes are left after a value.');
  return v;
}
