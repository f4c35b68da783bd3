/**
 * Runs every benchmark to the end: each jsdom bench file on its own, the build, then each browser
 * bench. One that fails is named and the rest still run; the run fails at the end if any failed.
 * Last it prints the table of the screens' speed goals, each row's figure of this run beside its
 * goal with the floor measured in the same run (bench/goal_table.ts).
 *
 *   tsx scripts/run_bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type GoalRow, goalTable } from '../bench/goal_table';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface BenchStep {
  name: string;
  command: string[];
  /** Steps that must have passed for this one to mean anything (the build, for the browser). */
  needs?: string[];
}

export type StepOutcome = 'passed' | 'failed' | 'skipped';

/** Runs the steps in order; a failed step fails only itself and the steps that need it. */
export async function runSteps(
  steps: readonly BenchStep[],
  run: (step: BenchStep) => Promise<number>,
): Promise<Map<string, StepOutcome>> {
  const outcomes = new Map<string, StepOutcome>();
  for (const step of steps) {
    if ((step.needs ?? []).some((name) => outcomes.get(name) !== 'passed')) {
      outcomes.set(step.name, 'skipped');
      continue;
    }
    outcomes.set(step.name, (await run(step)) === 0 ? 'passed' : 'failed');
  }
  return outcomes;
}

/** The steps' outcomes as printed at the end, and the run's exit code. */
export function summaryOf(outcomes: ReadonlyMap<string, StepOutcome>): { text: string; code: number } {
  const lines = [...outcomes].map(([name, outcome]) => `  ${outcome.padEnd(7)} ${name}`);
  const bad = [...outcomes.values()].filter((outcome) => outcome !== 'passed').length;
  return {
    text: `${lines.join('\n')}\n${bad === 0 ? 'every bench ran to its end' : `${bad} step(s) failed or could not run`}`,
    code: bad === 0 ? 0 : 1,
  };
}

/** The browser benches, each a script of its own; the jsdom bench files are found in bench/. */
const BROWSER_BENCHES = ['cashier_bench.ts', 'goods_bench.ts', 'screens_bench.ts', 'soak_bench.ts'];

async function stepsOf(): Promise<BenchStep[]> {
  const files = (await readdir(join(ROOT, 'bench'))).filter((name) => name.endsWith('.bench.ts')).sort();
  return [
    ...files.map((name) => ({
      name: `bench/${name}`,
      command: ['vitest', 'bench', '--run', `bench/${name}`],
    })),
    { name: 'build', command: ['vite', 'build', '--logLevel', 'warn'] },
    ...BROWSER_BENCHES.map((name) => ({
      name: `bench/${name}`,
      command: ['tsx', `bench/${name}`],
      needs: ['build'],
    })),
  ];
}

function runCommand(step: BenchStep, env: NodeJS.ProcessEnv): Promise<number> {
  console.log(`\n── ${step.name}`);
  return new Promise((resolve) => {
    const child = spawn('npx', step.command, { cwd: ROOT, stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

async function readRows(file: string): Promise<GoalRow[]> {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as GoalRow);
}

async function main(): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-goals-'));
  const goals = join(dir, 'goals.jsonl');
  const env = { ...process.env, TZ: 'Asia/Shanghai', BENCH_GOALS: goals };
  try {
    const outcomes = await runSteps(await stepsOf(), (step) => runCommand(step, env));
    const summary = summaryOf(outcomes);
    console.log(`\n── the screens' goals (medians of this run)\n${goalTable(await readRows(goals))}`);
    console.log(`\n── steps\n${summary.text}`);
    return summary.code;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void main().then((code) => process.exit(code));
}
