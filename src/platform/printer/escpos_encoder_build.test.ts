// @vitest-environment node
/**
 * The production build ships iconv-lite without the tables of code pages no printer is sent (see
 * vite.config.ts). Built here with that same configuration, the encoder must still give the exact
 * GB18030 bytes of the full library, down to four-byte sequences, and leave the dropped tables out.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import iconv from 'iconv-lite';
import { build, type InlineConfig, mergeConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const SAMPLE = '合计：¥12.50 测试门店 奶茶x2 € 珍珠/波霸 ㈠ 𠀀 é ｡';
const outDir = mkdtempSync(join(tmpdir(), 'escpos-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the printer encoder as the build ships it', () => {
  it('encodes GB18030 byte for byte as the full iconv-lite does, without the dropped tables', async () => {
    const entry = fileURLToPath(new URL('./escpos_encoder.ts', import.meta.url));
    // The application's own configuration, read at run time (it belongs to the node-side project).
    const configPath: string = '../../../vite.config';
    const appConfig = ((await import(configPath)) as { default: InlineConfig }).default;
    await build(
      mergeConfig(appConfig, {
        configFile: false,
        logLevel: 'silent',
        build: {
          outDir,
          emptyOutDir: true,
          sourcemap: false,
          lib: { entry, formats: ['es'], fileName: 'escpos' },
        },
      }),
    );
    const built = (await import(pathToFileURL(join(outDir, 'escpos.js')).href)) as {
      gb18030(text: string): number[];
    };
    expect(built.gb18030(SAMPLE)).toEqual(Array.from(iconv.encode(SAMPLE, 'gb18030')));
    // A run of kana that only the Japanese table holds.
    expect(readFileSync(join(outDir, 'escpos.js'), 'utf8')).not.toContain('ヽヾゝゞ');
  }, 60_000);
});
