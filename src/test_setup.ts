import 'fake-indexeddb/auto';
import { setTimeout as realDelay } from 'node:timers/promises';
import { configure } from '@testing-library/dom';
import { afterAll, beforeEach } from 'vitest';
import { giveWaitsTheStateDeadline, STATE_WAIT_MS } from '@/testing/state_wait';

// The libraries' one second for a wait is outlasted by real work on a machine shared with other
// runs, so every wait for a state that names no deadline of its own gets the tests' deadline.
configure({ asyncUtilTimeout: STATE_WAIT_MS });
giveWaitsTheStateDeadline();

// Every test of the application runs in it as `main.tsx` wires it. The wiring is loaded once the
// test file's own module mocks are in place, so a mocked page or engine is what gets wired; a test
// that needs a port faked installs its own entries after this. The store server's own tests run
// without a page and need none of it.
beforeEach(async () => {
  if (typeof window === 'undefined') return;
  const { rewireApplicationForTest } = await import('@/app/app_wiring');
  await rewireApplicationForTest();
  // Screens keep payments, creations and cart changes on the device before their requests leave;
  // in a test they are kept in memory, so a fake clock never waits on a disk write.
  const { memoryKeptPaymentStore, setDeviceKeptPaymentStoreForTest } = await import(
    '@/cashier_module/util/kept_payment_store'
  );
  setDeviceKeptPaymentStoreForTest(memoryKeptPaymentStore());
  const { resetCounterKeptPaymentsForTest } = await import(
    '@/cashier_module/bloc/pay_bloc/kept_payment_bloc'
  );
  await resetCounterKeptPaymentsForTest();
  const { resetCounterKeptRechargesForTest } = await import(
    '@/cashier_module/bloc/member_recharge/kept_recharge_follower'
  );
  resetCounterKeptRechargesForTest();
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

// The device log is uploaded fire and forget, and in a test it fails and logs so, maybe after the
// file's last test. A file ends only after those uploads, so the runner never closes its channel
// to the worker while their lines are on the way; a clock still faked cannot hold the end long.
afterAll(async () => {
  if (typeof window === 'undefined') return;
  const { deviceLogUploadsSettledForTest } = await import('@/app/device_services_wiring');
  await Promise.race([deviceLogUploadsSettledForTest(), realDelay(2000)]);
  await realDelay(10);
});
