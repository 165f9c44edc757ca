// An in-process stand-in of the Capacitor file plugin for the store tests: the calls the store backend
// makes, carried out on a directory of Node's file system with the plugin's rules (data in base64,
// paths relative to the directory, missing files and folders are errors, rename moves one file).
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { FileBridge } from './filesystemFolder.ts';

export interface StandInCalls {
  /** The number of calls of each kind, e.g. to count bridge crossings. */
  counts: Map<string, number>;
}

export function filesystemStandIn(root: string): FileBridge & StandInCalls {
  const counts = new Map<string, number>();
  const at = (path: string) => join(root, path);
  const count = (op: string) => counts.set(op, (counts.get(op) ?? 0) + 1);
  const file = (path: string) => {
    const full = at(path);
    if (!existsSync(full) || !statSync(full).isFile()) throw new Error('File does not exist.');
    return full;
  };
  const bytes = (data: string | Blob) => {
    if (typeof data !== 'string') throw new Error('The stand-in takes base64 data only.');
    if (data !== '' && Buffer.from(data, 'base64').toString('base64') !== data)
      throw new Error('The supplied data is not valid base64 content.');
    return Buffer.from(data, 'base64');
  };
  const bridge: FileBridge & StandInCalls = {
    counts,
    async readFile({ path }) {
      count('readFile');
      return { data: readFileSync(file(path)).toString('base64') };
    },
    async writeFile({ path, data }) {
      count('writeFile');
      writeFileSync(at(path), bytes(data));
      return { uri: at(path) };
    },
    async appendFile({ path, data }) {
      count('appendFile');
      appendFileSync(at(path), bytes(data));
    },
    async deleteFile({ path }) {
      count('deleteFile');
      rmSync(file(path));
    },
    async rename({ from, to }) {
      count('rename');
      renameSync(file(from), at(to));
    },
    async readdir({ path }) {
      count('readdir');
      const full = at(path);
      if (!existsSync(full)) throw new Error('Folder does not exist.');
      return {
        files: readdirSync(full).map((name) => {
          const s = statSync(join(full, name));
          return {
            name,
            type: s.isFile() ? ('file' as const) : ('directory' as const),
            size: s.size,
            ctime: s.ctimeMs,
            mtime: s.mtimeMs,
            uri: join(full, name),
          };
        }),
      };
    },
    async mkdir({ path, recursive }) {
      count('mkdir');
      mkdirSync(at(path), { recursive });
    },
  };
  return bridge;
}

/** Reads a whole file without base64, as the web view's fetch of a file address does. */
export function binaryReader(root: string) {
  return async (path: string) => new Uint8Array(readFileSync(join(root, path)));
}
