/*
 * Counts how often the loader runs to show that overlapping and later calls share one success,
 * while a rejection is forgotten.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load among the calls made while it runs and keeps its answer', async () => {
    let loads = 0;
    const load = loadOnce(async () => ++loads);
    const [a, b] = await Promise.all([load(), load()]);
    // `loads` is read after the awaited third call, so a repeated load would show here as 2.
    expect([a, b, await load(), loads]).toEqual([1, 1, 1, 1]);
  });

  it('forgets a failed load, so the next call loads again', async () => {
    const answers = [() => Promise.reject(new Error('refused')), () => Promise.resolve('in')];
    // The counter also picks the answer: the first load rejects, the second resolves.
    let loads = 0;
    const load = loadOnce(() => answers[loads++]!());
    await expect(load()).rejects.toThrow('refused');
    await expect(load()).resolves.toBe('in');
    await expect(load()).resolves.toBe('in');
    expect(loads).toBe(2);
  });
});
