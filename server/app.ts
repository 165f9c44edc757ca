// The dictionary data server: the word records behind a token, the word pictures, and the built web app.
import { createHash, timingSafeEqual } from 'node:crypto';
import { type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Where the server finds its files, and how it checks and reports requests. */
export interface DataServerOptions {
  /** The built web app, served at "/" (index.html for unknown page paths). */
  distDir: string;
  /** Holds the records file, the picture folder and the default picture. */
  dataDir: string;
  /** The access token a download must carry. */
  token: string;
  /** Gets one line per request; never the token. */
  log?: (line: string) => void;
}

export const downloadPath = '/readDataFile.php';
export const recordsFile = 'words.json';
export const pictureFolder = 'pictures';
export const defaultPicture = 'vorkin.png';

/** The largest form body accepted by the download. */
const maxFormBytes = 8 * 1024;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures, sounds and fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '86400',
};

type Encoding = 'br' | 'gzip' | 'identity';

/** Picks brotli, then gzip, from an Accept-Encoding header; "q=0" excludes a coding. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Compares two texts in time that depends only on their digests, not on where they differ. */
export function tokensMatch(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b) && expected.length > 0;
}

/**
 * Splits a request path into decoded segments, or gives null when a segment could leave the folder
 * it names ("..", ".", an encoded slash or backslash, a NUL) or cannot be decoded.
 */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** A file below `root`, or null when the joined path would not stay inside it. */
function inside(root: string, segments: string[]): string | null {
  const base = resolve(root);
  const path = resolve(base, ...segments);
  return path === base || path.startsWith(base + sep) ? path : null;
}

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

interface CachedBody {
  key: string;
  bodies: Map<Encoding, Buffer>;
}

/** Reads a request body up to `limit` bytes; null when it is larger. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Makes the request handler of the data server. */
export function createDataHandler(options: DataServerOptions) {
  const distDir = resolve(options.distDir);
  const dataDir = resolve(options.dataDir);
  const pictureDir = join(dataDir, pictureFolder);
  const cache = new Map<string, CachedBody>();

  /** A file's body in the chosen coding, compressed once per file version and kept in memory. */
  async function encodedBody(path: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${stats.size}:${stats.mtimeMs}`;
    let entry = cache.get(path);
    if (!entry || entry.key !== key) {
      entry = { key, bodies: new Map() };
      cache.set(path, entry);
    }
    let body = entry.bodies.get(encoding);
    if (!body) {
      const raw = entry.bodies.get('identity') ?? (await readFile(path));
      entry.bodies.set('identity', raw);
      if (encoding === 'br') {
        body = await brotliAsync(raw, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        });
      } else if (encoding === 'gzip') {
        body = await gzipAsync(raw, { level: 6 });
      } else {
        body = raw;
      }
      entry.bodies.set(encoding, body);
    }
    return body;
  }

  async function sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    stats: Stats,
    headers: Record<string, string>,
  ): Promise<void> {
    const ext = extname(path).toLowerCase();
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    res.setHeader('Content-Type', contentTypes[ext] ?? 'application/octet-stream');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', stats.mtime.toUTCString());
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    let encoding: Encoding = 'identity';
    if (compressible.has(ext)) {
      res.setHeader('Vary', 'Accept-Encoding');
      encoding = stats.size > 512 ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    }
    const body = await encodedBody(path, stats, encoding);
    if (encoding !== 'identity') res.setHeader('Content-Encoding', encoding);
    res.setHeader('Content-Length', body.length);
    res.statusCode = 200;
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
    res.statusCode = status;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.end(`${text}\n`);
  }

  async function download(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method not allowed', { Allow: 'POST, OPTIONS' });
      return;
    }
    const body = await readBody(req, maxFormBytes);
    if (body === null) {
      sendText(res, 413, 'Request too large');
      return;
    }
    const token = new URLSearchParams(body.toString('utf8')).get('token') ?? '';
    if (!tokensMatch(token, options.token)) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    const path = join(dataDir, recordsFile);
    const stats = fileStats(path);
    if (!stats) {
      sendText(res, 503, 'No dictionary data');
      return;
    }
    // The records are private to token holders: never kept by shared caches.
    await sendFile(req, res, path, stats, { 'Cache-Control': 'private, no-store' });
  }

  async function dataFile(req: IncomingMessage, res: ServerResponse, path: string | null): Promise<void> {
    for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    const stats = path ? fileStats(path) : null;
    if (!path || !stats) {
      sendText(res, 404, 'Not found');
      return;
    }
    await sendFile(req, res, path, stats, { 'Cache-Control': 'public, max-age=86400' });
  }

  async function appFile(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const path = inside(distDir, segments);
    const stats = path ? fileStats(path) : null;
    if (path && stats) {
      const hashed = segments[0] === 'static';
      const cacheControl = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
      await sendFile(req, res, path, stats, { 'Cache-Control': cacheControl });
      return;
    }
    const last = segments.at(-1) ?? '';
    const index = join(distDir, 'index.html');
    const indexStats = fileStats(index);
    if (extname(last) === '' && indexStats) {
      await sendFile(req, res, index, indexStats, { 'Cache-Control': 'no-cache' });
      return;
    }
    sendText(res, 404, indexStats ? 'Not found' : 'Not found (the web app is not built: npm run build)');
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath === downloadPath) {
      await download(req, res);
      return;
    }
    const segments = safeSegments(rawPath);
    if (segments === null) {
      sendText(res, 400, 'Bad path');
      return;
    }
    if (req.method === 'OPTIONS') {
      for (const [name, value] of Object.entries(corsHeaders)) res.setHeader(name, value);
      res.statusCode = 204;
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (segments.length === 1 && segments[0] === defaultPicture) {
      await dataFile(req, res, join(dataDir, defaultPicture));
      return;
    }
    if (segments[0] === pictureFolder) {
      await dataFile(req, res, segments.length > 1 ? inside(pictureDir, segments.slice(1)) : null);
      return;
    }
    await appFile(req, res, segments);
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    if (options.log) {
      const log = options.log;
      res.on('finish', () => {
        // The path only: the token travels in the body, and a query is never logged.
        const path = (req.url ?? '/').split('?')[0];
        const ms = (performance.now() - started).toFixed(1);
        log(`${new Date().toISOString()} ${req.method} ${path} ${res.statusCode} ${ms}ms`);
      });
    }
    try {
      await route(req, res);
    } catch (error) {
      if (!res.headersSent) sendText(res, 500, 'Server error');
      else res.destroy();
      options.log?.(`${new Date().toISOString()} error ${(error as Error).message}`);
    }
  };
}

/** An HTTP server for the options; not yet listening. */
export function createDataServer(options: DataServerOptions): Server {
  const handler = createDataHandler(options);
  return createServer((req, res) => {
    void handler(req, res);
  });
}
