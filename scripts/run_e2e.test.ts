// @vitest-environment node
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type JourneyReport, secondRunOf } from './run_e2e';

/**
 * This must be the same folder that run_e2e.ts computes as its own root, since `secondRunOf` makes
 * report paths relative to that one; otherwise the expected `e2e/...` paths would not match.
 */
const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * Builds one report entry with an absolute file name, which `secondRunOf` shortens to a relative
 * path.
 */
const file = (name: string, status: string, tests: [string, string][] = []) => ({
  name: join(ROOT, 'e2e', name),
  status,
  assertionResults: tests.map(([fullName, testStatus]) => ({ fullName, status: testStatus })),
});

describe('which journeys a failed run runs again', () => {
  // No row passes a limit, so the default of 3 applies and four failed files are refused. A
  // skipped file does not count as failed. The file's own status decides: c.e2e.ts is run again
  // though its only journey passed, and is then named without a journey.
  it.each<[string, JourneyReport | null, ReturnType<typeof secondRunOf>]>([
    ['no report (vitest itself failed)', null, { kind: 'refused', reason: 'the first run left no report' }],
    [
      'every file passed (an error outside the journeys)',
      { testResults: [file('a.e2e.ts', 'passed', [['x', 'passed']]), file('b.e2e.ts', 'skipped')] },
      { kind: 'refused', reason: 'the first run failed with every journey passed' },
    ],
    [
      'one failed journey among passed ones',
      {
        testResults: [
          file('a.e2e.ts', 'passed', [['x', 'passed']]),
          file('b.e2e.ts', 'failed', [
            ['b one', 'passed'],
            ['b two', 'failed'],
          ]),
        ],
      },
      { kind: 'again', files: ['e2e/b.e2e.ts'], journeys: ['e2e/b.e2e.ts > b two'] },
    ],
    [
      'a file whose closing hook failed, its journeys all passed',
      { testResults: [file('c.e2e.ts', 'failed', [['c one', 'passed']])] },
      { kind: 'again', files: ['e2e/c.e2e.ts'], journeys: ['e2e/c.e2e.ts'] },
    ],
    [
      'more failed files than the limit',
      { testResults: ['a', 'b', 'c', 'd'].map((n) => file(`${n}.e2e.ts`, 'failed', [['t', 'failed']])) },
      { kind: 'refused', reason: '4 files failed, more than 3' },
    ],
  ])('%s', (_, report, expected) => {
    expect(secondRunOf(report)).toEqual(expected);
  });
});
