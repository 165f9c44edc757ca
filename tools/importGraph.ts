// The import graph of src/ between folders, and the rules it keeps: no folder takes part in an import
// circle, and no folder imports one of a higher layer (core, ui and platform know no feature and no
// screen of the app layer).
// Usage: npm run check:imports   (prints the folder graph's faults; exit code 1 when there are any)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { argv, exit, stdout } from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

/**
 * The layers, highest first. A folder may import its own layer's folders (without a circle) and
 * those of lower layers. A subfolder (core/store) belongs to its top folder's layer; a file directly
 * in src/ is a unit of its own.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['main.tsx'],
  ['app'],
  ['lookup', 'lists', 'learning', 'settings'],
  ['ui'],
  ['core'],
  ['platform'],
  ['config.ts'],
];

/** One import between two files of src/, as paths relative to src/ with "/" separators. */
export interface ImportEdge {
  readonly from: string;
  readonly to: string;
}

const SOURCE = /\.(ts|tsx)$/;

/** Tests and their set-up stand outside the app: they may import any part of it. */
const TEST = /(\.test\.(ts|tsx)$)|(^test\/)/;

/** Every TypeScript file of the app under `root`, relative to it (tests left out). */
function sourceFiles(root: string, dir = root): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const file = relative(root, path).split(sep).join('/');
    if (entry.isDirectory()) out.push(...sourceFiles(root, path));
    else if (SOURCE.test(entry.name) && !TEST.test(file)) out.push(file);
  }
  return out.sort();
}

/** The relative imports of one file (static, dynamic, type-only and re-exports). */
export function importsOf(text: string): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => f.fileName)
    .filter((name) => name.startsWith('./') || name.startsWith('../'));
}

/** Every import between files of `root` (the src/ folder). */
export function readImportEdges(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of sourceFiles(root)) {
    for (const spec of importsOf(readFileSync(join(root, file), 'utf8'))) {
      const target = relative(root, resolve(root, dirname(file), spec))
        .split(sep)
        .join('/');
      if (target.startsWith('..')) continue;
      edges.push({ from: file, to: target });
    }
  }
  return edges;
}

/** The folder a file belongs to: its directory, or the file itself when it lies directly in src/. */
export function folderOf(file: string): string {
  const slash = file.lastIndexOf('/');
  return slash < 0 ? file : file.slice(0, slash);
}

/** The layer index of a folder (0 is the highest), or -1 when no layer names it. */
export function layerOf(folder: string): number {
  const top = folder.split('/')[0];
  return LAYERS.findIndex((layer) => layer.includes(top));
}

/** Strongly connected groups of more than one node (Tarjan), each sorted, largest first. */
export function circles(nodes: Iterable<string>, next: (node: string) => Iterable<string>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next(node)) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return found.sort((a, b) => b.length - a.length);
}

/** What is wrong with the folder graph of `edges`. */
export interface GraphReport {
  /** Groups of folders that import each other, directly or through others. */
  readonly folderCircles: string[][];
  /** Imports from a lower layer to a higher one, or from or to a folder no layer names. */
  readonly layerFaults: ImportEdge[];
  /** Groups of files that import each other across folders (what makes the folder circles). */
  readonly fileCircles: string[][];
}

const adjacency = (pairs: Iterable<[string, string]>) => {
  const map = new Map<string, Set<string>>();
  for (const [from, to] of pairs) {
    if (!map.has(from)) map.set(from, new Set());
    if (!map.has(to)) map.set(to, new Set());
    if (from !== to) map.get(from)!.add(to);
  }
  return map;
};

export function checkImports(edges: readonly ImportEdge[]): GraphReport {
  const folders = adjacency(edges.map((e) => [folderOf(e.from), folderOf(e.to)]));
  const folderCircles = circles(folders.keys(), (f) => folders.get(f)!);
  const files = adjacency(edges.map((e) => [e.from, e.to]));
  const fileCircles = circles(files.keys(), (f) => files.get(f)!).filter(
    (group) => new Set(group.map(folderOf)).size > 1,
  );
  const seen = new Set<string>();
  const layerFaults = edges.filter((e) => {
    const pair = `${e.from} ${e.to}`;
    if (seen.has(pair)) return false;
    seen.add(pair);
    const from = layerOf(folderOf(e.from));
    const to = layerOf(folderOf(e.to));
    return from < 0 || to < 0 || to < from;
  });
  return { folderCircles, layerFaults, fileCircles };
}

/** The report as lines of text; none when the graph keeps every rule. */
export function describe(report: GraphReport): string[] {
  const lines: string[] = [];
  for (const group of report.folderCircles) lines.push(`folder circle: ${group.join(', ')}`);
  for (const group of report.fileCircles) {
    lines.push(`  ${group.length} files in a circle across folders: ${group.join(', ')}`);
  }
  for (const e of report.layerFaults) lines.push(`layer fault: ${e.from} imports ${e.to}`);
  return lines;
}

export const SRC = fileURLToPath(new URL('../src/', import.meta.url));

if (argv[1] && import.meta.url === pathToFileURL(argv[1]).href) {
  const lines = describe(checkImports(readImportEdges(SRC)));
  stdout.write(
    lines.length === 0 ? 'No import circle between folders, no layer fault.\n' : `${lines.join('\n')}\n`,
  );
  exit(lines.length === 0 ? 0 : 1);
}
