/**
 * One document at a time per printer: a print job holds its printer's lock around all its calls,
 * so a receipt never interleaves with a ticket on the same device. Jobs on other printers run
 * meanwhile. A job that fails releases the lock like one that succeeds.
 */
const tails = new Map<string, Promise<void>>();

export function runPrinterDocument<T>(address: string, job: () => Promise<T>): Promise<T> {
  const before = tails.get(address) ?? Promise.resolve();
  const run = before.then(job);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(address, tail);
  void tail.then(() => {
    if (tails.get(address) === tail) tails.delete(address);
  });
  return run;
}
