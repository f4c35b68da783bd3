import 'fake-indexeddb/auto';
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterAll, beforeEach } from 'vitest';

// Every test of the application runs in it as `main.tsx` wires it. The wiring is loaded once the
// test file's own module mocks are in place, so a mocked page or engine is what gets wired; a test
// that needs a port faked installs its own entries after this. The store server's own tests run
// without a page and need none of it.
beforeEach(async () => {
  if (typeof window === 'undefined') return;
  const { rewireApplicationForTest } = await import('@/app_wiring');
  await rewireApplicationForTest();
  // Every request waits for its signer and axios, which the application fetches as chunks at first
  // use. A test on a fake clock steps its time without waiting for that real load, so they are in
  // before each test, as the start-up pause has them in on a terminal. A failed load is retried
  // by the request itself.
  const [{ loadRequestSigner }, { loadAxios }] = await Promise.all([
    import('@/network/plugins/http_signature_plugin'),
    import('@/packages/http_client/http_client_imp'),
  ]);
  await Promise.all([loadRequestSigner(), loadAxios()]).catch(() => undefined);
});

// Some of the wiring's work runs on after the test that started it, fire and forget (a device log
// upload that fails without a server and logs so). A file ends only after such a line has been
// written, so the runner never closes its channel to the worker while one is on the way.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await realDelay(25);
});
