/**
 * The speed goals of the busy screens, and the figures the browser benches measure for them. A
 * bench records a row's median with `recordGoal`: it is printed at once, and when the bench runs
 * under "npm run bench" (scripts/run_bench.ts) it is also kept in the file BENCH_GOALS names, so the
 * runner prints every row beside its goal at the end, with the floor measured in the same run.
 */
import { appendFileSync } from 'node:fs';

export const FRAME = 1000 / 60;

export interface Goal {
  screen: string;
  /** What is measured: a client share, a server answer, or the client time beyond the floor. */
  measure: string;
  goalMs: number;
  /** The figure is the client time less the floor of the same run. */
  beyondFloor: boolean;
}

/** The rows in the order the table shows them. */
export const GOALS = {
  goods: {
    screen: 'goods management (商品), 20,000 goods',
    measure: 'first paint, client share',
    goalMs: 150,
    beyondFloor: false,
  },
  orders: {
    screen: 'order page 近30天, 5,000 orders',
    measure: 'first paint, client share',
    goalMs: 150,
    beyondFloor: false,
  },
  ordersServer: {
    screen: 'order page 近30天, 5,000 orders',
    measure: "the development server's answer",
    goalMs: 150,
    beyondFloor: false,
  },
  online: { screen: 'online orders (网单)', measure: 'first paint', goalMs: 50, beyondFloor: true },
  packages: {
    screen: 'package menu, 5,000 packages',
    measure: 'first paint',
    goalMs: 50,
    beyondFloor: true,
  },
  members: {
    screen: 'member directory, 10,000 members',
    measure: 'first paint',
    goalMs: 50,
    beyondFloor: true,
  },
  memberPackages: {
    screen: "a member's 9,999 packages",
    measure: 'list shown',
    goalMs: 50,
    beyondFloor: true,
  },
  cashierFirstPaint: {
    screen: 'cashier, 20,000 goods, first paint after login',
    measure: 'client share',
    goalMs: 150,
    beyondFloor: false,
  },
  cashierTap: { screen: 'cashier tap', measure: 'cart line painted', goalMs: FRAME, beyondFloor: true },
  cashierSearch: { screen: 'cashier search', measure: 'results painted', goalMs: FRAME, beyondFloor: true },
} satisfies Record<string, Goal>;

export type GoalKey = keyof typeof GOALS;

/** One measured row: medians of one run, in ms. */
export interface GoalRow {
  key: GoalKey;
  valueMs: number;
  floorMs: number;
}

/** The figure compared with the goal. */
export function figureOf(row: GoalRow): number {
  return GOALS[row.key].beyondFloor ? row.valueMs - row.floorMs : row.valueMs;
}

function goalLine(row: GoalRow): string {
  const goal = GOALS[row.key];
  const figure = figureOf(row);
  const met = figure <= goal.goalMs ? 'met' : 'NOT met';
  const beyond = goal.beyondFloor ? ' beyond the floor' : '';
  const measured = goal.beyondFloor ? `, client ${row.valueMs.toFixed(1)} ms` : '';
  return `${goal.screen}, ${goal.measure}: ${figure.toFixed(1)} ms${beyond} (goal ≤ ${goal.goalMs.toFixed(1)} ms, ${met}; floor ${row.floorMs.toFixed(1)} ms${measured})`;
}

/** Prints the row and keeps it for the runner's table. */
export function recordGoal(key: GoalKey, valueMs: number, floorMs: number): void {
  const row: GoalRow = { key, valueMs, floorMs };
  console.log(`goal: ${goalLine(row)}`);
  const file = process.env.BENCH_GOALS;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

/** The table of every goal, in order, with the rows measured (the last of each) or "not measured". */
export function goalTable(rows: readonly GoalRow[]): string {
  const lines = ['| screen | measure | today | goal | floor (same run) | |', '|---|---|---|---|---|---|'];
  for (const [key, goal] of Object.entries(GOALS) as [GoalKey, Goal][]) {
    const row = rows.findLast((candidate) => candidate.key === key);
    const beyond = goal.beyondFloor ? ' beyond the floor' : '';
    if (!row) {
      lines.push(
        `| ${goal.screen} | ${goal.measure} | not measured | ≤ ${goal.goalMs.toFixed(1)} ms${beyond} | | |`,
      );
      continue;
    }
    const figure = figureOf(row);
    lines.push(
      `| ${goal.screen} | ${goal.measure} | ${figure.toFixed(1)} ms${beyond} | ≤ ${goal.goalMs.toFixed(1)} ms | ${row.floorMs.toFixed(1)} ms | ${figure <= goal.goalMs ? 'met' : 'NOT met'} |`,
    );
  }
  return lines.join('\n');
}
