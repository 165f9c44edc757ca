// Messages between the main thread's OPFS folder and the store worker that holds the sync handles.
import type { FrameIndex } from './frameIndex.ts';
import type { RecordsImportOptions } from './recordsImport.ts';

export type OpfsRequest =
  | { id: number; op: 'probe' }
  | { id: number; op: 'exists' | 'remove' | 'open' | 'lock'; dir: string; name: string }
  | { id: number; op: 'load'; dir: string; name: string }
  | { id: number; op: 'rename'; dir: string; from: string; to: string }
  | { id: number; op: 'size' | 'flush' | 'close' | 'release'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; size: number }
  | {
      id: number;
      op: 'writeCompacted';
      handle: number;
      dir: string;
      name: string;
      offsets: Float64Array;
      lengths: Uint32Array;
    }
  | {
      id: number;
      op: 'importRecords';
      reply: Uint8Array;
      options: RecordsImportOptions;
      targets: { handle: number; at: number }[];
    };

/** A bare request id answers a request that succeeded without a result (most writes). */
export type OpfsResponse =
  | number
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; name: string; message: string; offset?: number };

/** What the worker gives for 'load': the open file's number, its bytes and their live frames. */
export interface LoadedReply {
  handle: number;
  bytes: Uint8Array;
  index: FrameIndex;
}
