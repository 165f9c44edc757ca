/*
 * Exercises the dictionary download from request to stored records, with a fake `fetch` as the
 * server and memory boxes as the stores. `serverAnswering`, `stores` and `options` set up a run;
 * the tests then compare the returned result with what the boxes hold, since a failure must be
 * reported by its kind and leave the stores in a known state. The time-limit tests stream the body
 * on a fake clock, so minutes of silence cost no real time. Later tests replace box methods to
 * record or break writes, and `parseRecords` is checked alone at the end.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryBox } from './box.ts';
import { type DownloadOptions, downloadDictionary, parseRecords } from './download.ts';

const apple = {
  word: 'apple',
  pronun: '/ˈæp.əl/',
  mean: '[]',
  meanVN: '[]',
  imageURL: '[]',
  type: 'noun',
  category: ',',
};
const run = {
  word: 'run',
  pronun: '',
  mean: '[]',
  meanVN: '[]',
  imageURL: '[]',
  type: 'verb',
  category: ',',
};

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Builds a new `Response` for each call, because a body can be read only once, and keeps the url
 * and init for later checks. An error status still resolves, as with the real `fetch`.
 */
function serverAnswering(body: BodyInit | null, status = 200) {
  const sent: Sent[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return new Response(body, { status });
  }) as typeof globalThis.fetch;
  return { sent, fetch };
}

function stores() {
  return {
    box: new MemoryBox('data'),
    boxScore: new MemoryBox('score'),
    boxSetting: new MemoryBox('setting'),
  };
}

function options(fetch: typeof globalThis.fetch, s: ReturnType<typeof stores>): DownloadOptions {
  // The base URL ends in a slash because the path is appended to it directly. The fixed clock
  // makes the time in new score entries exact.
  return { fetch, ...s, baseUrl: 'http://data.test/', token: 's3cret', now: () => 1_700_000_000_000 };
}

