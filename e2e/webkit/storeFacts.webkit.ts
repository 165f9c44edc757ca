/**
 * What this WebKit answers to the file calls the stores rely on. The app picks where its stores live
 * from these answers (the private file system with sync access handles, else the file plugin), so a
 * WebKit that answers differently may take the app down another path: each fact is a test of its own
 * that says which answer changed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useWebKitPhone } from './harness.ts';

const results = join(dirname(fileURLToPath(import.meta.url)), '../../test-results');

/** The answers, each "works …" or the error's name and message. */
interface Answers {
  getDirectory: string;
  createSyncAccessHandle: string;
  moveToDirectory: string;
  moveByName: string;
}

/**
 * Run in a page: tries each call on files of its own in the private file system's folder "probe"
 * (removed again) and says what happened. The sync access handle exists only in a dedicated worker,
 * so that one is tried there.
 */
const PROBE = `
  const done = arguments[arguments.length - 1];
  const said = (error) => (error && error.name ? error.name + ': ' + error.message : String(error));
  const worker = \`onmessage = async () => {
    let answer;
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('probe', { create: true });
      const file = await dir.getFileHandle('sync', { create: true });
      if (typeof file.createSyncAccessHandle !== 'function') answer = 'missing';
      else {
        const handle = await file.createSyncAccessHandle();
        const n = handle.write(new Uint8Array([1, 2, 3]), { at: 0 });
        answer = n === 3 ? 'works' : 'works, but write() answered ' + String(n);
        handle.close();
      }
    } catch (error) {
      answer = error && error.name ? error.name + ': ' + error.message : String(error);
    }
    postMessage(answer);
  };\`;
  (async () => {
    const answers = {};
    let root;
    try {
      root = await navigator.storage.getDirectory();
      answers.getDirectory = root.kind === 'directory' ? 'works' : 'answers ' + String(root);
    } catch (error) {
      answers.getDirectory = said(error);
      return answers;
    }
    const dir = await root.getDirectoryHandle('probe', { create: true });
    answers.createSyncAccessHandle = await new Promise((resolve) => {
      const w = new Worker(URL.createObjectURL(new Blob([worker], { type: 'text/javascript' })));
      w.onmessage = (event) => resolve(event.data);
      w.onerror = (event) => resolve('the worker failed: ' + event.message);
      w.postMessage(null);
    });
    const write = async (handle, text) => {
      if (typeof handle.createWritable !== 'function') return false;
      const out = await handle.createWritable();
      await out.write(text);
      await out.close();
      return true;
    };
    const names = async () => {
      const list = [];
      for await (const name of dir.keys()) list.push(name);
      return list.sort().join(',');
    };
    try {
      const from = await dir.getFileHandle('from', { create: true });
      const to = await dir.getFileHandle('to', { create: true });
      const written = (await write(from, 'from')) && (await write(to, 'to'));
      await from.move(dir, 'to');
      const left = await names();
      const text = await (await (await dir.getFileHandle('to')).getFile()).text();
      if (!left.includes('from') && (!written || text === 'from')) answers.moveToDirectory = 'works and replaces';
      else answers.moveToDirectory = 'works, but leaves [' + left + '] holding "' + text + '"';
    } catch (error) {
      answers.moveToDirectory = said(error);
    }
    try {
      const file = await dir.getFileHandle('named', { create: true });
      await file.move('renamed');
      answers.moveByName = 'works';
    } catch (error) {
      answers.moveByName = said(error);
    }
    await root.removeEntry('probe', { recursive: true }).catch(() => {});
    return answers;
  })().then(done, (error) => done({ failed: said(error) }));`;

/** The facts as this WebKit had them when the tests were written, and what each means for the app. */
const FACTS: Array<{ call: string; key: keyof Answers; was: string; match: (answer: string) => boolean }> = [
  {
    call: 'navigator.storage.getDirectory()',
    key: 'getDirectory',
    was: 'works',
    match: (a) => a === 'works',
  },
  {
    call: "createSyncAccessHandle() in a dedicated worker (the app's first choice of store files)",
    key: 'createSyncAccessHandle',
    was: 'NotSupportedError: Backend does not support this operation',
    match: (a) => a.startsWith('NotSupportedError'),
  },
  {
    call: 'FileSystemFileHandle.move(directory, newName) onto an existing file',
    key: 'moveToDirectory',
    was: 'works and replaces',
    match: (a) => a === 'works and replaces',
  },
  {
    call: 'FileSystemFileHandle.move(newName)',
    key: 'moveByName',
    was: 'TypeError: Not enough arguments',
    match: (a) => a.startsWith('TypeError'),
  },
];

describe('WebKit: the store facts of this engine', () => {
  const device = useWebKitPhone();
  let server: Server;
  let answers: Answers;

  beforeAll(async () => {
    // A blank page on a loopback origin of its own: nothing of the app runs beside the probe.
    server = createServer((_, res) => {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>probe</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await device.start(`http://127.0.0.1:${port}/`);
    answers = await device.runAsync<Answers>(PROBE);
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, 'webkit-store-facts.json'), `${JSON.stringify(answers, null, 2)}\n`);
    console.log(
      `WebKit's store facts:\n${FACTS.map((f) => `  ${f.call}: ${answers[f.key] ?? '(no answer)'}`).join('\n')}`,
    );
  });

  afterAll(() => new Promise<void>((resolve) => server?.close(() => resolve())));

  test.each(FACTS)('WebKit store fact: $call → $was', ({ call, key, was, match }) => {
    const answer = answers[key] ?? `no answer (the probe said ${JSON.stringify(answers)})`;
    expect(
      match(answer),
      `WebKit's answer changed for ${call}: it was "${was}", now it is "${answer}". ` +
        'The app chooses where its stores live from these answers: run the WebKit journey and look at ' +
        'the store back-end choice at start-up.',
    ).toBe(true);
  });
});
