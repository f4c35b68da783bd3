/*
 * Checks how an uncaught error is turned into one block of text and delivered twice, to the crash
 * logger and to monitoring. Some tests call the reporting functions directly; others raise window
 * events or real exceptions and rely on the installed global hooks to pick them up. Fresh `logged`
 * and `monitoring` arrays collect both deliveries in each test, through a spy on the logger and a
 * handler on the `arms_app` channel. Tests that expect a monitoring report yield to pending
 * promises before reading it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformRegistry } from '@/platform/channel/method_channel';
import {
  catcherLogger,
  type ErrorDetails,
  errorBlock,
  installGlobalErrorHooks,
  makeDetails,
  reportErrorAndLog,
} from './report_error';

/** The block exactly as the crash logger and monitoring receive it. */
function expectedBlock(text: string, stack: string): string {
  // The line breaks count: the three after the stack plus the one from `join` leave three blank
  // lines before the closing rule, and the final empty entry ends the block with a line break.
  return [
    '===================== Exception Caught =======================',
    '---------- ERROR ------------',
    text,
    '------- STACK TRACE ---------',
    `${stack}\n\n\n`,
    '================================================================',
    '',
  ].join('\n');
}

let monitoring: { method: string; args: unknown }[];
let logged: string[];

beforeEach(() => {
  monitoring = [];
  logged = [];
  // Takes the place of the monitoring layer and keeps each call as it was sent; `args` is still
  // JSON text, which `reports` parses.
  platformRegistry.registerMethodHandler('arms_app', (method, args) => {
    monitoring.push({ method, args });
    return null;
  });
  // The replacement keeps the block from the real logger and records it for an exact comparison.
  vi.spyOn(catcherLogger, 'error').mockImplementation((block) => {
    logged.push(block);
  });
});

afterEach(() => {
  platformRegistry.registerMethodHandler('arms_app', null);
  cleanup();
});

/** The error records monitoring received, as they were sent. */
const reports = () =>
  monitoring
    .filter((call) => call.method === 'report_error')
    .map((call) => JSON.parse(call.args as string) as { context: unknown; error: Record<string, unknown> });

/**
 * The stack is fixed by hand because a real one changes with file paths and line positions.
 * Separate calls therefore give different objects with identical text, which lets the tables use
 * `typeError().stack` as the expected value.
 */
function typeError(): TypeError {
  const error = new TypeError('cart.lines is undefined');
  error.stack = 'TypeError: cart.lines is undefined\n    at total (cart.ts:12:3)';
  return error;
}

describe('the uncaught-error block', () => {
  // An error is written as its name and message, any other thrown value as plain text, so 42
  // becomes "42". A null and an undefined trace both print as "null".
  it.each<[string, ErrorDetails, string, string]>([
    [
      'an error with its stack trace',
      { exception: typeError(), stack: 'at total (cart.ts:12:3)' },
      'TypeError: cart.lines is undefined',
      'at total (cart.ts:12:3)',
    ],
    ['an error without a stack trace', { exception: new Error('boom'), stack: null }, 'Error: boom', 'null'],
    ['a thrown text', { exception: 'printer offline', stack: undefined }, 'printer offline', 'null'],
    ['a thrown number', { exception: 42, stack: null }, '42', 'null'],
  ])('is built for %s', (_name, details, text, stack) => {
    expect(errorBlock(details)).toBe(expectedBlock(text, stack));
  });

  it.each<[string, unknown, string | null | undefined, string | null | undefined]>([
    ['an error without a given trace takes its own stack', typeError(), undefined, typeError().stack],
    ['a given trace wins over the error stack', typeError(), 'component stack', 'component stack'],
    ['a thrown text has no trace', 'printer offline', undefined, null],
  ])('makeDetails: %s', (_name, error, stack, expected) => {
    // `toEqual` distinguishes null from undefined here, so the last row proves that a missing
    // trace is stored as null.
    expect(makeDetails(error, stack)).toEqual({ exception: error, stack: expected });
  });
});

