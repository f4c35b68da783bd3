import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// End-to-end journeys: Chromium against the development store server. Every file starts its own
// server, broker and browser on free ports, so a few files run side by side. The money journeys
// spend most of their time waiting out a payment's window, idle, so four at once still leaves the
// timing-sensitive ones their room; more mostly adds load that slows them.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/failure_report.ts', 'e2e/state_waits.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // A poll ends as soon as it holds; the default second is too short on a loaded machine for
    // what ticks once a second (a count-down), waits on a push or on a page's reply. The same as
    // a `vi.waitFor` without a deadline of its own (src/testing/state_wait.ts).
    expect: { poll: { timeout: 15_000 } },
  },
});
