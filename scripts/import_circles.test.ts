// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCircles, readImportGraph, unexpectedCircles } from './import_circles';

/**
 * Keys keep the order they are written in, so the finder starts its walk at the first file listed.
 */
const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('the circle finder', () => {
  // Expected circles follow the finder's output order: files sorted within a circle, circles
  // sorted by their first file. In the one-way row the walk numbers e, f, a, b as 0 to 3; b
  // reaches back to a, so that pair closes first with low 2, while f reaches back to e and closes
  // with low 0. The sort then puts a and b in front.
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    [
      'a ring with a branch off it, the branch left out',
      { a: ['b'], b: ['c', 'd'], c: ['a'], d: [] },
      [['a', 'b', 'c']],
    ],
    [
      'two circles joined one way stay two',
      { e: ['f'], f: ['e', 'a'], a: ['b'], b: ['a'] },
      [
        ['a', 'b'],
        ['e', 'f'],
      ],
    ],
    [
      'rings sharing a file are one circle',
      { a: ['b', 'c'], b: ['a'], c: ['d'], d: ['a'] },
      [['a', 'b', 'c', 'd']],
    ],
    ['an edge out of the graph is ignored', { a: ['react'], b: ['a'] }, []],
  ])('%s', (_name, edges, circles) => {
    expect(findCircles(graphOf(edges))).toEqual(circles);
  });

  it('walks a chain far longer than the call stack allows', () => {
    const size = 100_000;
    // The modulo links the last file, f99999, back to f0, so the chain is one ring and a recursive
    // walk would nest 100,000 calls deep.
    const edges = new Map(Array.from({ length: size }, (_, n) => [`f${n}`, [`f${(n + 1) % size}`]]));
    const circles = findCircles(edges);
    expect(circles).toHaveLength(1);
    expect(circles[0]).toHaveLength(size);
  });

  it('flags only circles that are not allowed file for file', () => {
    const circles = [
      ['a', 'b'],
      ['c', 'd', 'e'],
    ];
    // The allowed pair is written unsorted on purpose of the check: `unexpectedCircles` sorts the
    // allowed lists before comparing, but expects the found circles to be sorted already.
    expect(unexpectedCircles(circles, [['b', 'a']])).toEqual([['c', 'd', 'e']]);
    // A circle that grew past an allowed pair is a new circle.
    expect(unexpectedCircles(circles, [['c', 'd']])).toEqual(circles);
  });
});

describe('the import graph read by the compiler', () => {
  let root: string;
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'bundler',
        strict: true,
        paths: { '@/*': ['./src/*'] },
      },
    }),
    // Each edge of the ring is a different kind of reference, so a kind the reader misses breaks it.
    'src/event.ts': "import type { Holder } from './holder';\nexport type Event = { holder: Holder };\n",
    'src/holder.ts': "export * from '@/view';\nexport class Holder {}\n",
    'src/view.tsx': "export type Lazy = typeof import('./page');\n",
    'src/page.ts': "export const load = () => import('./event');\n",
    'src/lone.ts':
      "import { Holder } from './holder';\nimport 'some-package';\nexport const lone = new Holder();\n",
    'dev-server/main.ts': "import type { Event } from '../src/event';\nexport type Seen = Event;\n",
  };

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'import-circles-'));
    for (const [name, text] of Object.entries(files)) {
      // `writeFileSync` creates no folders, so the parent comes first; `recursive` also lets
      // several files share one.
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('follows type imports, re-exports, import types and dynamic imports through the path alias', () => {
    const graph = readImportGraph(root, ['src', 'dev-server'], 'tsconfig.json');
    // Every scanned file is a key. The import of some-package in lone.ts adds no edge, because
    // only targets among the scanned files are kept.
    expect(Object.fromEntries(graph)).toEqual({
      'src/event.ts': ['src/holder.ts'],
      'src/holder.ts': ['src/view.tsx'],
      'src/view.tsx': ['src/page.ts'],
      'src/page.ts': ['src/event.ts'],
      'src/lone.ts': ['src/holder.ts'],
      'dev-server/main.ts': ['src/event.ts'],
    });
    // The ring runs event, holder, view, page and back to event, but is listed sorted. The files
    // lone.ts and main.ts point into it and nothing points back, so they belong to no circle.
    expect(findCircles(graph)).toEqual([['src/event.ts', 'src/holder.ts', 'src/page.ts', 'src/view.tsx']]);
  });
});
