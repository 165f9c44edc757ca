// Store inspector: prints the live entries of a store file in key order as JSON, and a summary line.
// Usage: npm run store:dump -- <store file>
// The file is only read: no lock is taken, and a damaged tail is reported, not cut off.
import { readFileSync } from 'node:fs';
import { argv, exit, stderr, stdout } from 'node:process';
import { pathToFileURL } from 'node:url';
import { compareKeys, type StoredValue } from '../src/core/store/index.ts';
import { readStoreBytes } from '../src/core/store/store.ts';

/** A stored value as JSON: byte lists as arrays of numbers, maps with non-text keys as `{"$map": pairs}`. */
function toJson(value: StoredValue): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Map) return { $map: Array.from(value, ([k, v]) => [toJson(k), toJson(v)]) };
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: toJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The dump of a store file's bytes: JSON of the [key, value] pairs in key order, and the summary. */
export function dumpStore(bytes: Uint8Array): { json: string; summary: string } {
  const contents = readStoreBytes(bytes);
  const entries = contents.entries.sort((a, b) => compareKeys(a.key, b.key));
  const lines = entries.map((e) => `  ${JSON.stringify([e.key, toJson(e.value)])}`);
  const json = lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n]`;
  let summary = [
    count(entries.length, 'live entry', 'live entries'),
    count(contents.deadFrames, 'dead frame', 'dead frames'),
    count(bytes.length, 'file byte', 'file bytes'),
  ].join(', ');
  const tail = bytes.length - contents.validEnd;
  if (tail > 0) {
    summary += ` (the last ${count(tail, 'byte', 'bytes')}, from offset ${contents.validEnd}, are a damaged or cut-off tail that opening the store drops)`;
  }
  return { json, summary };
}

function main(args: string[]): number {
  if (args.length !== 1 || args[0] === '--help' || args[0] === '-h') {
    stderr.write('Usage: npm run store:dump -- <store file>\n');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(args[0]));
  } catch (error) {
    stderr.write(`Cannot read ${args[0]}: ${(error as Error).message}\n`);
    return 1;
  }
  try {
    const { json, summary } = dumpStore(bytes);
    stdout.write(`${json}\n`);
    stderr.write(`${summary}\n`);
    return 0;
  } catch (error) {
    stderr.write(`${args[0]}: ${(error as Error).message}\n`);
    return 1;
  }
}

if (argv[1] && import.meta.url === pathToFileURL(argv[1]).href) exit(main(argv.slice(2)));
