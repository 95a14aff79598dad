/*
 * Guards the app's source against static import cycles. The files under the source root, tests
 * excluded, are collected, their relative imports are read by regular expression into a graph, and
 * the graph is searched for strongly connected groups. The first test expects no such group in the
 * real tree; the second feeds the search and the expression small inputs, so an empty result
 * cannot come from a check that finds nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const srcRoot = path.resolve(import.meta.dirname, '..');
/**
 * Anchored to the line start and to a path beginning with a dot, so packages and `const z =
 * import('./d')` are passed over. The clause before `from` may span lines but holds no quote or
 * semicolon, which keeps a match inside one statement.
 */
const importRe = /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
const exts = ['.ts', '.tsx', '/index.ts', '/index.tsx', ''];

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/** Static imports (type-only ones too) between the app's own files; dynamic imports split chunks. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const deps: string[] = [];
    for (const m of readFileSync(file, 'utf8').matchAll(importRe)) {
      const base = path.resolve(path.dirname(file), m[1]!);
      // The first candidate that is a collected file wins; imports of styles, tests or other
      // uncollected files add no edge.
      const hit = exts.map((e) => base + e).find((p) => known.has(p));
      if (hit) deps.push(hit);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** Strongly connected groups of more than one file, or a file importing itself. */
function cycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Tarjan's algorithm: `index` is the visiting order, `low` the smallest index known to be
  // reachable through files still on the stack.
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Only the first visited file of a group keeps low equal to index; the others stay on the
    // stack until it pops them all.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(path.relative(srcRoot, w));
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('imports', () => {
  it('form no cycles', () => {
    expect(cycles(importGraph(sources(srcRoot)))).toEqual([]);
  });

  it('the check finds a cycle, also through type-only imports', () => {
    const g = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts']],
      ['/d.ts', ['/a.ts']],
    ]);
    // a, b and c get indexes 0, 1 and 2, and c's edge back to a lowers all three to 0, so a pops
    // them as one group. d points at a, which has left the stack, and stays a group of one without
    // a self-import.
    expect(cycles(g)).toHaveLength(1);
    const text = "import type { X } from './b';\nexport { y } from './c';\nconst z = import('./d');";
    expect([...text.matchAll(importRe)].map((m) => m[1])).toEqual(['./b', './c']);
  });
});
