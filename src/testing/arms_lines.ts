/**
 * The monitoring lines a test makes, as the application hands them to the "arms_app" channel,
 * and the checks every line that writes a large store must pass: it starts as its owner writes
 * it, it fits the record's cut (it was cut to fit, the fixture being larger), and a registered
 * secret in the store does not reach it.
 */
import { expect, vi } from 'vitest';
import { CUT_MARK } from '@/packages/server_record/json_within';
import { ARMS_TEXT_LIMIT } from '@/platform/arms_app/arms_record';
import { REDACTED, registerSecret, unregisterSecret } from '@/platform/arms_app/secret_registry';
import { platformRegistry } from '@/platform/channel/method_channel';

/** A value that must never reach a line: put it in the store the line writes. */
export const LINE_SECRET = 'sk-line-7c9e2a4b';

export interface ArmsLines {
  /** The messages of the lines with `tag`, in the order sent. */
  messages(tag: string): string[];
  stop(): void;
}

export function recordArmsLines(): ArmsLines {
  const lines: { tag: unknown; message: unknown }[] = [];
  platformRegistry.registerMethodHandler('arms_app', (method, args) => {
    if (method === 'arms_log') lines.push(JSON.parse(args as string));
    return null;
  });
  registerSecret(LINE_SECRET);
  return {
    messages: (tag) => lines.filter((line) => line.tag === tag).map((line) => String(line.message)),
    stop: () => {
      platformRegistry.registerMethodHandler('arms_app', null);
      unregisterSecret(LINE_SECRET);
    },
  };
}

/** Waits for the one line with `tag` whose message starts with `start` (lines of JSON wait for idle). */
export async function lineStarting(lines: ArmsLines, tag: string, start: string): Promise<string> {
  let found: string | undefined;
  await vi.waitFor(() => {
    found = lines.messages(tag).find((message) => message.startsWith(start));
    expect(found, `a "${tag}" line starting with ${JSON.stringify(start)}`).toBeDefined();
  });
  return found!;
}

/** `masked` is where the store's secret stands in the line, masked: it was written, not left out. */
export function expectWithinCut(message: string, masked: string): void {
  expect(message.length).toBeLessThanOrEqual(ARMS_TEXT_LIMIT);
  expect(message).toContain(CUT_MARK);
  expect(message).toContain(masked.replace(LINE_SECRET, REDACTED));
  expect(message).not.toContain(LINE_SECRET);
  expect(message).not.toContain(LINE_SECRET.slice(0, 8));
}
