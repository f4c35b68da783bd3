import { expect, vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';

/**
 * Each show of the loading indicator (spied on by the test) is followed by a dismiss before the
 * next show (one dismiss closes the box however often it was shown), so no request path leaves the
 * box on screen.
 */
export function expectEveryShowDismissed(): void {
  const shows = vi.mocked(LoadingHub.show).mock.invocationCallOrder;
  const dismissals = vi.mocked(LoadingHub.dismiss).mock.invocationCallOrder;
  expect(shows.length).toBeGreaterThan(0);
  const open = shows.filter((shown, index) => {
    const next = shows[index + 1] ?? Number.POSITIVE_INFINITY;
    return !dismissals.some((dismissed) => dismissed > shown && dismissed < next);
  });
  expect(open).toEqual([]);
}
