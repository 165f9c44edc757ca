// Prints the size of the built web app's JavaScript: what index.html loads at once (the entry and its
// modulepreloads) and all of it, raw and gzip. Run after `npm run build:web`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [
  ...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g),
].map((m) => m[1]);

const sizeOf = (file) => {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const sum = (files) =>
  files.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

const all = readdirSync(join(dist, 'static'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `static/${f}`);
for (const [label, files] of [
  ['initial JavaScript', initial],
  ['all JavaScript', all],
]) {
  const s = sum(files);
  console.log(`${label}: ${kB(s.gzip)} gzip, ${kB(s.raw)} raw (${files.length} files)`);
}
