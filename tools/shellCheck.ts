// Checks that the Android and iOS shells hold what the app's features need, without Gradle or Xcode:
//   node --experimental-strip-types tools/shellCheck.ts [root]
// Prints every check with its outcome and exits with 1 when one fails.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * One line of the report. checkShells sets `ok` from the absence of a problem text, so a failed
 * check has its reason in `detail`.
 */
export interface Check {
  name: string;
  ok: boolean;
  /** What was found, or what is wrong. */
  detail: string;
}

/**
 * Paths are relative to the checked root and written with "/", because they also appear in the
 * messages.
 */
const ANDROID_MAIN = 'android/app/src/main';
const RES = `${ANDROID_MAIN}/res`;
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

/** The permissions the app's features use; each must be declared by the app's own manifest. */
export const REQUIRED_PERMISSIONS: [string, string][] = [
  ['android.permission.INTERNET', 'download, pictures, translation'],
  ['android.permission.POST_NOTIFICATIONS', 'reminders and word notifications'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'notifications armed again after a restart'],
  ['android.permission.RECORD_AUDIO', 'speech input'],
];
/** Permissions store rules keep for alarm and calendar apps: none may reach the merged manifest. */
export const FORBIDDEN_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];
/**
 * Each key is looked up in Info.plist and in the strings file of each locale: two keys and two
 * locales make six checks.
 */
export const USAGE_KEYS = ['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription'];
export const LOCALES = ['en', 'vi'];
/**
 * Kept as major and minor because versions compare part by part: 16.10 is newer than 16.4, though
 * as a decimal number it would be smaller.
 */
export const MIN_IOS = [16, 4] as const;
export const MIN_WEBVIEW = 109;
/** The target SDK of the Capacitor 8 template. */
export const MIN_TARGET_SDK = 36;

type Node = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Makes an element an array even when it occurs once, so `elements` and the `[0]` lookups need
  // no second form for a single child. Attributes stay plain values.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
/**
 * A plist pairs a key with the value that follows it. Grouping children by name would lose that
 * pairing, so this reader keeps them in order.
 */
const ordered = new XMLParser({ preserveOrder: true, ignoreAttributes: true, trimValues: true });

/**
 * Gives undefined for a missing path or a directory, but '' for an empty file. Callers that must
 * tell the two apart compare with undefined.
 */
function read(root: string, path: string): string | undefined {
  const full = join(root, path);
  return existsSync(full) && statSync(full).isFile() ? readFileSync(full, 'utf8') : undefined;
}

/**
 * A missing folder counts as an empty one, so a tree without it yields no paths instead of an
 * exception. The recursion adds to the same `out` array.
 */
function walk(dir: string, keep: (path: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, keep, out);
    else if (keep(path)) out.push(path);
  }
  return out;
}

/**
 * Turns the validator's result, `true` or an error object, into the form used throughout:
 * undefined when well-formed, otherwise the reason.
 */
function xmlError(text: string): string | undefined {
  const result = XMLValidator.validate(text);
  return result === true ? undefined : `line ${result.err.line}: ${result.err.msg}`;
}

/** The elements named `name` anywhere below `node`. */
function elements(node: unknown, name: string, out: Node[] = []): Node[] {
  // An array holds siblings of one name; each is searched in turn.
  if (Array.isArray(node)) for (const n of node) elements(n, name, out);
  else if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node as Node)) {
      // A match is added and then searched as well, so an element nested in one of the same name
      // is found too, and a <path> inside a <group> is not missed.
      if (key === name && Array.isArray(value)) out.push(...(value as Node[]));
      if (!key.startsWith('@')) elements(value, name, out);
    }
  }
  return out;
}

/** A plist's top dictionary, as keys and values, or the reason it is malformed. */
export function parsePlist(text: string): Map<string, unknown> | string {
  // Validation comes first, so that the parser below is only given well-formed text. A string
  // result means failure throughout these readers; callers test with typeof.
  const error = xmlError(text);
  if (error) return error;
  // In this form each node has its tag name as key, and the XML declaration can be a node of its
  // own. That is why <plist> is searched for instead of taken from the first place.
  const doc = ordered.parse(text) as Node[];
  const plist = doc.find((n) => 'plist' in n)?.plist as Node[] | undefined;
  if (!plist) return 'no <plist> element';
  const dictNode = plist.find((n) => 'dict' in n);
  if (!dictNode) return 'the <plist> holds no <dict>';
  return readDict(dictNode.dict as Node[]);
}

/**
 * Reads the children two at a time, a <key> and then its value, and stops at the first pair that
 * breaks the pattern. A nested dictionary's error is passed up unchanged.
 */
