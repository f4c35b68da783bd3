/**
 * Runs the end-to-end journeys, and once more the few files whose journeys failed, each on a fresh
 * server, broker and browser.
 *
 * The journeys drive a real Chromium against real sockets on a machine shared with other work; a
 * run of over a hundred of them now and then meets a stall that has nothing to do with the
 * application (a browser close held for minutes, a frame painted seconds late). A failure that
 * comes again on a clean second run fails the run; one that does not is still printed in full
 * above, with what its pages showed, and named again at the end. More than a few failed files are
 * never run again: that is a broken build, not a stall.
 *
 *   tsx scripts/run_e2e.ts [vitest arguments, e.g. a file]
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const REPORT_DIR = join(ROOT, 'test-results');

/** At most this many failed files are run a second time. */
export const SECOND_RUN_LIMIT = 3;

/** What the run needs of vitest's JSON report. */
export interface JourneyReport {
  testResults?: {
    name: string;
    status: string;
    assertionResults?: { fullName?: string; title?: string; status: string }[];
  }[];
}

/** Why a run is or is not run a second time, and with which files. */
export type SecondRun =
  | { kind: 'none' }
  | { kind: 'again'; files: string[]; journeys: string[] }
  | { kind: 'refused'; reason: string };

/**
 * The files to run again after a failed first run, from its report (null when the run wrote
 * none: vitest itself failed, and a second run would hide that).
 */
export function secondRunOf(report: JourneyReport | null, limit = SECOND_RUN_LIMIT): SecondRun {
  if (!report?.testResults) return { kind: 'refused', reason: 'the first run left no report' };
  const failed = report.testResults.filter((file) => file.status !== 'passed' && file.status !== 'skipped');
  if (failed.length === 0) {
    return { kind: 'refused', reason: 'the first run failed with every journey passed' };
  }
  if (failed.length > limit) {
    return { kind: 'refused', reason: `${failed.length} files failed, more than ${limit}` };
  }
  // A file whose hook failed has no failed journey of its own: it is named as a whole.
  const journeys = failed.flatMap((file) => {
    const tests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    const path = relative(ROOT, file.name);
    return tests.length === 0
      ? [path]
      : tests.map((test) => `${path} > ${test.fullName ?? test.title ?? '?'}`);
  });
  return { kind: 'again', files: failed.map((file) => relative(ROOT, file.name)), journeys };
}

function vitest(args: string[], reportFile: string): Promise<number> {
  const argv = [
    'vitest',
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
    ...args,
  ];
  return new Promise((resolve) => {
    const child = spawn('npx', argv, { cwd: ROOT, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

async function readReport(file: string): Promise<JourneyReport | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as JourneyReport;
  } catch {
    return null;
  }
}

async function main(args: string[]): Promise<number> {
  await mkdir(REPORT_DIR, { recursive: true });
  const first = join(REPORT_DIR, 'e2e-first-run.json');
  await rm(first, { force: true });
  const code = await vitest(args, first);
  if (code === 0) return 0;
  const second = secondRunOf(await readReport(first));
  if (second.kind !== 'again') {
    if (second.kind === 'refused') console.error(`\nNo second run: ${second.reason}.`);
    return code;
  }
  console.error(
    `\n── ${second.journeys.length} journey(s) failed; their files run once more on a fresh server and browser:\n` +
      `${second.journeys.map((journey) => `   ${journey}`).join('\n')}\n`,
  );
  const again = await vitest(second.files, join(REPORT_DIR, 'e2e-second-run.json'));
  console.error(
    again === 0
      ? `\n── Passed on the second run; the first run's failure is printed above:\n${second.journeys.map((j) => `   ${j}`).join('\n')}`
      : '\n── Failed again on the second run.',
  );
  return again;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
