import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Import cycles between the folders of `src`: a folder is a top-level folder of `src`, or a
 * screen group under `src/modules`. Files straight under `src` belong to no folder. Any
 * cycle fails: layers import one way only. So does a path with `../` anywhere in it (`./../x`
 * too): another folder is named from the top of `src`, where the layer rules can read it.
 */

/** One import between folders, with a file that makes it. */
export interface FolderEdge {
  from: string;
  to: string;
  file: string;
}

const IMPORT =
  /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]((?:\.|#\/)[^'"]+)['"]|import\(\s*['"]((?:\.|#\/)[^'"]+)['"]\s*\)/g;

/** A `..` step anywhere in an import's path. */
const UP_A_FOLDER = /(?:^|\/)\.\.(?:\/|$)/;

/** `#/` names a path from the top of `src`. */
const FROM_SRC = '#/';

/** The folder a path under `src` belongs to, or undefined for the files straight under it. */
export function folderOf(pathInSrc: string): string | undefined {
  const parts = pathInSrc.split('/');
  if (parts.length < 2) return undefined;
  return parts[0] === 'modules' && parts.length > 2 ? `modules/${parts[1]}` : parts[0];
}

/** The folder-to-folder imports of the given files (path under `src` → source text). */
export function folderEdges(files: ReadonlyMap<string, string>): FolderEdge[] {
  const edges: FolderEdge[] = [];
  for (const [file, text] of files) {
    const from = folderOf(file);
    if (!from) continue;
    for (const match of text.matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? '';
      const target = spec.startsWith(FROM_SRC)
        ? spec.slice(FROM_SRC.length)
        : join(dirname(file), spec);
      const index = [`${target}/index.ts`, `${target}/index.tsx`].find((name) => files.has(name));
      const to = folderOf(index ?? target);
      if (to && to !== from && !target.startsWith('..')) edges.push({ from, to, file });
    }
  }
  return edges;
}

/** The groups of folders that import each other round, each sorted, largest first. */
export function cycles(edges: readonly FolderEdge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  // The strongly connected components, found in one depth-first walk.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!));
}

function sourceFiles(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        files.set(relative(root, path), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return files;
}

/** The folder imports that lie on a cycle: both ends in one group of `cycles`. */
export function cyclicImports(edges: readonly FolderEdge[]): Map<string, FolderEdge> {
  const groups = cycles(edges);
  const found = new Map<string, FolderEdge>();
  for (const edge of edges) {
    if (!groups.some((group) => group.includes(edge.from) && group.includes(edge.to))) continue;
    const name = `${edge.from} → ${edge.to}`;
    if (!found.has(name)) found.set(name, edge);
  }
  return found;
}

/**
 * Every import, static or lazy, whose path steps up a folder with `..` to reach another place
 * in `src`. A path out of `src` (the unit tests' doubles reach the servers' code) has no
 * name from its top.
 */
export function upwardImports(
  files: ReadonlyMap<string, string>,
): Array<{ file: string; path: string }> {
  const found: Array<{ file: string; path: string }> = [];
  for (const [file, text] of files) {
    for (const match of text.matchAll(IMPORT)) {
      const path = match[1] ?? match[2] ?? '';
      const leavesSrc = join(dirname(file), path).startsWith('..');
      if (UP_A_FOLDER.test(path) && !leavesSrc) found.push({ file, path });
    }
  }
  return found;
}

/**
 * One line for each import that closes a folder cycle or names a folder with `..`: none when
 * the folders are layered and named from the top of `src`.
 */
export function cycleFaults(files: ReadonlyMap<string, string>): string[] {
  return [
    ...[...cyclicImports(folderEdges(files))].map(
      ([name, edge]) => `import closing a folder cycle: ${name} (src/${edge.file})`,
    ),
    ...upwardImports(files).map(
      ({ file, path }) => `import naming a folder with "..": '${path}' (src/${file})`,
    ),
  ];
}

function main(): void {
  const faults = cycleFaults(
    sourceFiles(resolve(dirname(fileURLToPath(import.meta.url)), '../src')),
  );
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
