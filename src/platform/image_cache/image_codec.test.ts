/*
 * Checks the scaling rule as a table: the tighter of the two limits sets one scale for both sides,
 * and a picture that already fits yields null.
 */
import { describe, expect, it } from 'vitest';
import { reducedSize } from './image_codec';

describe('reducedSize', () => {
  // In the last row 1 × 100/3000 rounds to 0, so the height is held at 1 pixel.
  it.each([
    { natural: [800, 400], limit: { maxWidth: 200, maxHeight: 200 }, reduced: [200, 100] },
    { natural: [400, 800], limit: { maxWidth: 200, maxHeight: 200 }, reduced: [100, 200] },
    { natural: [800, 400], limit: { maxWidth: 100 }, reduced: [100, 50] },
    { natural: [800, 400], limit: { maxHeight: 100 }, reduced: [200, 100] },
    { natural: [120, 120], limit: { maxWidth: 200, maxHeight: 200 }, reduced: null },
    { natural: [120, 120], limit: {}, reduced: null },
    { natural: [3000, 1], limit: { maxWidth: 100, maxHeight: 100 }, reduced: [100, 1] },
  ])('$natural within $limit → $reduced', ({ natural: [width, height], limit, reduced }) => {
    expect(reducedSize({ width, height }, limit)).toEqual(
      reduced === null ? null : { width: reduced[0], height: reduced[1] },
    );
  });
});
