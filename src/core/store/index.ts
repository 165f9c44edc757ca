// The key-value store engine: named stores of append-only frame files, entries held in memory in key
// order. The file backends live beside it: `nodeFolder.ts` (Node), `opfsFolder.ts` (browser) and
// `filesystemFolder.ts` (the Capacitor file plugin, where the browser's private file system is unusable).
export type { AppendTarget, StoreFile, StoreFolder, StoreLock } from './backend.ts';
export { StoreLockedError } from './backend.ts';
export type { StoredValue, TypedListKind, Value } from './codec.ts';
export {
  boolList,
  decode,
  encode,
  intList,
  isTextKeyedMap,
  MalformedValueError,
  Real,
  real,
  realList,
  TypedList,
  textFieldsOf,
  textList,
  UnsupportedValueError,
} from './codec.ts';
export type { Key } from './frames.ts';
export { CorruptStoreError, checkKey, compareKeys, InvalidKeyError, UNSUPPORTED_KEY_TYPE } from './frames.ts';
export type {
  AppendedFrames,
  RecordsImportOptions,
  RecordsImportReply,
} from './recordsImport.ts';
export type { PutEntries, StoreChange, StoreContents, StoreListener } from './store.ts';
export {
  COMPACT_MIN_DEAD,
  COMPACT_MIN_RATIO,
  canImportRecords,
  compactionFileName,
  importRecordsInto,
  lockFileName,
  openStore,
  readStoreBytes,
  STORE_EXTENSION,
  Store,
  StoreBrokenError,
  storeFileName,
} from './store.ts';
