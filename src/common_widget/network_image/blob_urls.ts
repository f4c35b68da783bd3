/**
 * Object URLs of cached picture bytes, shared by every element that draws the same bytes. Making
 * or revoking one is a call into the browser, and a screen of goods tiles makes or drops dozens at
 * once: the address of bytes that nothing draws any more is revoked at an idle moment, so a screen
 * that goes (at a tab change) does not pay for its pictures on the way to the next screen's first
 * paint, and one that comes back before then takes the same addresses again.
 */
import { onIdle } from '@/packages/boot_strapping/on_idle';

/** How long an unused address may wait for an idle moment. */
const REVOKE_WITHIN_MS = 2000;

const shared = new Map<Blob, { src: string; users: number }>();

/** The address of `blob` for one more element; give it back with `releaseBlobUrl`. */
export function acquireBlobUrl(blob: Blob): string {
  let entry = shared.get(blob);
  if (!entry) {
    entry = { src: URL.createObjectURL(blob), users: 0 };
    shared.set(blob, entry);
  }
  entry.users++;
  return entry.src;
}

/** One element no longer draws `blob`; its address goes at idle unless one draws it again by then. */
export function releaseBlobUrl(blob: Blob): void {
  const entry = shared.get(blob);
  if (!entry || entry.users === 0) return;
  entry.users--;
  if (entry.users > 0) return;
  onIdle(() => {
    if (entry.users > 0 || shared.get(blob) !== entry) return;
    shared.delete(blob);
    URL.revokeObjectURL(entry.src);
  }, REVOKE_WITHIN_MS);
}
