/*
 * Checks that a port starts with its absent entries, merges partial installs into one lasting
 * object, and can be reset, without touching the object it was made from.
 */
import { describe, expect, it } from 'vitest';
import { createServicePort } from './service_port';

interface Entries {
  greet(name: string): string;
  count(): number;
}

describe('createServicePort', () => {
  it('serves the absent entries until some are installed, then those, and resets to absent', () => {
    const port = createServicePort<Entries>({ greet: () => '', count: () => 0 });
    // Taken before any install, so the later assertions also prove that the object's identity
    // never changes.
    const { entries } = port;
    expect([entries.greet('a'), entries.count()]).toEqual(['', 0]);

    port.install({ greet: (name) => `hi ${name}` });
    // The object callers hold is the one that changes: no caller keeps a stale entry.
    expect([entries.greet('a'), entries.count()]).toEqual(['hi a', 0]);

    // Installs merge: greet keeps the entry from the previous call.
    port.install({ count: () => 3 });
    expect([entries.greet('b'), entries.count()]).toEqual(['hi b', 3]);

    port.reset();
    expect([entries.greet('a'), entries.count()]).toEqual(['', 0]);
  });

  it('keeps the absent entries of one port apart from another port made from the same object', () => {
    const absent: Entries = { greet: () => 'none', count: () => 0 };
    const first = createServicePort(absent);
    const second = createServicePort(absent);
    // Each port copies the absent object, so this write reaches neither the second port nor the
    // original.
    first.install({ count: () => 9 });
    expect([first.entries.count(), second.entries.count(), absent.count()]).toEqual([9, 0, 0]);
  });
});