describe('downloadDictionary', () => {
  test('into an empty dictionary (a phone restored from a backup) keeps the practised words\u2019 scores, zeroing the rest', async () => {
    const s = stores();
    // Position 5 holds the total that `scoresToKeep` tests: 8 keeps the entry for "apple", 0
    // leaves "run" to be zeroed.
    await s.boxScore.putAll([
      ['apple', ['apple', 5, 1, 0, 2, 8, 1]],
      ['run', ['run', 0, 0, 0, 0, 0, 1]],
    ]);
    const server = serverAnswering(JSON.stringify([apple, run]));
    expect(await downloadDictionary(options(server.fetch, s))).toEqual({ ok: true, count: 2 });
    // The batch write zeroes this entry first; `finishDownload` then puts the kept one back, old
    // time included.
    expect(s.boxScore.get('apple')).toEqual(['apple', 5, 1, 0, 2, 8, 1]);
    expect(s.boxScore.get('run')).toEqual(['run', 0, 0, 0, 0, 0, 1_700_000_000_000]);
    expect(s.box.length).toBe(2);
  });

  test('posts the token as a form to readDataFile.php and stores each record with a zeroed score', async () => {
    const s = stores();
    await s.boxScore.put('apple', ['apple', 5, 5, 5, 5, 20, 1]);
    // One record in "data" is enough to make the dictionary count as present, so the total of 20
    // for "apple" is not kept.
    await s.box.put('old', { word: 'old' });
    const server = serverAnswering(JSON.stringify([apple, run]));

    const result = await downloadDictionary(options(server.fetch, s));

    expect(result).toEqual({ ok: true, count: 2 });
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].url).toBe('http://data.test/readDataFile.php');
    expect(server.sent[0].init?.method).toBe('POST');
    expect(String(server.sent[0].init?.body)).toBe('token=s3cret');
    // No header is set by hand: `fetch` derives the form content type from the `URLSearchParams`
    // body.
    expect(server.sent[0].init?.headers).toBeUndefined();
    expect(s.box.get('apple')).toEqual(apple);
    expect(s.box.get('run')).toEqual(run);
    expect(s.box.get('old')).toEqual({ word: 'old' }); // words the reply no longer holds stay
    expect(s.boxScore.get('apple')).toEqual(['apple', 0, 0, 0, 0, 0, 1_700_000_000_000]);
    expect(s.boxScore.get('run')).toEqual(['run', 0, 0, 0, 0, 0, 1_700_000_000_000]);
    expect(s.boxSetting.get('isIntroduce')).toBe(false);
  });

  // With no records the batch loop does not run, but `finishDownload` still does.
  test('an empty list stores nothing and ends onboarding', async () => {
    const s = stores();
    const result = await downloadDictionary(options(serverAnswering('[]').fetch, s));
    expect(result).toEqual({ ok: true, count: 0 });
    expect(s.box.length + s.boxScore.length).toBe(0);
    expect(s.boxSetting.get('isIntroduce')).toBe(false);
  });

  // Each row pairs a server with the failure kind expected. The 403 row carries a valid list, so
  // only its status can fail it; the last two rows put a good record before the bad one, so
  // writing before the whole list is checked would show up.
  test.each([
    ['status 500', serverAnswering('oops', 500).fetch, 'status'],
    ['status 403', serverAnswering('[]', 403).fetch, 'status'],
    [
      'no connection',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      'network',
    ],
    ['a body that is not JSON', serverAnswering('<html>').fetch, 'format'],
    [
      'a body that is not UTF-8',
      serverAnswering(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])).fetch,
      'format',
    ],
    ['JSON that is not a list', serverAnswering('{"word":"apple"}').fetch, 'format'],
    ['a list holding a non-record', serverAnswering(JSON.stringify([apple, 'run'])).fetch, 'format'],
    ['a record without "word"', serverAnswering(JSON.stringify([apple, { pronun: '' }])).fetch, 'format'],
  ])('%s fails and changes no store', async (_name, fetch, kind) => {
    const s = stores();
    // The `kept` mark would vanish if the downloaded "apple" replaced this record.
    await s.box.put('apple', { word: 'apple', kept: true });
    await s.boxSetting.put('isIntroduce', true);

    const result = await downloadDictionary(options(fetch, s));

    expect(result).toMatchObject({ ok: false, kind });
    expect(s.box.get('apple')).toEqual({ word: 'apple', kept: true });
    expect(s.boxScore.length).toBe(0);
    expect(s.boxSetting.get('isIntroduce')).toBe(true);
  });

  test('a server that never answers is given up after the reply time limit', async () => {
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        // The promise settles only through the abort signal that `fetchWholeReply` passes, so
        // without the time limit this request would hang.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      })) as typeof fetch;
    const result = await downloadDictionary({ ...options(hanging, stores()), replyTimeoutMs: 10 });
    expect(result).toMatchObject({ ok: false, kind: 'network' });
  });

  describe('the time limit covers the whole reply', () => {
    afterEach(() => {
      // `startDownload` installs fake timers; left in place, they would freeze the timers of later
      // tests.
      vi.useRealTimers();
    });

    /** A server that sends its headers at once and the body's parts when the test says so. */
    function streamingServer() {
      let send: ReadableStreamDefaultController<Uint8Array> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // `start` runs while the stream is being constructed, so `part` and `end` can be used as
          // soon as the server exists.
          send = controller;
        },
      });
      const fetch = (async (_url: string, init?: RequestInit) => {
        // Errors the body on abort, as a real `fetch` does, so a pending read ends.
        init?.signal?.addEventListener('abort', () => send?.error(init.signal?.reason));
        return new Response(body, { status: 200 });
      }) as typeof globalThis.fetch;
      const encoder = new TextEncoder();
      return {
        fetch,
        part: (text: string) => send?.enqueue(encoder.encode(text)),
        end: () => send?.close(),
      };
    }

    /** A download from a streaming server under a one-minute limit, on a clock the test moves. */
    function startDownload() {
      // Must come before the download starts, or its first timeout would be set on the real clock.
      vi.useFakeTimers();
      const server = streamingServer();
      const s = stores();
      const outcome: { result?: unknown } = {};
      // Not awaited: the test moves the clock while the download is pending, and an unset
      // `outcome.result` means it has not ended.
      void downloadDictionary({ ...options(server.fetch, s), replyTimeoutMs: 60_000 }).then((r) => {
        outcome.result = r;
      });
      return { server, s, outcome };
    }

    test('headers, then nothing: the download fails once the limit has passed without progress', async () => {
      const { server, s, outcome } = startDownload();
      await vi.advanceTimersByTimeAsync(1000);
      server.part('[{"word":');
      // The part arriving at 1 s restarted the 60 s limit, which now runs out at 61 s. At 60 s the
      // download is still pending; one more second ends it.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(outcome.result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(outcome.result).toMatchObject({
        ok: false,
        kind: 'network',
        error: { name: 'StalledReplyError' },
      });
      expect(s.box.length + s.boxScore.length + s.boxSetting.length).toBe(0);
    });

    test('a slow reply that keeps coming is read to its end, however long it takes', async () => {
      const { server, s, outcome } = startDownload();
      const reply = JSON.stringify([apple, run]);
      // The 207 characters go out in eleven parts, 50 s apart. The whole reply takes ten minutes,
      // yet no gap reaches the 60 s limit.
      for (let at = 0; at < reply.length; at += 20) {
        await vi.advanceTimersByTimeAsync(50_000);
        server.part(reply.slice(at, at + 20));
      }
      await vi.advanceTimersByTimeAsync(50_000);
      server.end();
      await vi.waitFor(() => expect(outcome.result).toEqual({ ok: true, count: 2 }));
      expect(s.box.get('run')).toEqual(run);
    });
  });

  test('a complete download flushes the three stores it wrote, after its last write', async () => {
    const s = stores();
    const events: string[] = [];
    for (const box of [s.box, s.boxScore, s.boxSetting]) {
      // Bound before the method is replaced, so the wrapper can log the write and still perform
      // it.
      const put = box.putAll.bind(box);
      box.putAll = async (entries) => {
        events.push(`write ${box.name}`);
        return put(entries);
      };
      // Sends single writes through the logged `putAll`, so that the "isIntroduce" write appears
      // in the events too.
      box.put = async (key, value) => box.putAll([[key, value]]);
      box.flush = async () => {
        events.push(`flush ${box.name}`);
      };
    }
    const result = await downloadDictionary(options(serverAnswering(JSON.stringify([apple])).fetch, s));
    expect(result).toEqual({ ok: true, count: 1 });
    // The score box starts empty, so no entries are kept and "score" is written once, not a second
    // time by `finishDownload`.
    expect(events).toEqual([
      'write data',
      'write score',
      'write setting',
      'flush data',
      'flush score',
      'flush setting',
    ]);
  });

  test('a failing write ends the download; the batches written before it stay', async () => {
    const s = stores();
    const words = ['a', 'b', 'c', 'd', 'e'].map((word) => ({ word }));
    let puts = 0;
    const realPutAll = s.box.putAll.bind(s.box);
    s.box.putAll = async (entries) => {
      puts += 1;
      // With a batch size of 2 the batches are a b, c d and e. The second fails in "data" before
      // its scores are written, so "c" reaches neither store.
      if (puts === 2) throw new Error('disk full');
      return realPutAll(entries);
    };

    const result = await downloadDictionary({
      ...options(serverAnswering(JSON.stringify(words)).fetch, s),
      batchSize: 2,
    });

    expect(result).toMatchObject({ ok: false, kind: 'store' });
    expect([s.box.has('a'), s.box.has('b'), s.box.has('c')]).toEqual([true, true, false]);
    expect([s.boxScore.has('a'), s.boxScore.has('b'), s.boxScore.has('c')]).toEqual([true, true, false]);
    // `finishDownload` is not reached after a failed write, so onboarding is not marked as done.
    expect(s.boxSetting.has('isIntroduce')).toBe(false);
  });

  test('records are written in list order across batches: a repeated word keeps its last record', async () => {
    const s = stores();
    const reply = [{ word: 'x', n: 1 }, { word: 'y' }, { word: 'x', n: 2 }];
    const result = await downloadDictionary({
      ...options(serverAnswering(JSON.stringify(reply)).fetch, s),
      batchSize: 1,
    });
    // The count is of records, not distinct words: "x" is written by the first and third batches,
    // which gives 3 records but 2 entries.
    expect(result).toEqual({ ok: true, count: 3 });
    expect(s.box.get('x')).toEqual({ word: 'x', n: 2 });
    expect(s.box.length).toBe(2);
  });
});

describe('parseRecords', () => {
  // A string result describes the problem, and its position counts from 0. An empty word is
  // accepted; a word that is a number is not.
  test.each([
    [[], []],
    [[{ word: '' }], [{ word: '' }]],
    [null, 'the reply is not a list'],
    [[[1]], 'item 0 is not a record'],
    [[{ word: 'a' }, { word: 3 }], 'record 1 has no "word"'],
  ])('%j → %j', (input, expected) => {
    expect(parseRecords(input)).toEqual(expected);
  });
});
