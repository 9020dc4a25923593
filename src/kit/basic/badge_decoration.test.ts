import { describe, expect, it } from 'vitest';
import { fitBadge } from './badge_decoration';

// The side a text needs along the long side of the triangle, as the ribbon lays it out.
const needs = (width: number, fontSize: number) => (width + 2 * (Math.ceil(fontSize * 1.2) + 1) + 8) / Math.SQRT2;

describe('the corner ribbon', () => {
  it.each([
    ['a short text keeps the given side and font', 60, 36, 95, { size: 60, fontSize: 12 }],
    ['a longer one grows the triangle within its card', 60, 60, 95, { size: 71, fontSize: 12 }],
    ['one longer still takes a smaller font to stay within the card', 60, 100, 95, { size: 95, fontSize: 11.5 }],
    ['the longest goes down to 9 and then past the card', 60, 300, 95, { size: 182, fontSize: 9 }],
    ['a tall card lets it grow to 1.6 times the given side only', 60, 135, 900, { size: 95, fontSize: 9 }],
  ])('%s', (_what, side, width, card, fit) => {
    const got = fitBadge(side, 12, width, card);
    expect(got).toEqual(fit);
    // The text at its font fits the triangle.
    expect(needs((width * got.fontSize) / 12, got.fontSize)).toBeLessThanOrEqual(got.size);
  });
});
