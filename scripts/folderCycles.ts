import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Import cycles between the folders of `src`: a folder is a top-level folder of `src`, or a
 * screen group under `src/modules`. Files straight under `src` belong to no folder.
 */

/** One import between folders, with a file that makes it. */
export interface FolderEdge {
  from: string;
  to: string;
  file: string;
}

const IMPORT =
  /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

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
      const target = join(dirname(file), match[1] ?? match[2] ?? '');
      const to = folderOf(target);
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
 * The folder imports on a cycle today (the root imports every screen, which import the
 * root's navigation back), to be taken away by moving code and never added to: an import on
 * a cycle outside this list fails, and so does one in it that no longer closes a cycle, so
 * the list only shrinks.
 */
export const KNOWN_CYCLIC_IMPORTS: readonly string[] = [
  'api → main',
  'auth → api',
  'auth → constance',
  'auth → main',
  'constance → api',
  'constance → main',
  'constance → modules/drawer',
  'graphDetail → constance',
  'main → api',
  'main → auth',
  'main → constance',
  'main → modules/chagePIN',
  'main → modules/deposite',
  'main → modules/home',
  'main → modules/introduction',
  'main → modules/muitisig',
  'main → modules/myWallet',
  'main → modules/news',
  'main → modules/tradingPair',
  'main → modules/userProfile',
  'main → modules/withdraw',
  'main → splash',
  'modules/chagePIN → constance',
  'modules/deposite → constance',
  'modules/drawer → constance',
  'modules/drawer → main',
  'modules/home → api',
  'modules/home → constance',
  'modules/home → graphDetail',
  'modules/home → main',
  'modules/home → modules/drawer',
  'modules/home → modules/underGroundSlider',
  'modules/introduction → auth',
  'modules/introduction → constance',
  'modules/introduction → main',
  'modules/muitisig → api',
  'modules/muitisig → constance',
  'modules/muitisig → graphDetail',
  'modules/muitisig → main',
  'modules/muitisig → modules/home',
  'modules/muitisig → modules/underGroundSlider',
  'modules/myWallet → constance',
  'modules/news → api',
  'modules/news → constance',
  'modules/news → main',
  'modules/tradingPair → api',
  'modules/tradingPair → constance',
  'modules/tradingPair → main',
  'modules/underGroundSlider → constance',
  'modules/underGroundSlider → modules/chagePIN',
  'modules/userProfile → constance',
  'modules/withdraw → constance',
  'splash → auth',
  'splash → constance',
  'splash → main',
];

function main(): void {
  const src = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
  const found = cyclicImports(folderEdges(sourceFiles(src)));
  let failed = false;
  for (const [name, edge] of found) {
    if (KNOWN_CYCLIC_IMPORTS.includes(name)) continue;
    console.error(`import closing a folder cycle: ${name} (src/${edge.file})`);
    failed = true;
  }
  for (const name of KNOWN_CYCLIC_IMPORTS) {
    if (found.has(name)) continue;
    console.error(`no longer on a folder cycle, take it off the list: ${name}`);
    failed = true;
  }
  if (failed) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
