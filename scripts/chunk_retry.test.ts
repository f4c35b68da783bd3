/*
 * Both halves of the chunk retry are tested without a browser or a build: the rewriting of import
 * calls in chunk text, and the page function that picks the address to import. The first half
 * compares strings. The second installs the function on globalThis under a test name, hands it a
 * scripted importer and checks the exact order of the addresses asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installChunkImport, routeDynamicImports } from './chunk_retry';

describe('the build route of dynamic imports', () => {
  it.each([
    [
      'a minified lazy chunk',
      'C(()=>import(`./a-1.js`).then(e=>e.A))',
      'C(()=>__ic__(`./a-1.js`).then(e=>e.A))',
    ],
    [
      'two on one line',
      'f(()=>import("./a.js"),()=>import("./b.js"))',
      'f(()=>__ic__("./a.js"),()=>__ic__("./b.js"))',
    ],
    ['a static import and import.meta', 'import{a}from"./a.js";const u=import.meta.url;', null],
    ['the word inside a text', 'const s="import(./x.js)";', null],
    ['an import written with a space', 'import ("./a.js")', null],
  ])('%s', async (_name, code, expected) => {
    const out = await routeDynamicImports(code, '__ic__');
    // A null expectation stands for code that must come back unchanged.
    expect(out).toBe(expected ?? code);
    expect(out.length).toBe(code.length);
  });

  it('refuses a name that would shift the source maps', async () => {
    // Name and bracket together must fill the 7 characters of "import("; this name has 9 and would
    // make 10.
    await expect(routeDynamicImports('import("./a.js")', '__chunk__')).rejects.toThrow('6 characters');
  });
});

describe('the page’s chunk import', () => {
  const name = '__test_chunk_import__';
  const call = (specifier: string) =>
    (globalThis as unknown as Record<string, (s: string) => Promise<unknown>>)[name]!(specifier);
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[name];
  });

  /** An importer whose answers are scripted per address; every address asked is kept. */
  function scripted(answers: Record<string, (() => unknown)[]>) {
    const asked: string[] = [];
    const importer = async (url: string) => {
      asked.push(url);
      // Answers are used up in order; a call beyond the script fails with a plain Error, which
      // does not count as a failed download.
      const next = answers[url]?.shift();
      if (!next) throw new Error(`unexpected ${url}`);
      return next();
    };
    return { asked, importer };
  }
  const base = 'http://shop.test/assets/';
  const chunk = `${base}a.js`;
  const refused = () => {
    throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
  };

  it('fetches a chunk whose download failed under a new address, and keeps that one after', async () => {
    const module = { A: 1 };
    const { asked, importer } = scripted({
      [chunk]: [refused],
      [`${chunk}?retry=1`]: [refused],
      [`${chunk}?retry=2`]: [() => module, () => module],
    });
    installChunkImport(name, base, importer);
    await expect(call('./a.js')).rejects.toThrow('Failed to fetch');
    await expect(call('./a.js')).rejects.toThrow('Failed to fetch');
    await expect(call('./a.js')).resolves.toBe(module);
    await expect(call('./a.js')).resolves.toBe(module);
    // Two failures move the mark from none to 1 to 2. Success leaves the count alone, so the
    // fourth call asks for retry=2 again and gets the same module.
    expect(asked).toEqual([chunk, `${chunk}?retry=1`, `${chunk}?retry=2`, `${chunk}?retry=2`]);
  });

  it('keeps the address of a chunk that arrived and threw, so it is not run twice', async () => {
    const { asked, importer } = scripted({
      [chunk]: [
        () => {
          throw new TypeError('x is not a function');
        },
        () => {
          throw new TypeError('x is not a function');
        },
      ],
    });
    installChunkImport(name, base, importer);
    await expect(call('./a.js')).rejects.toThrow('x is not a function');
    await expect(call('./a.js')).rejects.toThrow('x is not a function');
    // The error is a TypeError here too, but its message names no failed import, so no failure is
    // counted and no mark is added.
    expect(asked).toEqual([chunk, chunk]);
  });
});
