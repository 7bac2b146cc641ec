/*
 * Runs a table of inputs through `percentile` to pin down its interpolation and its handling of
 * missing, infinite and empty input.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from './bench_stats.mjs';

const fast = Number.NEGATIVE_INFINITY;

describe('percentile', () => {
  // With p 0.25, three values give position 0.5, between -Infinity and 40; interpolating there
  // would yield NaN, so 40 is expected.
  it.each<[string, Array<number | null>, number, number | null]>([
    ['interpolates between neighbours', [10, 20, 30, 40], 0.5, 25],
    ['leaves missing values out', [null, 40, Number.NaN, 48, 56], 0.5, 48],
    ['counts taps too fast to report as the fastest', [fast, fast, fast, 40, 48], 0.5, fast],
    ['lets them move the median down', [fast, fast, 40, 48, 56], 0.5, 40],
    ['takes the higher neighbour next to one of them', [fast, 40, 48], 0.25, 40],
    ['reads the slowest at the top', [fast, fast, 40, 48], 1, 48],
    ['has nothing to say of nothing', [], 0.5, null],
  ])('%s', (_case, values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});