function readDict(children: Node[]): Map<string, unknown> | string {
  const out = new Map<string, unknown>();
  for (let i = 0; i < children.length; i += 2) {
    const key = children[i];
    const value = children[i + 1];
    // The index counts keys and values, so half of it plus one is the entry's number: i = 4 is the
    // third entry.
    if (!key || !('key' in key)) return `a <dict> entry without its <key> (at entry ${i / 2 + 1})`;
    const name = String(((key.key as Node[])[0]?.['#text'] as string | undefined) ?? '');
    // A <key> in the value's place means that the value was left out. Without this test the pairs
    // would shift by one and later texts would be read as keys.
    if (!value || 'key' in value) return `the key ${name} has no value`;
    // The reader drops attributes, so the tag name is the node's only key.
    const [kind] = Object.keys(value);
    const inner = value[kind] as Node[];
    // A <string> keeps its text, '' when empty. Other simple kinds are stored as their tag name,
    // so <true/> becomes "true" and an <array> becomes "array".
    if (kind === 'dict') {
      const nested = readDict(inner);
      if (typeof nested === 'string') return nested;
      out.set(name, nested);
    } else out.set(name, kind === 'string' ? String(inner[0]?.['#text'] ?? '') : kind);
  }
  return out;
}

/** A .strings file's entries, or the reason it is malformed. */
export function parseStrings(text: string): Map<string, string> | string {
  const out = new Map<string, string>();
  // Line comments are removed only where they begin a line, so a value that holds "//", such as a
  // web address, stays whole.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // The sticky flag makes a match start exactly at lastIndex, so stray text between entries is an
  // error and is not skipped. The `\\.` part lets an escaped quote stay inside a text; escapes are
  // kept as written.
  const entry = /\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/y;
  let at = 0;
  while (at < body.length) {
    // Only white space is left, which is the regular end of a file.
    if (/^\s*$/.test(body.slice(at))) break;
    entry.lastIndex = at;
    const m = entry.exec(body);
    if (!m) return `cannot read the entry at "${body.slice(at).trim().slice(0, 30)}"`;
    // When a key occurs twice, the later entry wins.
    out.set(m[1], m[2]);
    // lastIndex now stands behind the semicolon, where the next entry must begin.
    at = entry.lastIndex;
  }
  return out;
}

/** Whether the bytes are a PCM WAVE file of at most `maxSeconds`, and its length. */
export function wavInfo(bytes: Uint8Array): { seconds: number } | string {
  // The offset and length matter when `bytes` is a window into a larger buffer; without them the
  // view would start at that buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  // 44 bytes is the smallest usual file: 12 for the RIFF header, 24 for the format chunk and 8 for
  // the header of the data chunk.
  if (bytes.length < 44 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return 'not a RIFF/WAVE file';
  let at = 12;
  let byteRate = 0;
  let format = 0;
  // A chunk header takes 8 bytes, so fewer than that at the end are ignored. Each round moves on
  // by at least 8, so the loop ends even for chunks of size 0.
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      format = view.getUint16(at + 8, true);
      // The body starts at at + 8, and the byte rate lies 8 bytes into it. WAVE numbers are
      // little-endian, hence the `true`.
      byteRate = view.getUint32(at + 16, true);
    } else if (id === 'data') {
      // Judged by what an earlier "fmt " chunk left in `format` and `byteRate`, so the order of
      // the chunks matters here.
      if (format !== 1) return `the samples are not linear PCM (format ${format})`;
      if (!byteRate) return 'the "fmt " chunk is missing or empty';
      // The header may promise more than the file holds, as after an interrupted copy; the
      // declared size is therefore held against the real length.
      if (at + 8 + size > bytes.length) return 'the data chunk is cut off';
      if (size === 0) return 'the file holds no sound';
      return { seconds: size / byteRate };
    }
    // Chunks start at even offsets, so an odd body is followed by one padding byte: 5 bytes take 8
    // + 5 + 1 = 14.
    at += 8 + size + (size & 1);
  }
  return 'no data chunk';
}

