import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build_environments.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: buildDefines(),
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Deadlines for what real work can take on a machine shared with other runs (a file's first
    // test loads and wires the application in its set-up); a hung test still fails, later. A poll
    // waits as long as a `vi.waitFor` without a deadline of its own (src/testing/state_wait.ts).
    testTimeout: 30_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
    // What a passing test logs (the debug print of every holder and printer step, the failures a
    // test provokes and asserts) is dropped; a failing test's lines are printed with its failure.
    silent: 'passed-only',
  },
});
