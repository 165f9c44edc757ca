// A page that puts the store engine and its private-file-system folder within reach of end-to-end
// tests and the browser benchmark (`window.vks`). It is built on its own, never with the app.
import { ByteWriter } from '../../../src/core/store/codec.ts';
import { writeFrame } from '../../../src/core/store/frames.ts';
import * as engine from '../../../src/core/store/index.ts';
import { checkSeed, describeFailure } from '../../../src/core/store/modelCheck.ts';
import { opfsAvailable, opfsFolder } from '../../../src/core/store/opfsFolder.ts';

async function fileHandle(dir: string, name: string): Promise<FileSystemFileHandle> {
  let d = await navigator.storage.getDirectory();
  for (const part of dir.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
  return d.getFileHandle(name, { create: true });
}

let modelFolders = 0;

const api = {
  ...engine,
  /** Runs the engine's model check for `seed` on a new folder of the private file system each run. */
  async modelCheck(seed: number, count: number): Promise<string> {
    const outcome = await checkSeed(
      seed,
      count,
      { folder: () => opfsFolder(`model/${crypto.randomUUID()}-${++modelFolders}`), withImport: false },
      60,
    );
    return 'failure' in outcome ? describeFailure(outcome.failure) : JSON.stringify(outcome.stats);
  },
  opfsAvailable,
  opfsFolder,
  /** The bytes of one frame, as the engine writes it. */
  frameBytes(key: engine.Key, value?: engine.Value, deletion = false): Uint8Array {
    const w = new ByteWriter(256);
    writeFrame(w, key, !deletion, value);
    return w.buf.slice(0, w.pos);
  },
  /** Size of a file of the private file system (0 when missing). */
  async fileSize(dir: string, name: string): Promise<number> {
    return (await (await fileHandle(dir, name)).getFile()).size;
  },
  async fileNames(dir: string): Promise<string[]> {
    let d = await navigator.storage.getDirectory();
    for (const part of dir.split('/').filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  /** Appends raw bytes to a file that no store holds open, as a write cut off by a crash leaves it. */
  async appendRaw(dir: string, name: string, bytes: number[]): Promise<void> {
    const handle = await fileHandle(dir, name);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  },
};

export type StoreTestApi = typeof api;

(window as unknown as { vks: StoreTestApi }).vks = api;
opfsAvailable().then((available) => {
  const status = document.getElementById('status');
  if (status) status.textContent = available ? 'ready' : 'no private file system';
  document.body.dataset.ready = '1';
});
