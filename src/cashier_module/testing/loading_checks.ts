import { expect, vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';
import type { CashierLoading } from '@/counter_core/counter_effects';

/**
 * Each show of the loading indicator (the fake loading box the holder was handed, or `LoadingHub`
 * spied on by the test) is followed by a dismiss before the next show (one dismiss closes the box
 * however often it was shown), so no request path leaves the box on screen.
 */
export function expectEveryShowDismissed(
  loading: Pick<CashierLoading, 'show' | 'dismiss'> = LoadingHub,
): void {
  const shows = vi.mocked(loading.show).mock.invocationCallOrder;
  const dismissals = vi.mocked(loading.dismiss).mock.invocationCallOrder;
  expect(shows.length).toBeGreaterThan(0);
  const open = shows.filter((shown, index) => {
    const next = shows[index + 1] ?? Number.POSITIVE_INFINITY;
    return !dismissals.some((dismissed) => dismissed > shown && dismissed < next);
  });
  expect(open).toEqual([]);
}
