/**
 * Where the local stores report content they had to ignore (a value that could not be decoded
 * or decrypted, a write that did not land). The application's logger installs itself here once
 * it exists; until then the reports go to the console. Reports never carry stored values: they
 * may be tokens or secrets.
 */
export type LocalStateLogHook = (message: string, error?: unknown) => void;

const consoleHook: LocalStateLogHook = (message, error) => {
  if (error === undefined) console.warn(message);
  else console.warn(message, error);
};

let hook: LocalStateLogHook = consoleHook;

/** Installs `next` as the receiver of local-store reports; `null` returns to the console. */
export function setLocalStateLogHook(next: LocalStateLogHook | null): void {
  hook = next ?? consoleHook;
}

export function logLocalState(message: string, error?: unknown): void {
  try {
    if (error === undefined) hook(message);
    else hook(message, error);
  } catch {
    // A failing logger must never break a read or a write of the stores.
  }
}
