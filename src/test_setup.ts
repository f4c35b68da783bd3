import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';

// Every test of the application runs in it as `main.tsx` wires it. The wiring is loaded once the
// test file's own module mocks are in place, so a mocked page or engine is what gets wired; a test
// that needs a port faked installs its own entries after this. The store server's own tests run
// without a page and need none of it.
beforeEach(async () => {
  if (typeof window === 'undefined') return;
  const { rewireApplicationForTest } = await import('@/app_wiring');
  await rewireApplicationForTest();
});
