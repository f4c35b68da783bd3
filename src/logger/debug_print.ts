/**
 * The process-wide debug print. Start-up silences it, so that in the running system a log line
 * leaves the process only as its monitoring line; before that (and in tools that never silence
 * it) lines go to the browser console.
 */
export type DebugPrintHook = (message: string) => void;

const consolePrint: DebugPrintHook = (message) => {
  console.debug(message);
};

let hook: DebugPrintHook = consolePrint;

export function debugPrint(message: string): void {
  try {
    hook(message);
  } catch {
    // A broken print hook must never break the caller that only wanted to log.
  }
}

/** Replaces the print hook; `null` brings back the console. */
export function setDebugPrint(next: DebugPrintHook | null): void {
  hook = next ?? consolePrint;
}

/** From here on every debug print of the process produces no output. */
export function silenceDebugPrint(): void {
  hook = () => {};
}
