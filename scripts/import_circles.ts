/**
 * Lists every import circle among the files of `src/` and `dev-server/`, type imports included.
 *
 * Biome's cycle rule looks at run-time imports only, so two files that name each other's types
 * (an event that names its holder, the holder that handles the event) pass it while still being
 * unable to be read, moved or tested apart. Here every module reference the compiler resolves
 * counts: `import`, `import type`, `export … from`, `import()` and `import('…').T` in a type.
 * A circle is a strongly connected component of more than one file (or a file importing itself).
 *
 * `tsx scripts/import_circles.ts` prints them; `--check` fails on any circle not in ALLOWED.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { isStringLiteralLikeNode } from 'typescript/ast/is';
import { API } from 'typescript/sync';

/** Circles that belong to the design: the navigator's route and its state name each other. */
export const ALLOWED: readonly (readonly string[])[] = [
  ['src/route/navigator/navigator_state.ts', 'src/route/navigator/route.ts'],
];

export const SCANNED_FOLDERS = ['src', 'dev-server'] as const;

/** The file whose options resolve every scanned file (it extends the app's and reaches dev-server/). */
const CONFIG_FILE = 'tsconfig.node.json';

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * The circles of `graph` (Tarjan's strongly connected components, walked without recursion so a
 * long import chain cannot overflow the stack): each circle's files sorted, circles sorted by
 * their first file. Edges to files outside the graph are ignored.
 */
export function findCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;

  const open = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
  };

  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    open(root);
    const walk: { file: string; edge: number }[] = [{ file: root, edge: 0 }];
    while (walk.length > 0) {
      const frame = walk[walk.length - 1]!;
      const targets = graph.get(frame.file) ?? [];
      if (frame.edge < targets.length) {
        const target = targets[frame.edge]!;
        frame.edge += 1;
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          open(target);
          walk.push({ file: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file)!, index.get(target)!));
        }
        continue;
      }
      walk.pop();
      const parent = walk[walk.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(frame.file)!));
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.file);
      if (component.length > 1 || targets.includes(frame.file)) circles.push(component.sort());
    }
  }
  return circles.sort((a, b) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0));
}

/** The circles found that are not, file for file, one of `allowed`. */
export function unexpectedCircles(
  circles: readonly string[][],
  allowed: readonly (readonly string[])[],
): string[][] {
  const known = new Set(allowed.map((circle) => [...circle].sort().join('\n')));
  return circles.filter((circle) => !known.has(circle.join('\n')));
}

function sourceFilesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The import graph of every .ts/.tsx file under `folders` of `root`, as paths relative to
 * `root` with forward slashes; each file's imports resolved by the compiler with the options of
 * `configFile`. Imports that leave the scanned files (packages, assets) are left out.
 */
export function readImportGraph(
  root: string,
  folders: readonly string[],
  configFile: string,
): Map<string, string[]> {
  const absoluteRoot = path.resolve(root);
  const relative = (file: string) => path.relative(absoluteRoot, file).split(path.sep).join('/');
  const files = folders.flatMap((folder) => sourceFilesUnder(path.join(absoluteRoot, folder)));
  const api = new API({ cwd: absoluteRoot });
  try {
    const { options } = api.parseConfigFile(path.join(absoluteRoot, configFile));
    const program = api.createProgram(files, options);
    const graph = new Map<string, string[]>();
    for (const file of files) graph.set(relative(file), []);
    for (const file of files) {
      const source = program.getSourceFile(file);
      if (!source) throw new Error(`the compiler did not read ${relative(file)}`);
      const targets = new Set<string>();
      for (const specifier of source.imports) {
        if (!isStringLiteralLikeNode(specifier))
          throw new Error(`an import of ${relative(file)} names no path`);
        const resolved = program.getResolvedModuleFromModuleSpecifier(specifier, file);
        if (!resolved) continue;
        const target = relative(resolved.resolvedFileName);
        if (graph.has(target)) targets.add(target);
      }
      graph.set(relative(file), [...targets].sort());
    }
    return graph;
  } finally {
    api.close();
  }
}

/** Names the top folder (and the one below it) each circle lives in, for a short listing. */
function placeOf(circle: readonly string[]): string {
  const places = new Set(circle.map((file) => file.split('/').slice(0, 2).join('/')));
  return [...places].join(', ');
}

export function describeCircles(circles: readonly string[][]): string {
  if (circles.length === 0) return 'No import circle.';
  return circles
    .map((circle, n) =>
      [`${n + 1}. ${circle.length} files (${placeOf(circle)})`, ...circle.map((f) => `   ${f}`)].join('\n'),
    )
    .join('\n');
}

function main(argv: readonly string[]): number {
  const check = argv.includes('--check');
  const circles = findCircles(readImportGraph(process.cwd(), SCANNED_FOLDERS, CONFIG_FILE));
  if (!check) {
    console.log(describeCircles(circles));
    return 0;
  }
  const unexpected = unexpectedCircles(circles, ALLOWED);
  if (unexpected.length === 0) return 0;
  console.error(
    'Import circles (type imports count too): hand a holder in where it is built rather than naming it ' +
      'in what it handles, or move a shared type to where both files can see it.',
  );
  console.error(describeCircles(unexpected));
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));
