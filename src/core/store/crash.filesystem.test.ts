// @vitest-environment node
// The crash-safety and compaction cases of crash.test.ts, run again with every store folder on the
// file plugin's backend (through an in-process stand-in of the plugin on a temporary directory):
// the helpers there build their folders with `nodeFolder`, which is swapped for that backend here.
import { Directory } from '@capacitor/filesystem';
import { afterAll, expect, vi } from 'vitest';
import { filesystemFolder } from './filesystemFolder.ts';
import { binaryReader, filesystemStandIn } from './testFilesystem.ts';

// Each case opens many stores, several plugin calls each: room for a busy machine.
vi.setConfig({ testTimeout: 60_000 });

const made = vi.hoisted(() => ({ folders: 0 }));

vi.mock('./nodeFolder.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./nodeFolder.ts')>()),
  nodeFolder: (dir: string) => {
    made.folders++;
    return filesystemFolder('', {
      files: filesystemStandIn(dir),
      directory: Directory.Data,
      readBinary: binaryReader(dir),
    });
  },
}));

await import('./crash.test.ts');

afterAll(() => {
  // Every case that works on store files opened them on the plugin's backend (the byte-prefix and
  // flipped-byte cases check the opening rules on folders in memory and need no files).
  expect(made.folders).toBeGreaterThan(30);
});
