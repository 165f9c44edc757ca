// Makes contact sheets of the word pictures with their headwords, for a person to look over:
// .cache/sheet-N.png. Needs ImageMagick's montage.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are built from the script's own location, so the result doesn't depend on the directory it
 * is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const data = join(here, '..', '..', 'server', 'data');
const records = JSON.parse(readFileSync(join(data, 'words.json'), 'utf8')) as {
  word: string;
  imageURL: string;
}[];
/**
 * A flat argument list with three strings for each picture: '-label', the word, the file path. A
 * word with two pictures adds six strings and shows up as two labelled tiles.
 */
const tiles: string[] = [];
for (const r of records) {
  // imageURL is itself a JSON array kept as a string, hence the second parse.
  for (const path of JSON.parse(r.imageURL) as string[]) tiles.push('-label', r.word, join(data, path));
}
const perSheet = 15 * 12;
mkdirSync(join(here, '.cache'), { recursive: true });
// Both slice bounds are multiples of 540 (180 pictures of three strings), so a label is never
// parted from its picture. With 200 pictures there are 600 strings: the first sheet takes 540, the
// second the last 60. With no pictures montage isn't run.
for (let i = 0; i * perSheet * 3 < tiles.length; i++) {
  const out = join(here, '.cache', `sheet-${i + 1}.png`);
  const slice = tiles.slice(i * perSheet * 3, (i + 1) * perSheet * 3);
  // The arguments go to montage without a shell, so a headword with a blank or an apostrophe stays
  // one argument. '15x' fixes the columns and leaves the rows open, which lets the last sheet be
  // shorter. A failing montage throws and ends the run.
  execFileSync('montage', [...slice, '-tile', '15x', '-geometry', '72x72+4+4', '-pointsize', '11', out]);
  console.log(out);
}
