// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fileProviderRoots } from '../../tools/shellCheck.ts';
import { Controller } from '../core/controller.ts';
import { shareWord } from '../lookup/share.ts';

// The Android file and share plugins as their sources behave: the directories of
// LegacyFilesystemImplementation.getDirectory (Documents is the phone's public folder, Data and
// Library the app's files folder), and SharePlugin.shareFiles handing every file to
// FileProvider.getUriForFile, which refuses a file under none of the roots of res/xml/file_paths.xml.
const { android, APP, PUBLIC } = vi.hoisted(() => ({
  APP: '/data/user/0/app.vorkin.dictionary',
  PUBLIC: '/storage/emulated/0',
  android: {
    sdk: 34,
    files: new Map<string, string>(),
    /** Files of the public folders that an earlier install of the app made. */
    foreign: new Set<string>(),
    roots: [] as string[],
    shared: [] as { files: string[]; text?: string }[],
  },
}));

vi.mock('@capacitor/filesystem', () => {
  const folders: Record<string, string> = {
    DOCUMENTS: `${PUBLIC}/Documents`,
    DATA: `${APP}/files`,
    LIBRARY: `${APP}/files`,
    CACHE: `${APP}/cache`,
  };
  const resolve = (path: string, directory?: string) =>
    directory ? `${folders[directory]}/${path}`.replace(/\/$/, '') : path.replace(/^file:\/\//, '');
  return {
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
    Filesystem: {
      getUri: async ({ path, directory }: { path: string; directory?: string }) => ({
        uri: `file://${resolve(path, directory)}`,
      }),
      writeFile: async ({ path, directory, data }: { path: string; directory?: string; data: string }) => {
        const file = resolve(path, directory);
        if (file.startsWith(PUBLIC)) {
          // Up to Android 10 the public folders need WRITE_EXTERNAL_STORAGE, which the app does not
          // declare; from Android 11 a file an earlier install made belongs to that install.
          if (android.sdk <= 29)
            throw new Error('Unable to do file operation, user denied permission request');
          if (android.foreign.has(file)) throw new Error(`open failed: EACCES (Permission denied): ${file}`);
        }
        android.files.set(file, data);
        return { uri: `file://${file}` };
      },
    },
  };
});

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async ({ files, text }: { files: string[]; text?: string }) => {
      for (const url of files) {
        if (!url.startsWith('file:')) throw new Error('only file urls are supported');
        const file = new URL(url).pathname;
        if (!android.roots.some((root) => file.startsWith(`${root}/`)))
          throw new Error(`Failed to find configured root that contains ${file}`);
        if (!android.files.has(file)) throw new Error(`${file} does not exist`);
      }
      android.shared.push({ files, text });
      return {};
    },
  },
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: async () => ({ status: 200, data: btoa('jpeg bytes') }) },
}));

const { nativeShareSheet } = await import('./shareSheet.native.ts');

function controller(): Controller {
  const c = new Controller();
  c.language = 'EN';
  c.currentWord = 'apple';
  c.pronunciation = 'ˈæp.əl';
  c.meaningsEN = [['a round fruit1']];
  c.meanings = c.meaningsEN;
  c.senseImages = ['pictures/apple.png'];
  c.senseIndex = 0;
  return c;
}

const links = { iosStoreLink: 'i', androidStoreLink: 'a', dataServerBaseUrl: 'https://data.example/' };

describe('sharing a word on Android', () => {
  beforeEach(() => {
    android.files.clear();
    android.foreign.clear();
    android.shared.length = 0;
    android.roots = fileProviderRoots(
      readFileSync(new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url), 'utf8'),
      { files: `${APP}/files`, cache: `${APP}/cache`, external: PUBLIC },
    );
  });

  test.each([
    ['Android 10', 29, false],
    ['Android 14, with an image.jpg an earlier install left', 34, true],
    ['Android 14, first share', 34, false],
  ])('%s: the picture goes to the app files folder and the share sheet gets it', async (_, sdk, left) => {
    android.sdk = sdk;
    if (left) android.foreign.add(`${PUBLIC}/Documents/image.jpg`);
    expect(await shareWord(controller(), nativeShareSheet, links)).toBe(true);
    expect([...android.files.keys()]).toEqual([`${APP}/files/image.jpg`]);
    expect(android.files.get(`${APP}/files/image.jpg`)).toBe(btoa('jpeg bytes'));
    expect(android.shared).toEqual([
      { files: [`file://${APP}/files/image.jpg`], text: expect.stringContaining('apple') },
    ]);
  });
});
