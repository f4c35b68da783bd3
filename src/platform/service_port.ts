/**
 * A port through which one part of the application calls services that another part owns.
 * The owner installs its entries at start-up (from the application's wiring); until then every
 * entry does what `absent` says, usually nothing, so a screen works where a part is missing.
 *
 * Callers always go through `entries`, never a copy of one entry, so an entry installed later
 * applies at once.
 */
export interface ServicePort<T extends object> {
  /** The entries in force. */
  readonly entries: T;
  /** Installs some of the entries; the others keep what they had. */
  install(entries: Partial<T>): void;
  /** Puts every entry back to its absent form. */
  reset(): void;
}

export function createServicePort<T extends object>(absent: T): ServicePort<T> {
  const entries = { ...absent };
  return {
    entries,
    install: (installed) => {
      Object.assign(entries, installed);
    },
    reset: () => {
      Object.assign(entries, absent);
    },
  };
}
