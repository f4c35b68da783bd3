import { afterEach, describe, expect, it } from 'vitest';
import { homeFramePart } from '@/home/home_frame';
import { afterLoginWired, installAfterLoginWiringLoader, whenAfterLoginWired } from './after_login_wiring';

/** A loader whose chunk arrives (or fails) when the test says so; counts its fetches. */
function controlledLoader() {
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const installed: string[] = [];
  installAfterLoginWiringLoader(
    () =>
      new Promise<void>((resolve, reject) => {
        fetches.push({
          resolve: () => {
            installed.push('services');
            resolve();
          },
          reject,
        });
      }),
  );
  return { fetches, installed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // The next test's set-up wires the application again; leave no loader of ours behind.
  installAfterLoginWiringLoader(() => Promise.resolve());
  await afterLoginWired();
});

describe('after-login wiring', () => {
  it('keeps calls made before the chunk arrives and runs them once it is wired, in their order', async () => {
    const { fetches, installed } = controlledLoader();
    const calls: string[] = [];
    whenAfterLoginWired(() => calls.push(`credential saw ${installed.join()}`));
    whenAfterLoginWired(() => calls.push('logout'));
    // The first forwarded call asks for the chunk itself; the second joins the same fetch.
    expect(fetches).toHaveLength(1);
    await settle();
    expect(calls).toEqual([]);

    fetches[0]?.resolve();
    await afterLoginWired();
    expect(calls).toEqual(['credential saw services', 'logout']);

    // Once wired, a call runs at once and nothing is fetched again.
    whenAfterLoginWired(() => calls.push('later'));
    expect(calls.at(-1)).toBe('later');
    expect(fetches).toHaveLength(1);
  });

  it('forgets a failed fetch, keeps the waiting calls and runs them after the next try', async () => {
    const { fetches } = controlledLoader();
    const calls: string[] = [];
    whenAfterLoginWired(() => calls.push('credential'));
    fetches[0]?.reject(new Error('chunk refused'));
    await expect(afterLoginWired()).rejects.toThrow('chunk refused');
    expect(calls).toEqual([]);

    const retry = afterLoginWired();
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve();
    await retry;
    expect(calls).toEqual(['credential']);
  });

  it('runs the calls behind one that throws', async () => {
    const { fetches } = controlledLoader();
    const calls: string[] = [];
    const reported: unknown[] = [];
    const report = globalThis.reportError;
    globalThis.reportError = (error: unknown) => reported.push(error);
    try {
      whenAfterLoginWired(() => {
        throw new Error('broken call');
      });
      whenAfterLoginWired(() => calls.push('next'));
      fetches[0]?.resolve();
      await afterLoginWired();
    } finally {
      globalThis.reportError = report;
    }
    expect(calls).toEqual(['next']);
    expect(reported).toHaveLength(1);
  });

  it('holds the home frame back until the services are wired', async () => {
    // The frame's own chunk is in already, so only the services can hold it back.
    await import('@/home/home_table_page');
    const { fetches, installed } = controlledLoader();
    let drawn = false;
    const frame = homeFramePart.load().then(() => {
      drawn = true;
      // Whatever the frame's start calls is installed by now.
      expect(installed).toEqual(['services']);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn).toBe(false);
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve();
    await frame;
    expect(drawn).toBe(true);
  });
});
