/**
 * Lets a chunk whose download failed be fetched again.
 *
 * A browser keeps a failed `import()` in its module map: importing the same address again fails
 * at once without going to the network, so the "重试" of a screen whose chunk did not arrive would
 * never load it. The build sends every dynamic import of the application through one small
 * function, put into the page before any module runs, that imports a chunk whose download failed
 * under its address with a retry mark, which the browser fetches anew. Only a failed download is
 * marked: a chunk that arrived and threw keeps its one instance and its error.
 */
import { init, parse } from 'es-module-lexer';
import type { Plugin } from 'vite';

/** The name the build calls instead of `import(`: of the same length, so source maps stay true. */
export const CHUNK_IMPORT = '__ic__';

type Importer = (url: string) => Promise<unknown>;

/**
 * Installs `globalThis[name]`, which imports `specifier` relative to `base` (where the chunks
 * lie). It runs in the page as it is written here, so it names nothing outside itself.
 */
export function installChunkImport(
  name: string,
  base: string,
  importer: Importer = (url) => import(/* @vite-ignore */ url),
): void {
  const failures = new Map<string, number>();
  const downloadFailed = (error: unknown) =>
    error instanceof TypeError &&
    /dynamically imported module|module script failed|error loading/i.test(error.message);
  (globalThis as Record<string, unknown>)[name] = (specifier: string) => {
    const url = new URL(specifier, base).href;
    const tries = failures.get(url) ?? 0;
    const target = tries === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}retry=${tries}`;
    return importer(target).catch((error: unknown) => {
      if (downloadFailed(error)) failures.set(url, tries + 1);
      throw error;
    });
  };
}

/** `code` with each dynamic `import(` written as a call of `name`, at the same length. */
export async function routeDynamicImports(code: string, name: string): Promise<string> {
  if (name.length + 1 !== 'import('.length)
    throw new Error(`${name} must be ${'import'.length} characters long`);
  if (!code.includes('import')) return code;
  await init;
  const [imports] = parse(code);
  let out = '';
  let from = 0;
  for (const entry of imports) {
    // Type 2 is a dynamic import; `ss` is where `import` starts and `d` its opening bracket.
    if (entry.t !== 2 || code.slice(entry.ss, entry.d + 1) !== 'import(') continue;
    out += `${code.slice(from, entry.ss)}${name}(`;
    from = entry.d + 1;
  }
  return from === 0 ? code : out + code.slice(from);
}

export function chunkRetry(): Plugin {
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: 'chunk-retry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'head',
        children: `(${installChunkImport.toString()})(${JSON.stringify(CHUNK_IMPORT)}, new URL(${JSON.stringify(`${base}${assetsDir}/`)}, location.href).href);`,
      },
    ],
    generateBundle: {
      // After the build's own work on the chunks (the preload lists), so theirs finds its imports.
      order: 'post',
      async handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = await routeDynamicImports(file.code, CHUNK_IMPORT);
        }
      },
    },
  };
}
