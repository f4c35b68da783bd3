/**
 * Has the browser compile the first screen's code as it arrives instead of at its first call.
 *
 * V8 compiles a function only when it is first called. The root screen and the login page are
 * fetched during the start-up pause, but their functions (React's renderer among them) were
 * first called by the login page's first render, right after the pause, where compiling them
 * made up about half of that render. A script that opens with the comment below has all its
 * functions compiled at once, on the thread that streams it in, so that work falls into the
 * pause. Only the chunks of the first screen carry it: compiling every chunk whole would cost
 * memory and time for code that may never run.
 */
import type { Plugin, Rolldown } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunk files of `facades` (module paths relative to the root) and every chunk they import, bar the entry. */
export function firstScreenChunks(bundle: Rolldown.OutputBundle, facades: readonly string[]): Set<string> {
  const chunks = new Map(
    Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || chunk.isEntry || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks.values()) {
    const facade = chunk.facadeModuleId?.replaceAll('\\', '/');
    if (facade && facades.some((path) => facade.endsWith(`/${path}`))) visit(chunk.fileName);
  }
  return found;
}

/** `mappings` of a source map with one generated line put in front. */
function shiftMappings(map: { mappings: string }): void {
  map.mappings = `;${map.mappings}`;
}

export function eagerCompile(facades: readonly string[]): Plugin {
  // A library build of one module (the printer encoder's check) has no first screen to compile.
  let library = false;
  return {
    name: 'eager-compile',
    apply: 'build',
    configResolved(config) {
      library = Boolean(config.build.lib);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (library) return;
        const chosen = firstScreenChunks(bundle, facades);
        if (chosen.size === 0) this.error(`eager-compile: no chunk of ${facades.join(', ')} in the build`);
        for (const fileName of chosen) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          if (chunk.map) shiftMappings(chunk.map);
          // The map file is already in the bundle; its lines move with the code's.
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            shiftMappings(map);
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
