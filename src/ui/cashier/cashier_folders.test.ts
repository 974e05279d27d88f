// The cashier's folders import one way: the queue opens the editor, the editor
// opens the pickers, the pay sheet and the done page, and what several of them
// share sits at the root. A folder that imports one that imports it back is a
// type or text left in the wrong screen. Tests are left out: a test may drive
// a screen through the one that opens it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const CASHIER = join(process.cwd(), 'src', 'ui', 'cashier');

/** A file's folder under the cashier: "root" for the cashier's own files, null outside it. */
function folderOf(file: string): string | null {
  const rel = relative(CASHIER, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  return parts.length === 1 ? 'root' : parts[0];
}

/** The relative modules a source names in its static, type-only and lazy imports and re-exports. */
function importedPaths(source: string): string[] {
  return [...source.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)'(\.[^']*)'/gm)].map((m) => m[1]);
}

/** Folder → the other cashier folders its product files import. */
function folderImports(): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  const files = readdirSync(CASHIER, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  for (const rel of files) {
    const file = join(CASHIER, rel);
    const from = folderOf(file)!;
    for (const spec of importedPaths(readFileSync(file, 'utf8'))) {
      const to = folderOf(join(dirname(file), spec));
      if (to === null || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

/** Each cycle once, as the folders along it, starting from its first folder met. */
function cycles(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const found: string[][] = [];
  const seen = new Set<string>();
  const walk = (at: string, path: string[]) => {
    for (const next of edges.get(at) ?? []) {
      const i = path.indexOf(next);
      if (i >= 0) {
        const cycle = path.slice(i);
        const key = [...cycle].sort().join(' ');
        if (!seen.has(key)) {
          seen.add(key);
          found.push([...cycle, next]);
        }
      } else walk(next, [...path, next]);
    }
  };
  for (const start of edges.keys()) walk(start, [start]);
  return found;
}

describe('the cashier folders', () => {
  it('import one way, with no cycle between them', () => {
    const edges = folderImports();
    // The reading sees the imports there must be, a lazy one included.
    expect([...(edges.get('queue') ?? [])]).toContain('editor');
    expect([...(edges.get('editor') ?? [])].sort()).toEqual(['after', 'pay', 'pickers', 'root']);
    expect(cycles(edges).map((c) => c.join(' → '))).toEqual([]);
  });

  it('reads every kind of import line and tells a cycle', () => {
    const source = [
      "import type { A } from '../editor/a';",
      "import {\n  b,\n} from './b';",
      "export { c } from '../c';",
      "import './side';",
      "const d = () => import('../pay/d');",
      "import { e } from '../../../api';",
      "// from 'not/relative'",
    ].join('\n');
    expect(importedPaths(source)).toEqual(['../editor/a', './b', '../c', './side', '../pay/d', '../../../api']);
    const graph = new Map([
      ['root', new Set(['editor'])],
      ['editor', new Set(['queue', 'pay'])],
      ['queue', new Set(['root'])],
      ['pay', new Set<string>()],
    ]);
    expect(cycles(graph)).toEqual([['root', 'editor', 'queue', 'root']]);
    graph.get('queue')!.delete('root');
    expect(cycles(graph)).toEqual([]);
  });
});
