import type { Box } from './box';

/**
 * A box opened when it is first asked for and kept open after; an opening that fails is tried
 * again at the next ask, so one bad moment of the device's storage does not close it for good.
 */
export function openOnFirstUse(open: () => Promise<Box>): () => Promise<Box> {
  let box: Promise<Box> | null = null;
  return () => {
    box ??= open().catch((error: unknown) => {
      box = null;
      throw error;
    });
    return box;
  };
}