/** Whether the bytes are a PNG with an alpha channel. */
export function pngInfo(bytes: Uint8Array): { width: number; height: number; alpha: boolean } | string {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 33 bytes cover the signature (8) and the whole header chunk (25), so the fixed offsets read
  // below lie inside the array.
  if (bytes.length < 33 || signature.some((b, i) => bytes[i] !== b)) return 'not a PNG file';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Types 4 and 6 are grey and colour with an alpha channel. A palette image is type 3 and counts
  // as having none, even if its palette holds transparent entries.
  const colourType = bytes[25];
  return {
    width: view.getUint32(16),
    height: view.getUint32(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/**
 * Accepts six or eight digits in either case, where the leading pair is Android's alpha and must
 * be opaque. A half-transparent #80FFFFFF, the short #FFF and a colour reference do not match.
 */
const WHITE = /^#(FF)?FFFFFF$/i;

/** Checks a notification small icon: a white silhouette on transparent (vector or PNG). */
export function smallIconProblem(path: string, bytes: Uint8Array): string | undefined {
  // The file name alone picks the branch: whatever does not end in .png is read as a vector
  // drawable.
  if (path.endsWith('.png')) {
    const info = pngInfo(bytes);
    if (typeof info === 'string') return info;
    return info.alpha ? undefined : 'the PNG has no transparency (Android shows a filled square)';
  }
  const text = new TextDecoder().decode(bytes);
  const error = xmlError(text);
  if (error) return `malformed XML: ${error}`;
  const doc = parser.parse(text) as Node;
  const vector = (doc.vector as Node[] | undefined)?.[0];
  if (!vector) return 'not a <vector> drawable';
  const paths = elements(vector, 'path');
  if (paths.length === 0) return 'the vector has no <path>';
  // Every path has to pass, and the first one that does not gives the reason. A path without a
  // fill colour is reported as filled with nothing.
  for (const p of paths) {
    if (!p['@android:pathData']) return 'a <path> without android:pathData';
    const fill = String(p['@android:fillColor'] ?? '');
    if (!WHITE.test(fill)) return `a <path> filled with ${fill || 'nothing'}, not white`;
  }
  return undefined;
}

/** The Filesystem plugin's directories on Android (its LegacyFilesystemImplementation.getDirectory). */
const ANDROID_DIRECTORIES: Record<string, 'files' | 'cache' | 'external' | 'public'> = {
  Data: 'files',
  Library: 'files',
  LibraryNoCloud: 'files',
  Cache: 'cache',
  External: 'external',
  Documents: 'public',
  ExternalStorage: 'public',
};

/** The FileProvider authority the share plugin asks for: the package name followed by ".fileprovider". */
const PROVIDER_AUTHORITY = ['$', '{applicationId}.fileprovider'].join('');

/** The folders a FileProvider path entry starts from, by element name. */
const PROVIDER_BASES: Record<string, 'files' | 'cache' | 'external' | 'root'> = {
  'files-path': 'files',
  'cache-path': 'cache',
  'external-path': 'external',
  'root-path': 'root',
};

/** An XML reader that keeps the order of elements and their attributes (under ":@"). */
const withAttributes = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
});

/** The children of the top element `top` of an XML text, in order, or undefined without one. */
function topChildren(text: string, top: string): Node[] | undefined {
  // Works on text that has already been validated; a different top element gives undefined, not an
  // empty list.
  const doc = withAttributes.parse(text) as Node[];
  return doc.find((n) => top in n)?.[top] as Node[] | undefined;
}

/** The element name and attributes of one ordered node. */
function nodeOf(node: Node): { element: string; attrs: Record<string, string> } {
  // The attributes sit beside the element name under ":@", so the name is whichever key is not
  // that one.
  const element = Object.keys(node).find((k) => k !== ':@') ?? '';
  return { element, attrs: (node[':@'] ?? {}) as Record<string, string> };
}

/** A FileProvider paths file's entries (element and path), or the reason it is malformed. */
export function fileProviderEntries(text: string): { element: string; path: string }[] | string {
  const error = xmlError(text);
  if (error) return error;
  const children = topChildren(text, 'paths');
  if (!children) return 'no <paths> element';
  // Text between the entries appears as "#text" nodes in the ordered form and is dropped. An entry
  // without a path gets '', which later means its whole base folder.
  return children
    .map(nodeOf)
    .filter(({ element }) => element !== '#text')
    .map(({ element, attrs }) => ({ element, path: attrs.path ?? '' }));
}

/**
 * The folders a FileProvider shares, given where the app's folders are: a file can be handed to
 * another app only when it lies below one of them.
 */
export function fileProviderRoots(
  text: string,
  folders: { files: string; cache: string; external: string },
): string[] {
  // A malformed file shares nothing, so the caller sees the same empty list as for a file without
  // usable entries.
  const entries = fileProviderEntries(text);
  if (typeof entries === 'string') return [];
  // The device root is the empty string, so joining it with "data" gives "/data".
  const bases = { ...folders, root: '' };
  return entries
    .filter((e) => e.element in PROVIDER_BASES)
    .map((e) => {
      // With files at /app/files, the path "pictures/" gives /app/files/pictures and "." gives
      // /app/files. There is no trailing slash, so the caller adds one before comparing.
      const base = bases[PROVIDER_BASES[e.element]];
      return [base, ...pieces(e.path)].join('/');
    });
}

/** Android's backup rule files, as the app's manifest names them. */
export interface BackupRule {
  domain: string;
  path: string;
}

/** The include and exclude rules of a backup rules element's children. */
function backupRules(nodes: Node[]): { include: BackupRule[]; exclude: BackupRule[] } {
  const out = { include: [] as BackupRule[], exclude: [] as BackupRule[] };
  // Other elements and text are skipped. Sorting the rules into two lists loses their order, which
  // is fine because backupProblem lets an exclude win wherever it stands.
  for (const { element, attrs } of nodes.map(nodeOf)) {
    if (element === 'include' || element === 'exclude')
      out[element].push({ domain: attrs.domain ?? '', path: attrs.path ?? '' });
  }
  return out;
}

/** The pieces of a path, without "." and empty ones. */
const pieces = (path: string) => path.split('/').filter((p) => p && p !== '.');

/**
 * Whether a backup section keeps the files `keep` and leaves out the files `drop` (paths in the
 * "file" domain, the app's files folder). A rule names a file or a folder; an include list keeps
 * only what it names.
 */
export function backupProblem(
  rules: { include: BackupRule[]; exclude: BackupRule[] },
  keep: string[],
  drop: string[],
): string | undefined {
  // Compares whole path pieces, not characters: "stores" covers stores/data.vks, while
  // "stores/data" does not. A path of "." has no pieces and so covers every file of the domain.
  const covers = (rule: BackupRule, file: string) => {
    if (rule.domain !== 'file') return false;
    const named = pieces(rule.path);
    return named.every((piece, i) => pieces(file)[i] === piece);
  };
  // Without any include everything starts out as kept; with one, a file must be named. An exclude
  // then overrides both.
  const kept = (file: string) =>
    (rules.include.length === 0 || rules.include.some((r) => covers(r, file))) &&
    !rules.exclude.some((r) => covers(r, file));
  // Files that would be lost are reported first, and the other direction only when there are none.
  const lost = keep.filter((f) => !kept(f));
  if (lost.length > 0) return `${lost.join(', ')} would not be backed up`;
  const left = drop.filter((f) => kept(f));
  if (left.length > 0) return `${left.join(', ')} would be backed up`;
  return undefined;
}

/** The store files the app keeps in the file plugin's folder, read from the source. */
function storeFiles(
  root: string,
): { folder: string; directory: string; keep: string[]; drop: string[] } | string {
  // A missing source file is read as empty text, so it ends in the same "cannot read" message as a
  // constant that is no longer written in the expected form.
  const startup = read(root, 'src/core/startup.ts') ?? '';
  const store = read(root, 'src/core/store/store.ts') ?? '';
  const files = read(root, 'src/core/storeFiles.ts') ?? '';
  // Takes the text between the brackets, collects the single-quoted names and cuts off the quotes.
  // Names in double quotes or spread from another array are not seen.
  const names = /STORE_NAMES\s*=\s*\[([^\]]*)\]/
    .exec(startup)?.[1]
    ?.match(/'([^']+)'/g)
    ?.map((n) => n.slice(1, -1));
  const ext = /STORE_EXTENSION\s*=\s*'([^']+)'/.exec(store)?.[1];
  // This pattern also accepts an empty name, which puts the stores directly in the base folder.
  // That is why the test below compares with undefined, while the others reject empty values.
  const folder = /STORE_FOLDER\s*=\s*'([^']*)'/.exec(files)?.[1];
  const directory = /ANDROID_STORE_DIRECTORY\s*=\s*Directory\.(\w+)/.exec(
    read(root, 'src/core/store/filesystemFolder.ts') ?? '',
  )?.[1];
  if (!names?.length) return 'cannot read STORE_NAMES in src/core/startup.ts';
  if (!ext) return 'cannot read STORE_EXTENSION in src/core/store/store.ts';
  if (folder === undefined) return 'cannot read STORE_FOLDER in src/core/storeFiles.ts';
  if (!directory) return 'cannot read ANDROID_STORE_DIRECTORY in src/core/store/filesystemFolder.ts';
  const at = (name: string) => (folder ? `${folder}/${name}` : name);
  // The dictionary can be downloaded again; a lock or a compaction file is only of use to the run
  // that made it.
  const drop = names.flatMap((n) => [`${n}.lock`, `${n}${ext}c`]);
  drop.push(`data${ext}`);
  // For setting, data and score with ".vks", this keeps setting.vks and score.vks, while the list
  // above has seven files: two for each store and data.vks.
  const keep = names.filter((n) => n !== 'data').map((n) => `${n}${ext}`);
  return { folder, directory, keep: keep.map(at), drop: drop.map(at) };
}

