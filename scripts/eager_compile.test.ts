/*
 * Checks which chunks receive the eager-compile hint and how their code and source maps change,
 * using small hand-made bundles. `bundleOf` expands short tuples into the bundle fields the plugin
 * reads, and `build` makes a fresh bundle on each call because the hook edits bundles in place.
 * The hook is called directly, without Vite, so `configResolved` never runs and the plugin's
 * library flag stays false.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile, firstScreenChunks } from './eager_compile';

type Bundle = Rolldown.OutputBundle;

/** A bundle of chunks given as [file, facade module or none, entry?, imported files]. */
function bundleOf(chunks: [string, string | null, boolean, string[]][]): Bundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, facade, isEntry, imports] of chunks) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      facadeModuleId: facade && `/repo/${facade}`,
      isEntry,
      imports,
      code: `code of ${fileName}`,
      map: { mappings: 'AAAA' },
    };
    // The map exists twice, as the chunk's `map` object and as this JSON text, and the handler
    // shifts each one separately.
    bundle[`${fileName}.map`] = {
      type: 'asset',
      fileName: `${fileName}.map`,
      source: '{"mappings":"AAAA;AACA"}',
    };
  }
  return bundle as Bundle;
}

const build = () =>
  bundleOf([
    ['index.js', 'src/main.tsx', true, []],
    ['root_screen.js', 'src/app/root_screen.tsx', false, ['index.js', 'react-dom.js']],
    ['react-dom.js', null, false, ['index.js']],
    ['login.js', 'src/login/login.tsx', false, ['index.js', 'fields.js']],
    ['fields.js', null, false, ['index.js', 'react-dom.js']],
    ['cashier.js', 'src/home/cashier.tsx', false, ['index.js', 'fields.js']],
  ]);

describe('the first screen compiled as it arrives', () => {
  // From root_screen.js the walk stops at the entry and adds react-dom.js; from login.js it adds
  // fields.js, whose import of react-dom.js is already found. Nothing imports cashier.js, so
  // sharing fields.js does not pull it in.
  it('marks the chunks of the named modules and what they import, never the entry nor other screens', () => {
    expect(
      [...firstScreenChunks(build(), ['src/app/root_screen.tsx', 'src/login/login.tsx'])].sort(),
    ).toEqual(['fields.js', 'login.js', 'react-dom.js', 'root_screen.js']);
  });

  it('puts the hint in front of the code and moves its source map a line down', () => {
    const bundle = build();
    const plugin = eagerCompile(['src/login/login.tsx']);
    const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: Bundle) => void };
    hook.handler.call({ error: () => undefined }, {}, bundle);
    const login = bundle['login.js'] as Rolldown.OutputChunk;
    expect(login.code).toBe(`${EAGER_COMPILE_HINT}code of login.js`);
    // Each `;` ends one generated line, so a single leading one matches the newline that closes
    // the hint.
    expect(login.map?.mappings).toBe(';AAAA');
    expect(JSON.parse((bundle['login.js.map'] as Rolldown.OutputAsset).source as string)).toEqual({
      mappings: ';AAAA;AACA',
    });
    expect((bundle['cashier.js'] as Rolldown.OutputChunk).code).toBe('code of cashier.js');
    expect((bundle['index.js'] as Rolldown.OutputChunk).code).toBe('code of index.js');
  });

  it('fails the build when none of the named modules is a chunk of it', () => {
    const plugin = eagerCompile(['src/gone.tsx']);
    const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: Bundle) => void };
    const context = {
      // The stub has to throw, as the bundler's own `error` does, because the handler does not
      // return after calling it.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    expect(() => hook.handler.call(context, {}, build())).toThrow('no chunk of src/gone.tsx');
  });
});
