/**
 * Timing of screen steps in headless Chromium, in the page itself: from the input event that
 * starts a step until the frame after the one in which its result is first in the document (the
 * frame that shows it), split into the time spent waiting on the server and the rest.
 *
 * The server wait is the part of a step during which at least one request to the API was under way
 * (from the page's Resource Timing entries: from the request's start until the last byte of its
 * reply); for a step started by a push, also the time until the push's message came in on the
 * page's WebSocket. Client time = total − server wait: client work done while a request was under
 * way counts as waiting, the wait for the frames that show a result counts as client time.
 *
 * Besides, a frame recorder: a requestAnimationFrame loop that notes the time between frames while
 * a scroll runs (a frame longer than 16.7 ms means the client's work did not fit in it).
 */
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppPage, type Harness, REPO_ROOT } from '../e2e/harness';

/** One run of a step: the whole time and the part of it spent waiting on the server, in ms. */
export interface Timing {
  total: number;
  server: number;
  /** Of the client time: the part during which scripts, styles or images were being fetched. */
  loading: number;
}

/** Looked at in each frame with the step's argument; the step's result is in once it holds. */
export type Condition = (arg: string) => boolean;

/** What starts the clock: the last pointer or key press after arming, or the arming itself. */
export type StepStart = 'input' | 'armed';

declare global {
  interface Window {
    __screenCondition?: Condition;
    __screenArm?: (arg: string, start: StepStart) => void;
    __screenPending?: Promise<Timing>;
    __screenFramesStart?: () => void;
    __screenFramesStop?: () => number[];
  }
}

export const FRAME_MS = 1000 / 60;
export const STEP_TIMEOUT_MS = 20_000;
export const STAFF = { phone: '13800000001', password: 'Counter#2024' };
// E2E_DIST_DIR measures another build, as it points the journeys at one (the static files'
// server needs the folder's absolute path).
export const DIST = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : join(REPO_ROOT, 'dist');