/** The texts of the app's source files (tests left out). */
function sourceTexts(root: string): { path: string; text: string }[] {
  return walk(join(root, 'src'), (p) => /\.(ts|tsx)$/.test(p) && !/\.test\.tsx?$|\.fake\.ts$/.test(p)).map(
    (path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }),
  );
}

/** Every `resource://KIND/NAME` the code names, with where. */
function resourcesNamed(root: string, kind: 'raw' | 'drawable'): Map<string, string> {
  const out = new Map<string, string>();
  // The name may contain a dot, so "chime.wav" is caught whole and can be refused later as a
  // resource name.
  const pattern = new RegExp(`resource://${kind}/([A-Za-z0-9_.]+)`, 'g');
  for (const { path, text } of sourceTexts(root)) {
    // The first file that names a resource is the one reported; later mentions add nothing.
    for (const m of text.matchAll(pattern)) if (!out.has(m[1])) out.set(m[1], path);
  }
  return out;
}

/**
 * Reads the config as text, without running it. The value ends at a quote, comma, space or brace,
 * so `minWebViewVersion: 109 }` gives "109". The first match counts, whatever object it is nested
 * in.
 */
function configValue(config: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s*:\\s*['"]?([^'",\\s}]+)`).exec(config)?.[1];
}

/** The Capacitor plugins the app depends on, with their package folders. */
function plugins(root: string): { name: string; dir: string }[] {
  // Only `dependencies` is read; a plugin listed under devDependencies is not looked at.
  const pkg = JSON.parse(read(root, 'package.json') ?? '{}') as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {})
    .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
    .filter(({ dir }) => {
      // A package counts as a plugin by its `capacitor` entry or by having a native folder. One
      // that is not installed has neither and drops out.
      const meta = JSON.parse(read(dir, 'package.json') ?? '{}') as { capacitor?: unknown };
      return meta.capacitor !== undefined || existsSync(join(dir, 'ios')) || existsSync(join(dir, 'android'));
    })
    .filter(({ name }) => name !== '@capacitor/core');
}

