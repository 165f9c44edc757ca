// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chooseEncoding, createDataServer, safeSegments } from './app.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * 64 characters long, like the wrong token of b's below, so that case differs in content only and
 * not in length.
 */
const token = 'a'.repeat(64);
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the path goes out exactly as written (no client-side normalisation of "..") */
function send(
  base: string,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      // The chunks are joined as bytes and not as text, because replies may be pictures or
      // compressed data. Node's request does not decompress, so tests see the body as it was sent
      // and unpack it themselves.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Port 0 lets the system choose a free port. The address is read only after the listening
 * callback, since it is null before then. The caller owns the server and must close it.
 */
async function listen(options: Parameters<typeof createDataServer>[0]) {
  const server = createDataServer(options);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}/` };
}

describe('the data server on a small fixture', () => {
  let dir: string;
  let base: string;
  let close: () => Promise<void>;
  const logged: string[] = [];
  // The word and its Vietnamese meaning contain non-ASCII letters, so a wrong charset would show
  // in the comparison. The text "coffee" serves as a marker: its absence from a reply proves that
  // no record leaked.
  const records = [
    {
      word: 'cà phê test',
      pronun: '',
      mean: '[["coffee1"]]',
      meanVN: '[["cà phê  "]]',
      imageURL: '["pictures/a/cat.png"]',
      type: 'noun',
      category: ',',
    },
  ];

  // Builds separate data and dist folders and puts secret.txt beside them, outside both, as a
  // target for the path escapes. The script is filled with 4000 characters so that compressing it
  // is worthwhile. Log lines are collected for the test that looks for the token in them.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorkin-server-'));
    const data = join(dir, 'data');
    const dist = join(dir, 'dist');
    mkdirSync(join(data, 'pictures', 'a'), { recursive: true });
    mkdirSync(join(dist, 'static'), { recursive: true });
    writeFileSync(join(data, 'words.json'), JSON.stringify(records));
    writeFileSync(join(data, 'pictures', 'a', 'cat.png'), png);
    writeFileSync(join(data, 'vorkin.png'), png);
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'static', 'app-123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
    const started = await listen({ distDir: dist, dataDir: data, token, log: (line) => logged.push(line) });
    base = started.base;
    close = () => new Promise((resolve) => started.server.close(() => resolve()));
  });

  afterAll(async () => {
    // The server is closed before its folder is deleted, so no request can still be reading from
    // it.
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the right token downloads the records as UTF-8 JSON', async () => {
    const reply = await send(base, 'POST', '/readDataFile.php', `token=${token}`, form);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual(records);
  });

  // The method is judged apart from the token: a POST with a bad or missing token gives 403, while
  // other methods give 405, even a PUT that carries the right token.
  test.each([
    ['a wrong token', 'POST', `token=${'b'.repeat(64)}`, 403],
    ['a token one character short', 'POST', `token=${token.slice(1)}`, 403],
    ['an empty token', 'POST', 'token=', 403],
    ['no token field', 'POST', `other=${token}`, 403],
    ['no body', 'POST', undefined, 403],
    ['a GET', 'GET', undefined, 405],
    ['a PUT with the right token', 'PUT', `token=${token}`, 405],
  ])('%s gets no data', async (_name, method, body, status) => {
    const reply = await send(base, method, `/readDataFile.php`, body, form);
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('coffee');
  });

  test('a token in the query string does not open the download, and is not logged', async () => {
    const reply = await send(base, 'GET', `/readDataFile.php?token=${token}`);
    expect(reply.status).toBe(405);
    expect(logged.join('\n')).not.toContain(token);
    // This line was logged by the successful download in the first test of this block, so this
    // test relies on that one having run before it.
    expect(logged.some((line) => line.includes('POST /readDataFile.php 200'))).toBe(true);
  });

  test('an oversized form is refused', async () => {
    // The token is right, so only the size can cause the refusal: 6 + 64 + 3 + 20000 = 20073
    // bytes.
    const reply = await send(
      base,
      'POST',
      '/readDataFile.php',
      `token=${token}&x=${'y'.repeat(20_000)}`,
      form,
    );
    expect(reply.status).toBe(413);
  });

  test('the CORS preflight of the download is answered', async () => {
    // A browser sends this OPTIONS request by itself before some cross-origin calls. It carries no
    // token, so it must be answered without one.
    const reply = await send(base, 'OPTIONS', '/readDataFile.php', undefined, {
      Origin: 'http://localhost',
      'Access-Control-Request-Method': 'POST',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
  });

  test('the download is compressed when the client accepts it', async () => {
    // 200 records make the reply large enough to compress. The file is rewritten while the server
    // runs, so the next download must read the new content, and the small version is put back at
    // the end for the tests that follow.
    const big = Array.from({ length: 200 }, (_, i) => ({ ...records[0], word: `w${i}` }));
    writeFileSync(join(dir, 'data', 'words.json'), JSON.stringify(big));
    const br = await send(base, 'POST', '/readDataFile.php', `token=${token}`, {
      ...form,
      'Accept-Encoding': 'gzip, br',
    });
    // Brotli is chosen although the client names gzip first: with equal weights the order in the
    // header does not decide.
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.body).toString('utf8'))).toHaveLength(200);
    const gz = await send(base, 'POST', '/readDataFile.php', `token=${token}`, {
      ...form,
      'Accept-Encoding': 'gzip',
    });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.body).toString('utf8'))).toHaveLength(200);
    writeFileSync(join(dir, 'data', 'words.json'), JSON.stringify(records));
  });

  test('a picture is served with cache headers, and revalidates', async () => {
    const reply = await send(base, 'GET', '/pictures/a/cat.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body.equals(png)).toBe(true);
    // Sends back the ETag just received; as the file is unchanged, the server answers 304 and the
    // client may keep its copy.
    const again = await send(base, 'GET', '/pictures/a/cat.png', undefined, {
      'If-None-Match': String(reply.headers.etag),
    });
    expect(again.status).toBe(304);
    const fallback = await send(base, 'GET', '/vorkin.png');
    expect(fallback.status).toBe(200);
    expect(fallback.body.equals(png)).toBe(true);
  });

  test('a missing picture is a 404, not the app page', async () => {
    expect((await send(base, 'GET', '/pictures/a/dog.png')).status).toBe(404);
    // A folder that exists is treated like a missing file, so its contents are not listed.
    expect((await send(base, 'GET', '/pictures/a')).status).toBe(404);
  });

  // Covers plain dots, encoded slashes (%2F), dots (%2e) and backslashes (%5C), a NUL byte (%00)
  // and a percent sequence that cannot be decoded. The last two paths aim at the app files instead
  // of the pictures.
  test.each([
    '/pictures/../words.json',
    '/pictures/a/../../words.json',
    '/pictures/..%2Fwords.json',
    '/pictures/%2e%2e/words.json',
    '/pictures/..%5C..%5Csecret.txt',
    '/pictures/a%00.png',
    '/pictures/%E0%A4%A',
    '/../secret.txt',
    '/static/../../secret.txt',
  ])('the path escape %s is refused', async (path) => {
    const reply = await send(base, 'GET', path);
    // 400 and not 404 tells a refused path from a file that is merely missing. The body check
    // would catch content of words.json or secret.txt, which both exist.
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).not.toMatch(/coffee|secret/);
  });

  test('the app is served at / with its page as fallback for unknown page paths', async () => {
    const root = await send(base, 'GET', '/');
    expect(root.status).toBe(200);
    expect(root.body.toString()).toContain('<title>app</title>');
    const deep = await send(base, 'GET', '/settings/history');
    expect(deep.status).toBe(200);
    expect(deep.headers['content-type']).toBe('text/html; charset=utf-8');
    // A missing file under /static must not fall back to the page, or a browser would receive HTML
    // where it asked for a script.
    expect((await send(base, 'GET', '/static/missing.js')).status).toBe(404);
    const script = await send(base, 'GET', '/static/app-123.js', undefined, { 'Accept-Encoding': 'gzip' });
    expect(script.headers['cache-control']).toContain('immutable');
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(script.body).toString()).toContain('console.log');
  });

  test('only reading methods reach the app files', async () => {
    expect((await send(base, 'DELETE', '/index.html')).status).toBe(405);
    const head = await send(base, 'HEAD', '/pictures/a/cat.png');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });
});

describe('the committed dictionary data', () => {
  test('downloads in full as word records', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorkin-dist-'));
    // The dist folder is empty because only the data routes are used here; the records and
    // pictures come from the data folder beside this test.
    const { server, base } = await listen({ distDir: dir, dataDir: join(here, 'data'), token });
    try {
      const reply = await send(base, 'POST', '/readDataFile.php', `token=${token}`, {
        ...form,
        'Accept-Encoding': 'br',
      });
      expect(reply.status).toBe(200);
      const records = JSON.parse(brotliDecompressSync(reply.body).toString('utf8'));
      const onDisk = JSON.parse(readFileSync(join(here, 'data', 'words.json'), 'utf8'));
      expect(records).toEqual(onDisk);
      expect(records.length).toBeGreaterThan(0);
      // Every field must be a string, even those that hold lists: mean and imageURL are parsed a
      // second time and must give arrays. The message names the word and field, so a bad record
      // can be found in the file.
      for (const record of records) {
        for (const key of ['word', 'pronun', 'mean', 'meanVN', 'imageURL', 'type', 'category']) {
          expect(typeof record[key], `${record.word}.${key}`).toBe('string');
        }
        expect(Array.isArray(JSON.parse(record.mean))).toBe(true);
        expect(Array.isArray(JSON.parse(record.imageURL))).toBe(true);
      }
      // A first record with an empty picture list falls back to vorkin.png, so there is always a
      // file to request.
      const first = JSON.parse(records[0].imageURL)[0] ?? 'vorkin.png';
      const picture = await send(base, 'GET', `/${first}`);
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    } finally {
      // Runs even when a check fails, so that no open server or temporary folder is left behind.
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request helpers', () => {
  // A weight of 0 means "not acceptable", so "br;q=0, gzip;q=0.5" gives gzip. A star allows
  // anything and gets br, the preferred one, while an empty header means no compression.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  test('path segments are decoded, and escapes give null', () => {
    expect(safeSegments('/pictures/a%20b/c.png')).toEqual(['pictures', 'a b', 'c.png']);
    // Empty segments from doubled slashes are dropped, not refused.
    expect(safeSegments('//pictures//x.png')).toEqual(['pictures', 'x.png']);
    // Segments are judged after decoding: %2e becomes a single dot and %5C a backslash, and either
    // one makes the whole path null rather than just losing that segment.
    expect(safeSegments('/pictures/%2e/x.png')).toBeNull();
    expect(safeSegments('/a/b%5Cc')).toBeNull();
  });
});
