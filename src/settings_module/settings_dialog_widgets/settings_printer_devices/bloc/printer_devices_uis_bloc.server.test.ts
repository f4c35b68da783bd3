// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  PrinterDevicesUisBloc,
  PrinterDevicesUisInit,
  PrinterDevicesUisSaveEvent,
} from './printer_devices_uis_bloc';

const dev = setUpDevStoreServer();

/**
 * Filtered by path, so other calls to the store server do not affect the count.
 */
const receiptRequests = () => dev.requests().filter((r) => r.path === '/staff/stores/receipts');

/**
 * Adding an event does not return its result, so this polls until the request has reached the
 * server.
 */
async function saved(bloc: PrinterDevicesUisBloc): Promise<void> {
  bloc.add(new PrinterDevicesUisSaveEvent());
  await vi.waitFor(() => expect(receiptRequests()).toHaveLength(1));
  // Let the handler read the reply.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the store receipt templates', () => {
  it('are asked for once with spec_type 2 and the holder stays in its first state', async () => {
    const bloc = new PrinterDevicesUisBloc();
    await saved(bloc);
    // Query values travel as text, hence '2' and not the number.
    expect(receiptRequests()[0]!.query).toMatchObject({ spec_type: '2' });
    expect(bloc.state).toBeInstanceOf(PrinterDevicesUisInit);
    await bloc.close();
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('网络异常，请稍后再试')), 0],
    ['a reply that is not an object', () => Promise.resolve(['x']), 0],
    ['a template of the wrong type', () => Promise.resolve({ receipts: [{ id: 'one' }] }), 1],
  ])('leaves %s without a state or an uncaught error', async (_case, fetchReceipts, logged) => {
    const unreadable: unknown[] = [];
    // The replaced fetch keeps these cases off the server, and the collected errors stand in for
    // the log.
    const bloc = new PrinterDevicesUisBloc({ fetchReceipts, logUnreadable: (e) => unreadable.push(e) });
    const states: unknown[] = [];
    bloc.state$.subscribe((s) => states.push(s));
    bloc.add(new PrinterDevicesUisSaveEvent());
    // Gives the handler's promise chain time to finish; asserting at once would pass before
    // anything had happened.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(states).toEqual([]);
    // A rejected call and an array both return before parsing, so they log 0 errors; the object
    // with id 'one' reaches the parser, which throws, and logs 1.
    expect(unreadable).toHaveLength(logged);
    await bloc.close();
  });
});