/**
 * Runs all groups of checks and returns every result, so one failure does not hide the next. The
 * parsed manifest is shared by the permission, FileProvider and backup checks.
 */
export function checkShells(root: string): Check[] {
  const checks: Check[] = [];
  // An undefined problem means the check passed, and `found` becomes the detail. Conditions below
  // are therefore written to give a reason or undefined.
  const add = (name: string, problem: string | undefined, found = 'ok') =>
    checks.push({ name, ok: problem === undefined, detail: problem ?? found });

  // Well-formed XML and plists.
  const xmlFiles = [
    ...walk(join(root, RES), (p) => p.endsWith('.xml')),
    join(root, ANDROID_MAIN, 'AndroidManifest.xml'),
  ];
  // The manifest was added to the list by hand, so it is reported as missing when absent; resource
  // files are listed only if they exist.
  for (const path of xmlFiles) {
    const text = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    add(`well-formed XML: ${relative(root, path)}`, text === undefined ? 'missing' : xmlError(text));
  }
  const plists = walk(join(root, 'ios'), (p) => p.endsWith('.plist'));
  for (const path of plists) {
    const parsed = parsePlist(readFileSync(path, 'utf8'));
    add(`well-formed plist: ${relative(root, path)}`, typeof parsed === 'string' ? parsed : undefined);
  }

  // Android permissions.
  const manifestText = read(root, `${ANDROID_MAIN}/AndroidManifest.xml`) ?? '';
  // A missing or malformed manifest becomes an empty object. The lookups below then find nothing
  // and report their own failures, and the parser is not given broken text.
  const manifest = xmlError(manifestText) ? {} : (parser.parse(manifestText) as Node);
  const declared = elements(manifest, 'uses-permission');
  // An entry marked with tools:node="remove" names a permission in order to drop it, so it does
  // not count as declared.
  const declares = (name: string) =>
    declared.some((p) => p['@android:name'] === name && p['@tools:node'] !== 'remove');
  const removes = (name: string) =>
    declared.some((p) => p['@android:name'] === name && p['@tools:node'] === 'remove');
  for (const [permission, why] of REQUIRED_PERMISSIONS) {
    add(
      `permission ${permission} (${why})`,
      declares(permission) ? undefined : 'not declared in the app manifest',
      'declared',
    );
  }
  for (const permission of FORBIDDEN_PERMISSIONS) {
    // Plugin manifests are searched as plain text. The quotes around the name keep it from
    // matching a longer permission that starts the same way.
    const from = plugins(root)
      .filter(({ dir }) =>
        (read(dir, 'android/src/main/AndroidManifest.xml') ?? '').includes(`"${permission}"`),
      )
      .map((p) => p.name);
    // The app's own declaration is reported first. A plugin's request is a problem only without a
    // removing entry, because manifest merging would carry it into the app.
    const problem = declares(permission)
      ? 'declared by the app manifest'
      : from.length > 0 && !removes(permission)
        ? `added by ${from.join(', ')} and not removed (tools:node="remove")`
        : undefined;
    add(
      `no ${permission}`,
      problem,
      from.length > 0 ? `removed (asked for by ${from.join(', ')})` : 'absent',
    );
  }

  // Android: the folder the share writes to is one the FileProvider hands out.
  const shareSource = read(root, 'src/platform/shareSheet.native.ts') ?? '';
  const shareDirectory = /SHARE_DIRECTORY\s*=\s*Directory\.(\w+)/.exec(shareSource)?.[1];
  const provider = elements(manifest, 'provider').find(
    (p) => p['@android:name'] === 'androidx.core.content.FileProvider',
  );
  const providerPaths = (elements(provider, 'meta-data').find(
    (m) => m['@android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  )?.['@android:resource'] ?? '') as string;
  const pathsFile = /^@xml\/(\w+)$/.exec(providerPaths)?.[1];
  const pathsText = pathsFile ? read(root, `${RES}/xml/${pathsFile}.xml`) : undefined;
  const shareKind = shareDirectory ? ANDROID_DIRECTORIES[shareDirectory] : undefined;
  // These paths are only compared with each other: a file below the share folder must lie below
  // the root that an entry builds from the same table.
  const folders = { files: '/app/files', cache: '/app/cache', external: '/sdcard' };
  const shareFolder = shareKind === 'public' ? '/sdcard/Documents' : shareKind ? folders[shareKind] : '';
  // Each condition relies on the ones before it, so the first that fails gives the reason. The
  // added slash makes the last one compare whole folders: /app/files/image.jpg lies below
  // /app/files/ but not below /app/files/pictures/.
  add(
    'share folder handed out by the FileProvider',
    !shareDirectory
      ? 'cannot read SHARE_DIRECTORY in src/platform/shareSheet.native.ts'
      : !shareKind
        ? `Directory.${shareDirectory} has no known Android folder`
        : shareKind === 'public'
          ? `Directory.${shareDirectory} is the phone's public storage (storage permissions, files of earlier installs)`
          : provider?.['@android:authorities'] !== PROVIDER_AUTHORITY
            ? `no androidx FileProvider with the authorities ${PROVIDER_AUTHORITY} (the share plugin asks for it)`
            : !pathsText
              ? `the FileProvider's paths ${providerPaths || '(none)'} are missing`
              : !fileProviderRoots(pathsText, folders).some((r) =>
                    `${shareFolder}/image.jpg`.startsWith(`${r}/`),
                  )
                ? `res/xml/${pathsFile}.xml has no entry for the ${shareKind} folder (files-path for Directory.Data)`
                : undefined,
    `Directory.${shareDirectory} (${shareKind}) in res/xml/${pathsFile}.xml`,
  );

  // Android backup: the stores' folder without the dictionary and the files of one run.
  const application = elements(manifest, 'application')[0] ?? {};
  const stores = storeFiles(root);
  const backupFiles: [string, string, string][] = [
    ['Android 12+ backup rules', 'android:dataExtractionRules', 'data-extraction-rules'],
    ['Android 11- backup rules', 'android:fullBackupContent', 'full-backup-content'],
  ];
  // Each range of Android versions reads its own attribute and file, so both are checked and a gap
  // in one is not covered by the other.
  for (const [name, attribute, top] of backupFiles) {
    const resource = String(application[`@${attribute}`] ?? '');
    const file = /^@xml\/(\w+)$/.exec(resource)?.[1];
    const text = file ? read(root, `${RES}/xml/${file}.xml`) : undefined;
    let problem: string | undefined;
    // The first condition that holds decides. The rules mean nothing before the store names and
    // their folder are known, and with allowBackup="false" no rule file is needed.
    if (typeof stores === 'string') problem = stores;
    else if (ANDROID_DIRECTORIES[stores.directory] !== 'files')
      problem = `the stores are in Directory.${stores.directory}, not the app's files folder the rules name`;
    else if (application['@android:allowBackup'] === 'false') problem = undefined;
    else if (!file) problem = `the manifest's <application> has no ${attribute}="@xml/…"`;
    else if (text === undefined) problem = `res/xml/${file}.xml is missing`;
    else if (xmlError(text)) problem = `res/xml/${file}.xml: ${xmlError(text)}`;
    else {
      const doc = new XMLParser({
        ignoreAttributes: false,
        attributeNamePrefix: '',
        preserveOrder: true,
      }).parse(text) as Node[];
      const body = doc.find((n) => top in n)?.[top] as Node[] | undefined;
      // The newer format has one section for the cloud and one for moving to another device, each
      // with its own rules. The older one keeps its rules directly under the top element, which is
      // treated here as a single section.
      const sections =
        top === 'data-extraction-rules'
          ? (['cloud-backup', 'device-transfer'] as const).map(
              (section) =>
                [section, body?.find((n) => section in n)?.[section] as Node[] | undefined] as const,
            )
          : ([['full-backup-content', body]] as const);
      if (!body) problem = `res/xml/${file}.xml has no <${top}>`;
      for (const [section, nodes] of sections) {
        // Also stops at once when the top element was missing, so that more exact reason is not
        // replaced by one about a section.
        if (problem) break;
        if (!nodes) problem = `res/xml/${file}.xml has no <${section}>`;
        else {
          const p = backupProblem(backupRules(nodes), stores.keep, stores.drop);
          if (p) problem = `<${section}>: ${p}`;
        }
      }
    }
    add(
      name,
      problem,
      typeof stores === 'string'
        ? ''
        : `keeps ${stores.keep.join(', ')}; leaves out ${stores.drop.length} files`,
    );
  }

  // Android versions and the minimum web view.
  const variables = read(root, 'android/variables.gradle') ?? '';
  // A missing file or entry gives 0, which is below the minimum and is shown as "missing".
  const target = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? 0);
  add(
    'Android targetSdk',
    target >= MIN_TARGET_SDK
      ? undefined
      : `targetSdkVersion ${target || 'missing'} is below ${MIN_TARGET_SDK}`,
    `${target}`,
  );
  const config = read(root, 'capacitor.config.ts') ?? '';
  const webView = Number(configValue(config, 'minWebViewVersion') ?? 0);
  const errorPath = configValue(config, 'errorPath');
  // Version first, then the page's name, then the page itself: web views below the minimum get the
  // errorPath page, so all three have to be there.
  add(
    'minimum Android web view',
    webView < MIN_WEBVIEW
      ? `android.minWebViewVersion is ${webView || 'missing'}, the stores need ${MIN_WEBVIEW}`
      : !errorPath
        ? 'server.errorPath is missing: an old web view would show a blank screen'
        : !existsSync(join(root, 'public', errorPath))
          ? `server.errorPath names public/${errorPath}, which is missing`
          : undefined,
    `${webView}, else public/${errorPath}`,
  );

  // The notification small icon.
  const icons = resourcesNamed(root, 'drawable');
  const configIcon = configValue(config, 'smallIcon');
  // If the code names the same icon, this replaces the place reported for it; the icon is still
  // checked once.
  if (configIcon) icons.set(configIcon, 'capacitor.config.ts');
  if (icons.size === 0) add('notification small icon', 'neither the code nor capacitor.config.ts names one');
  for (const [name, where] of icons) {
    // An icon may exist once for each screen density, so every folder starting with "drawable" is
    // searched for both file types.
    const files = readdirSync(join(root, RES), { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name.startsWith('drawable'))
      .flatMap((d) => [`${d.name}/${name}.xml`, `${d.name}/${name}.png`])
      .filter((p) => existsSync(join(root, RES, p)));
    // All copies are examined, and the first problem found is the one reported. With none,
    // `problems[0]` is undefined and the check passes.
    const problems = files
      .map((p) => [p, smallIconProblem(p, new Uint8Array(readFileSync(join(root, RES, p))))] as const)
      .filter(([, problem]) => problem)
      .map(([p, problem]) => `${p}: ${problem}`);
    add(
      `small icon ${name} (named in ${where})`,
      files.length === 0 ? `no res/drawable*/${name}.xml or .png` : problems[0],
      files.join(', '),
    );
  }

  // Channel sounds: Android's raw resource and iOS's copy at the top of the web folder.
  const sounds = resourcesNamed(root, 'raw');
  for (const [name, where] of sounds) {
    // The first type that exists is taken, so a .wav comes before an .ogg or .mp3 of the same
    // name.
    const raw = ['wav', 'ogg', 'mp3']
      .map((ext) => `${RES}/raw/${name}.${ext}`)
      .find((p) => existsSync(join(root, p)));
    let problem: string | undefined;
    let found = raw ?? '';
    // Android resource names are lower case with digits and underscores. A name with a dot, which
    // the search pattern lets through, ends here.
    if (!/^[a-z][a-z0-9_]*$/.test(name)) problem = 'not a valid Android resource name';
    else if (!raw) problem = `no ${RES}/raw/${name}.wav (or .ogg, .mp3)`;
    else if (raw.endsWith('.wav')) {
      // Only a .wav is opened and compared with a copy in public/; for the other two types it is
      // enough that the file exists.
      const bytes = new Uint8Array(readFileSync(join(root, raw)));
      const info = wavInfo(bytes);
      const ios = join(root, 'public', `${name}.wav`);
      if (typeof info === 'string') problem = `${raw}: ${info}`;
      else if (info.seconds > 30) problem = `${raw}: ${info.seconds.toFixed(1)} s, iOS plays at most 30 s`;
      else if (!existsSync(ios)) problem = `public/${name}.wav (the iOS copy) is missing`;
      else if (!Buffer.from(bytes).equals(readFileSync(ios)))
        problem = `public/${name}.wav differs from ${raw}`;
      else found = `${raw}, public/${name}.wav, ${info.seconds.toFixed(2)} s`;
    }
    add(`channel sound ${name} (named in ${where})`, problem, found);
  }
  // Naming no sound is a pass, unlike naming no small icon, which fails above.
  if (sounds.size === 0) add('channel sounds', undefined, 'the code names none');

  // iOS: usage texts, deployment target, Swift packages.
  const info = parsePlist(read(root, `${IOS_APP}/Info.plist`) ?? '');
  for (const key of USAGE_KEYS) {
    const value = typeof info === 'string' ? undefined : info.get(key);
    add(
      `Info.plist ${key}`,
      typeof value === 'string' && value.trim() ? undefined : 'missing or empty',
      'set',
    );
    for (const locale of LOCALES) {
      const text = read(root, `${IOS_APP}/${locale}.lproj/InfoPlist.strings`);
      // Holds either the reason the texts cannot be read or the texts themselves, so a missing
      // file and a malformed one both show their own message below.
      const strings = text === undefined ? `no ${locale}.lproj/InfoPlist.strings` : parseStrings(text);
      const localized = typeof strings === 'string' ? undefined : strings.get(key);
      add(
        `${key} in ${locale}`,
        typeof strings === 'string' ? strings : localized?.trim() ? undefined : 'missing or empty',
        `"${localized?.slice(0, 40)}…"`,
      );
    }
  }
  const pbx = read(root, PBXPROJ) ?? '';
  for (const locale of LOCALES) {
    // The file reference and the region are both required. The region must stand before the
    // closing bracket of knownRegions, so a locale mentioned elsewhere in the project does not
    // count.
    add(
      `Xcode project knows the ${locale} strings`,
      pbx.includes(`path = ${locale}.lproj/InfoPlist.strings;`) &&
        new RegExp(`knownRegions = \\([^)]*\\b${locale}\\b`).test(pbx)
        ? undefined
        : `${locale}.lproj/InfoPlist.strings is not in the project's resources or regions`,
    );
  }
  // The app's own Swift files (the local plugins among them) are compiled only when the App target
  // lists them.
  for (const path of walk(join(root, IOS_APP), (p) => p.endsWith('.swift'))) {
    const name = relative(join(root, IOS_APP), path);
    add(
      `Swift file ${name} in the App target`,
      pbx.includes(`/* ${name} in Sources */`) ? undefined : `not in the Sources of ${PBXPROJ}`,
      'compiled',
    );
  }
  // The project repeats the setting for its build configurations; every occurrence has to reach
  // the minimum.
  const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  const tooLow = targets.filter((t) => {
    // A version without a minor part counts as .0, so "17" is read as 17.0. 15.0 fails on its
    // major part, and 16.4 passes because equal is enough.
    const [major, minor = 0] = t.split('.').map(Number);
    return major < MIN_IOS[0] || (major === MIN_IOS[0] && minor < MIN_IOS[1]);
  });
  add(
    'iOS deployment target',
    targets.length === 0
      ? 'no IPHONEOS_DEPLOYMENT_TARGET in the project'
      : tooLow.length
        ? `${tooLow[0]} is below ${MIN_IOS.join('.')} (sync file calls of the store worker)`
        : undefined,
    [...new Set(targets)].join(', '),
  );
  const spm = read(root, SPM_PACKAGE) ?? '';
  for (const { name, dir } of plugins(root)) {
    // A plugin without an ios folder has nothing to build there and gets no check at all.
    if (!existsSync(join(dir, 'ios'))) continue;
    // The closing quote in the search keeps plug-notify from being found in the path of a longer
    // name such as plug-notify-extra.
    const problem = !existsSync(join(dir, 'Package.swift'))
      ? 'has no Package.swift: Swift Package Manager leaves it out of the iOS build'
      : !spm.includes(`node_modules/${name}"`)
        ? `missing from ${SPM_PACKAGE} (run npx cap sync)`
        : undefined;
    add(`iOS plugin ${name} in Swift Package Manager`, problem, 'in CapApp-SPM');
  }
  return checks;
}

function main(): void {
  // Without an argument the root is the folder above tools/, whatever the current directory is.
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const checks = checkShells(root);
  for (const c of checks) console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}: ${c.detail}`);
  const failed = checks.filter((c) => !c.ok);
  console.log(`Shell check: ${checks.length - failed.length} of ${checks.length} checks passed.`);
  // Setting the exit code instead of ending the process lets the output above be written out in
  // full.
  if (failed.length > 0) process.exitCode = 1;
}

// Runs only when this script is started directly, so the tests can import its functions without
// checking a tree.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
