// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type BenchStep, runSteps, summaryOf } from './run_bench';

/**
 * The commands stay empty because the fake runner below never spawns anything; only `name` and
 * `needs` affect the result.
 */
const steps: BenchStep[] = [
  { name: 'a.bench.ts', command: [] },
  { name: 'b.bench.ts', command: [] },
  { name: 'build', command: [] },
  { name: 'browser', command: [], needs: ['build'] },
];

describe('the bench run', () => {
  it.each([
    ['everything passes', [], { code: 0, skipped: [] as string[] }],
    ['a bench file fails', ['a.bench.ts'], { code: 1, skipped: [] }],
    ['the build fails', ['build'], { code: 1, skipped: ['browser'] }],
  ])('runs every step when %s, failing only at the end', async (_case, failing, expected) => {
    const ran: string[] = [];
    const outcomes = await runSteps(steps, async (step) => {
      ran.push(step.name);
      return failing.includes(step.name) ? 1 : 0;
    });
    expect(ran).toEqual(steps.map((step) => step.name).filter((name) => !expected.skipped.includes(name)));
    // Outcomes keep the order of the steps, so the lists compare directly. When the build fails,
    // browser is recorded as skipped rather than failed, and it never reaches the runner.
    expect([...outcomes].filter(([, outcome]) => outcome === 'failed').map(([name]) => name)).toEqual(
      failing,
    );
    expect(summaryOf(outcomes).code).toBe(expected.code);
  });
});
