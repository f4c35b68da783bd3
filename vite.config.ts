import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { buildDefines } from './scripts/build_environments.ts';
import { chunkRetry } from './scripts/chunk_retry.ts';
import { eagerCompile } from './scripts/eager_compile.ts';

/**
 * The printers are sent GB18030 only (receipts and labels), yet iconv-lite's double-byte codec carries the tables of
 * the Japanese, Korean and traditional Chinese code pages too, which would make the printer
 * encoder's chunk the largest of the build. The build ships those tables empty; the GB18030,
 * GBK and code page 936 tables stay whole.
 */
const unusedIconvTables =
  /[\\/]iconv-lite[\\/]encodings[\\/]tables[\\/](shiftjis|eucjp|cp949|cp950|big5-added)\.json$/;

function dropUnusedIconvTables(): Plugin {
  return {
    name: 'drop-unused-iconv-tables',
    enforce: 'pre',
    apply: 'build',
    load: (id) => (unusedIconvTables.test(id) ? '[]' : null),
  };
}

export default defineConfig({
  plugins: [
    react(),
    dropUnusedIconvTables(),
    chunkRetry(),
    // The first screen: the root screen and the login page, drawn right after the start-up pause.
    eagerCompile(['src/app/root_screen.tsx', 'src/login/login.tsx']),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // rxjs ships its ES2015 build under this condition; the default one is down-levelled to ES5
    // with tslib's helpers, larger in the first script and slower to run.
    conditions: ['es2015', ...defaultClientConditions],
  },
  define: buildDefines(),
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
