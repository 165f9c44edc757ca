/*
 * Runs a built test page in a real browser and checks that stores kept in the browser's private
 * file system survive reloads, restarts, torn writes, compaction and competing opens. The page is
 * built once into a temporary folder and served to the tests, which navigate to it, wait until it
 * reports ready, and then drive the store API from inside the page. Callbacks given to `evaluate`
 * run in the browser, so they reach the API through `window.vks`, and only serialisable values
 * travel back to the assertions. Tests that name a folder each use their own, so their files never
 * mix.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { usePhone } from './harness.ts';
import { buildPage, servePage } from './pageServer.ts';
import type { StoreTestApi } from './pages/store/main.ts';

/**
 * Types the global that the `evaluate` callbacks read. The import of `StoreTestApi` is type-only,
 * so none of the page's code runs in the test process.
 */
declare global {
  interface Window {
    vks: StoreTestApi;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
let out: string;
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'vorkin-store-page-'));
  await buildPage(join(here, 'pages/store'), out);
  site = await servePage(out);
});

// The server stops before the folder it serves is removed. `site` stays unset if the build or the
// server start throws, hence the `?.`, and the temporary folder is still deleted then.
afterAll(async () => {
  await site?.close();
  rmSync(out, { recursive: true, force: true });
});

/**
 * Needed after every navigation or reload, before `window.vks` is used. The flag ends the wait and
 * the status text is then compared, so a page that raises the flag with another status fails here.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === '1');
  expect(await page.locator('#status').textContent()).toBe('ready');
}

describe('stores in the browser private file system', () => {
  const phone = usePhone();

  test('keep their entries across a reload and a browser restart, closed or not', async () => {
    const page = await phone.start(site.url);
    await ready(page);
    const written = await page.evaluate(async () => {
      const { openStore, opfsFolder, real, intList } = window.vks;
      const folder = opfsFolder('stores');
      const words = await openStore(folder, 'words');
      const keys = Array.from({ length: 300 }, (_, i) => `w${String(i).padStart(3, '0')}`);
      for (const key of keys)
        await words.put(key, { word: key, mean: '[["nghĩa01"]]', n: keys.indexOf(key) });
      // Removes `w000` to `w009`, leaving 290 entries; the five added next, one of them under a
      // number key, make 295.
      await words.deleteAll(keys.slice(0, 10));
      await words.putAll([
        [7, ['ox', 0, 0, 0, 0, 0, 1767225600000]],
        ['speakSpeed', real(1)],
        ['bytes', Uint8Array.of(1, 2, 3)],
        ['ints', intList([1, 2])],
        ['nothing', null],
      ]);
      // Compared later as a string, so the order of keys and of the fields inside a record must
      // survive too, not just the values.
      const summary = JSON.stringify([
        words.length,
        words.keys().slice(0, 3),
        words.get('w150'),
        words.get(7),
      ]);
      await words.close();
      // A store left open: the reload ends the worker that held its handles.
      const open = await openStore(folder, 'unclosed');
      // The awaited `put` is all that secures this entry: no `close` follows before the page
      // reloads.
      await open.put('left', 'open');
      return summary;
    });

    // The reload comes first, so it meets the store left open. That pass closes both stores, and
    // the fresh start then reopens files that were closed normally.
    for (const restart of [() => page.reload(), () => phone.start(site.url)]) {
      await restart();
      const p = phone.page;
      await ready(p);
      const read = await p.evaluate(async () => {
        const { openStore, opfsFolder } = window.vks;
        const folder = opfsFolder('stores');
        const words = await openStore(folder, 'words');
        const summary = JSON.stringify([
          words.length,
          words.keys().slice(0, 3),
          words.get('w150'),
          words.get(7),
        ]);
        // Kept apart from the summary to check the special values: `real(1)` must read back as
        // plain 1, and the stored null as null. The bytes become an ordinary array so that they
        // cross to the test as a list.
        const extra = [
          words.get('speakSpeed'),
          Array.from(words.get('bytes') as Uint8Array),
          words.get('ints'),
          words.get('nothing'),
        ];
        await words.close();
        const open = await openStore(folder, 'unclosed');
        const left = open.get('left');
        await open.close();
        return { summary, extra, left };
      });
      expect(read.summary).toBe(written);
      expect(read.extra).toEqual([1, [1, 2, 3], [1, 2], null]);
      expect(read.left).toBe('open');
    }
    expect(JSON.parse(written)[0]).toBe(295);
  });

  test('drop a torn tail on reopening and append after the last whole frame', async () => {
    const page = await phone.start(site.url);
    await ready(page);
    const result = await page.evaluate(async () => {
      const vks = window.vks;
      const folder = vks.opfsFolder('torn');
      const file = vks.storeFileName('history');
      const store = await vks.openStore(folder, 'history');
      await store.putAll({ a: 1, b: 'two', c: [3] });
      await store.close();
      const whole = await vks.fileSize('torn', file);
      const frame = vks.frameBytes('d', 'a value that never fully reached the file');
      // Five bytes short of a full frame: the file grows, but its last frame is incomplete.
      await vks.appendRaw('torn', file, Array.from(frame.subarray(0, frame.length - 5)));
      const tornSize = await vks.fileSize('torn', file);

      const again = await vks.openStore(folder, 'history');
      // Measured before the next `put`, so the size shows that opening alone cut the file back to
      // its last whole frame.
      const afterTear = { keys: again.keys(), size: await vks.fileSize('torn', file) };
      await again.put('e', 5);
      await again.close();
      // A second tail, this time stray bytes behind the frame of `e`. The third open must drop
      // them and still keep `e`.
      await vks.appendRaw('torn', file, [0xff, 0x13, 0x00]);

      const third = await vks.openStore(folder, 'history');
      const final = { keys: third.keys(), values: third.values() };
      await third.close();
      return { whole, tornSize, afterTear, final, files: await vks.fileNames('torn') };
    });
    expect(result.tornSize).toBeGreaterThan(result.whole);
    expect(result.afterTear).toEqual({ keys: ['a', 'b', 'c'], size: result.whole });
    expect(result.final).toEqual({ keys: ['a', 'b', 'c', 'e'], values: [1, 'two', [3], 5] });
    expect(result.files).toEqual(['history.vks']);
  });

  test('refuse a second open in the same page and in another tab until closed', async () => {
    const page = await phone.start(site.url);
    await ready(page);
    await page.evaluate(async () => {
      const { openStore, opfsFolder } = window.vks;
      // Parked on `window` because an open store cannot be returned from `evaluate`, and a later
      // call has to close this same one.
      (window as unknown as { held: unknown }).held = await openStore(opfsFolder('locks'), 'setting');
    });
    const samePage = await page.evaluate(() =>
      window.vks.openStore(window.vks.opfsFolder('locks'), 'setting').then(
        () => 'opened',
        (e: Error) => `${e.name}: ${e.message}`,
      ),
    );
    expect(samePage).toBe('StoreLockedError: The store "setting" is already open.');

    const tab = await phone.context!.newPage();
    await tab.goto(site.url);
    await ready(tab);
    // Gives the outcome as text, so that the error's name and message can be compared exactly. A
    // successful open is closed at once and does not keep the store locked.
    const tryOpen = () =>
      tab.evaluate(async () => {
        try {
          const store = await window.vks.openStore(window.vks.opfsFolder('locks'), 'setting');
          await store.close();
          return 'opened';
        } catch (e) {
          return `${(e as Error).name}: ${(e as Error).message}`;
        }
      });
    expect(await tryOpen()).toBe('StoreLockedError: The store is open in another tab or window of this app.');
    await page.evaluate(() => (window as unknown as { held: { close(): Promise<void> } }).held.close());
    expect(await tryOpen()).toBe('opened');
    await tab.close();
  });

  test('compact through the worker, and the compacted file opens after a reload', async () => {
    const page = await phone.start(site.url);
    await ready(page);
    const before = await page.evaluate(async () => {
      const { openStore, opfsFolder } = window.vks;
      const store = await openStore(opfsFolder('compact'), 'score');
      const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
      await store.putAll(keys.map((k) => [k, [k, 0]] as const));
      // Each overwrite leaves one dead frame: 60 rewrites of 100 keys give 60 with no compaction
      // yet. The next overwrite, of `k60`, brings the count to 0, so compaction starts between 60
      // and 61 dead frames here.
      for (let i = 0; i < 60; i++) await store.put(keys[i], [keys[i], 1]);
      const dead60 = store.deadFrames;
      await store.put(keys[60], [keys[60], 1]);
      const result = {
        dead60,
        dead: store.deadFrames,
        size: store.fileSize,
        error: String(store.compactionError),
      };
      await store.close();
      return result;
    });
    expect(before).toEqual({ dead60: 60, dead: 0, size: expect.any(Number), error: 'undefined' });
    await page.reload();
    await ready(page);
    const after = await page.evaluate(async () => {
      const { openStore, opfsFolder, fileNames, fileSize } = window.vks;
      const store = await openStore(opfsFolder('compact'), 'score');
      const result = {
        length: store.length,
        dead: store.deadFrames,
        k0: store.get('k0'),
        k99: store.get('k99'),
        size: await fileSize('compact', 'score.vks'),
      };
      await store.close();
      return { ...result, files: await fileNames('compact') };
    });
    // `k0` was rewritten and holds 1, while `k99` was not and holds 0. The size equals the one the
    // store reported before the reload.
    expect(after).toEqual({
      length: 100,
      dead: 0,
      k0: ['k0', 1],
      k99: ['k99', 0],
      size: before.size,
      files: ['score.vks'],
    });
  });

  test.each([
    ['', false],
    [', where every move() is refused', true],
  ])(
    'agree with a plain model over random operations, reopens and compactions%s',
    { timeout: 120_000 },
    async (_, refused) => {
      // Starts on a blank page so that the route is in place before the site loads and fetches its
      // worker script.
      const page = await phone.start('about:blank');
      if (refused) {
        // The store worker is a script of its own: the refusal is put in front of it as it is fetched.
        await page.context().route(/opfs\.worker[^/]*\.js(\?|$)/, async (route) => {
          const response = await route.fetch();
          const patch = `FileSystemHandle.prototype.move = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));\n`;
          await route.fulfill({ response, body: patch + (await response.text()) });
        });
      }
      await page.goto(site.url);
      await ready(page);
      for (const seed of [11, 12]) {
        const outcome = await page.evaluate(([s, n]) => window.vks.modelCheck(s, n), [seed, 700] as const);
        // A result that is not a JSON object is shown as the failure message, before parsing could
        // hide it.
        expect(outcome.startsWith('{'), outcome).toBe(true);
        const stats = JSON.parse(outcome) as { compactionsWithUnread: number; reopens: number };
        // Guards against an empty success: a run of 700 operations that seldom compacted or
        // reopened would prove little.
        expect(stats.compactionsWithUnread).toBeGreaterThan(5);
        expect(stats.reopens).toBeGreaterThan(10);
      }
      await page.context().unrouteAll();
    },
  );
});