/** Installed in the page before it loads: the step probe and the frame recorder. */
function installProbe(timeoutMs: number): void {
  // A busy screen makes more requests than the default buffer of 250 entries holds.
  performance.setResourceTimingBufferSize(100_000);
  /** When the page's WebSockets last took a message (the push connection's). */
  let lastMessageAt = Number.NEGATIVE_INFINITY;
  const NativeSocket = window.WebSocket;
  class WatchedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => {
        lastMessageAt = performance.now();
      });
    }
  }
  window.WebSocket = WatchedSocket;

  const isApi = (entry: PerformanceEntry) => new URL(entry.name).pathname.startsWith('/api/');
  /** Milliseconds of [from, to] covered by at least one request that `counts`. */
  const covered = (from: number, to: number, counts: (entry: PerformanceEntry) => boolean): number => {
    const spans = performance
      .getEntriesByType('resource')
      .filter(counts)
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return [Math.max(from, timing.startTime), Math.min(to, timing.responseEnd)] as const;
      })
      .filter(([start, end]) => end > start)
      .sort((a, b) => a[0] - b[0]);
    let sum = 0;
    let reach = from;
    for (const [start, end] of spans) {
      if (end <= reach) continue;
      sum += end - Math.max(start, reach);
      reach = end;
    }
    return sum;
  };

  window.__screenArm = (arg, startKind) => {
    const condition = window.__screenCondition;
    if (!condition) throw new Error('no condition set');
    performance.clearResourceTimings();
    const armed = performance.now();
    window.__screenPending = new Promise<Timing>((resolve, reject) => {
      let start: number | null = startKind === 'armed' ? armed : null;
      const onInput = (event: Event) => {
        start = event.timeStamp;
      };
      if (startKind === 'input') {
        document.addEventListener('pointerdown', onInput, true);
        document.addEventListener('keydown', onInput, true);
      }
      const stop = () => {
        document.removeEventListener('pointerdown', onInput, true);
        document.removeEventListener('keydown', onInput, true);
      };
      const frame = () => {
        if (start !== null && condition(arg)) {
          requestAnimationFrame(() => {
            stop();
            const end = performance.now();
            const from = start ?? end;
            // A push waits on the server until its message is in, then on the requests it makes.
            const pushed =
              startKind === 'armed' && lastMessageAt > from ? Math.min(lastMessageAt, end) : from;
            const api = covered(pushed, end, isApi);
            resolve({
              total: end - from,
              server: pushed - from + api,
              loading: covered(pushed, end, () => true) - api,
            });
          });
          return;
        }
        if (performance.now() - armed > timeoutMs) {
          stop();
          reject(new Error(`the step's result did not show within ${timeoutMs} ms (${arg})`));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };

  let frames: number[] = [];
  // Each recording has its own loop; a loop of a recording that has ended stops at its next frame.
  let recording = 0;
  let serialOfRecording = 0;
  window.__screenFramesStart = () => {
    frames = [];
    const own = ++serialOfRecording;
    recording = own;
    let last = performance.now();
    const tick = (now: number) => {
      if (recording !== own) return;
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  };
  window.__screenFramesStop = () => {
    recording = 0;
    return frames;
  };
}

/** Opens the application with the probe in a fresh browser context (nothing cached, nothing stored). */
export async function openWithProbe(harness: Harness): Promise<AppPage> {
  const app = await harness.openPage('/__dev/health');
  // tsx keeps function names through a helper the page does not have; the probe brings its own.
  await app.context.addInitScript({
    content: `var __name = (target) => target; (${installProbe.toString()})(${STEP_TIMEOUT_MS});`,
  });
  await app.page.goto(`${harness.server.url}/`);
  return app;
}

/** Logs the staff in through the login page and returns once the home frame is in. */
export async function logIn(harness: Harness): Promise<AppPage> {
  const app = await openWithProbe(harness);
  const { page } = app;
  await page.getByTestId('login-page').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...STAFF.phone.split(''), 'done']) await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(STAFF.password);
  await page.getByTestId('login-button').getByRole('button').click();
  const agree = page.getByText('同意并继续');
  if (
    await agree
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false)
  ) {
    await agree.click();
  }
  await page.getByTestId('home-side-bar').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  return app;
}

/**
 * Arms the probe with the condition, runs the action that starts the step and returns its times.
 * The condition runs in the page: it may use only its argument and the document.
 */
export async function timed(
  page: Page,
  condition: Condition,
  arg: string,
  act: () => Promise<unknown>,
  start: StepStart = 'input',
): Promise<Timing> {
  await page.evaluate(`window.__screenCondition = (${condition.toString()});`);
  await page.evaluate(([a, s]) => window.__screenArm?.(a as string, s as StepStart), [arg, start]);
  await act();
  return page.evaluate(() => window.__screenPending as Promise<Timing>);
}

/** Runs the action with the frame recorder on; answers the time between frames meanwhile, in ms. */
export async function recordFrames(page: Page, act: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate(() => window.__screenFramesStart?.());
  await act();
  return page.evaluate(() => window.__screenFramesStop?.() ?? []);
}

/** A key press that changes nothing, until the frame after it: the frame wait of every step. */
export function floor(page: Page): Promise<Timing> {
  return timed(
    page,
    () => true,
    '',
    () => page.keyboard.press('Shift'),
  );
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const NAME_WIDTH = 44;
const fixed = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
const cell = (label: string, value: number) => `${label} ${value.toFixed(1).padStart(7)} ms`;

/**
 * Prints a step's medians (total, server wait, client) and each run's total and client time. With
 * the floor's median client time, also the client time beyond it (the step's own work, without
 * the wait for the frames that show it), which is what has to fit in one frame.
 */
export function report(name: string, runs: Timing[], floorMs?: number): void {
  const totals = runs.map((run) => run.total);
  const clients = runs.map((run) => run.total - run.server);
  const client = median(clients);
  const line = `${name.padEnd(NAME_WIDTH)} median ${cell('total', median(totals))}  ${cell(
    'server',
    median(runs.map((run) => run.server)),
  )}  ${cell('client', client)}`;
  if (floorMs === undefined) {
    console.log(line);
  } else {
    const own = client - floorMs;
    const mark = own <= FRAME_MS ? 'within a frame' : 'OVER a frame';
    console.log(`${line}  ${cell('beyond the floor', own)}  (${mark})`);
  }
  const loading = median(runs.map((run) => run.loading));
  if (loading > 0)
    console.log(
      `${''.padEnd(NAME_WIDTH)} of the client time, fetching scripts and images: ${loading.toFixed(1)} ms`,
    );
  console.log(`${''.padEnd(NAME_WIDTH)} total [${fixed(totals)}]`);
  console.log(`${''.padEnd(NAME_WIDTH)} client [${fixed(clients)}]`);
}

/** The median client time of a floor's runs. */
export function floorOf(runs: Timing[]): number {
  return median(runs.map((run) => run.total - run.server));
}

/** Runs the floor `times` times, each after a short pause. */
export async function floors(page: Page, times: number): Promise<Timing[]> {
  const runs: Timing[] = [];
  for (let i = 0; i < times; i++) {
    await page.waitForTimeout(100);
    runs.push(await floor(page));
  }
  return runs;
}

/** Prints the frames of repeated scrolls: the median of each scroll's longest and median frame. */
export function reportFrames(name: string, scrolls: number[][]): void {
  const longest = scrolls.map((frames) => Math.max(...frames));
  const middle = scrolls.map((frames) => median(frames));
  const mark = median(longest) <= FRAME_MS * 1.5 ? 'within a frame' : 'OVER a frame';
  console.log(
    `${name.padEnd(NAME_WIDTH)} median ${cell('longest frame', median(longest))}  ${cell(
      'median frame',
      median(middle),
    )}  (${mark})`,
  );
  console.log(`${''.padEnd(NAME_WIDTH)} longest [${fixed(longest)}]`);
  console.log(`${''.padEnd(NAME_WIDTH)} frames recorded [${scrolls.map((f) => f.length).join(', ')}]`);
}