describe('reportErrorAndLog', () => {
  it('writes the block to the crash logger and sends it to monitoring with code -99999', async () => {
    reportErrorAndLog({ exception: new Error('boom'), stack: 'at main.tsx:1:1' });
    await Promise.resolve();

    const block = expectedBlock('Error: boom', 'at main.tsx:1:1');
    expect(logged).toEqual([block]);
    // The complete block travels as `error_domain`, and comparing the whole array also proves that
    // a single report was sent.
    expect(reports()).toEqual([
      {
        context: { key: 'app_platform', value: 'POS' },
        error: { error_domain: block, error_code: -99999, user_info: null },
      },
    ]);
  });

  it('still logs the block when no monitoring layer serves the channel, and does not throw', async () => {
    // Without a handler the report can fail in two ways, checked separately: `not.toThrow` covers
    // an exception during the call, and the timer turn that follows gives a rejected promise time
    // to surface.
    platformRegistry.registerMethodHandler('arms_app', null);
    expect(() => reportErrorAndLog({ exception: new Error('boom'), stack: null })).not.toThrow();
    // A rejected report would surface here as an unhandled rejection of the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([expectedBlock('Error: boom', 'null')]);
  });
});

describe('the global error hooks', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installGlobalErrorHooks(window);
  });
  // The arrow function reads `uninstall` when it runs, so a test that has already removed the
  // hooks can swap in a function that does nothing.
  afterEach(() => uninstall());

  function rejection(reason: unknown): PromiseRejectionEvent {
    const promise = Promise.reject(reason);
    // Marks the promise as handled; otherwise the runtime would raise its own `unhandledrejection`
    // beside the event built here, and the error could be counted twice.
    promise.catch(() => undefined);
    return new PromiseRejectionEvent('unhandledrejection', { promise, reason, cancelable: true });
  }

  // The events are wrapped in functions because the table is built while tests are being
  // collected, before `beforeEach` installs the hooks. In the first row the error takes precedence
  // over the event's message; in the second the message is all there is, so it becomes the text
  // and the trace is "null".
  it.each<[string, () => void, string, string]>([
    [
      'an error event with its error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: typeError(), message: 'ignored' })),
      'TypeError: cart.lines is undefined',
      typeError().stack!,
    ],
    [
      'an error event without an error (a script of another origin)',
      () => window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' })),
      'Script error.',
      'null',
    ],
    [
      'an unhandled rejection with an error',
      () => window.dispatchEvent(rejection(typeError())),
      'TypeError: cart.lines is undefined',
      typeError().stack!,
    ],
    [
      'an unhandled rejection with a text',
      () => window.dispatchEvent(rejection('order not found')),
      'order not found',
      'null',
    ],
  ])('report %s exactly once', async (_name, raise, text, stack) => {
    raise();
    await Promise.resolve();

    const block = expectedBlock(text, stack);
    expect(logged).toEqual([block]);
    expect(reports().map((report) => [report.error.error_domain, report.error.error_code])).toEqual([
      [block, -99999],
    ]);
  });

  it.each<[string, (error: Error) => void]>([
    [
      'a button handler of a screen',
      (error) => {
        // React does not hand a click handler's exception back to the code that fired the click;
        // it reaches the window as an error event, where the hooks see it.
        render(
          <button
            type="button"
            onClick={() => {
              throw error;
            }}
          >
            结账
          </button>,
        );
        fireEvent.click(screen.getByText('结账'));
      },
    ],
    [
      'a listener outside the screens',
      (error) => {
        const target = document.createElement('div');
        document.body.append(target);
        target.addEventListener('click', () => {
          throw error;
        });
        // `dispatchEvent` reports a listener's exception to the window instead of throwing it, so
        // the next line still runs and removes the element.
        target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        target.remove();
      },
    ],
  ])('report an exception thrown from %s exactly once', async (_name, raise) => {
    // The environment also prints the uncaught error; only the report matters here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('tap failed');
    raise(error);
    // `act` lets React finish its pending work along with the promise turn that the report needs.
    await act(() => Promise.resolve());

    expect(logged).toHaveLength(1);
    // Only the start of the block is compared, since this error carries a real stack that differs
    // between machines.
    expect(logged[0]).toContain('---------- ERROR ------------\nError: tap failed\n');
    expect(reports().map((report) => report.error.error_code)).toEqual([-99999]);
  });

  it('reports nothing once removed', async () => {
    uninstall();
    // The same kind of event is reported in the tests above, so the two empty arrays show that
    // removal took effect.
    window.dispatchEvent(rejection(new Error('late')));
    await Promise.resolve();
    expect(logged).toEqual([]);
    expect(reports()).toEqual([]);
    // The hooks are already gone, so `afterEach` is given an empty function instead of removing
    // them a second time.
    uninstall = () => undefined;
  });
});
