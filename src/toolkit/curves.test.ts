import { describe, expect, it } from 'vitest';
import { elasticInOut } from './curves.ts';

describe('elasticInOut (period 0.4)', () => {
  it('starts at 0 and ends at 1', () => {
    expect(elasticInOut(0)).toBe(0);
    expect(elasticInOut(1)).toBe(1);
  });

  it('is about 0.002 at a tenth of the way, where the pop-ins start', () => {
    expect(elasticInOut(0.1)).toBeCloseTo(0.00195, 4);
  });

  it('dips to about -0.14 and overshoots to about 1.14', () => {
    const values = Array.from({ length: 10001 }, (_, i) => elasticInOut(i / 10000));
    expect(Math.min(...values)).toBeCloseTo(-0.14, 1);
    expect(Math.max(...values)).toBeCloseTo(1.14, 1);
  });

  it('is symmetric about the middle', () => {
    for (const t of [0.05, 0.2, 0.35, 0.45]) {
      expect(elasticInOut(t) + elasticInOut(1 - t)).toBeCloseTo(1, 10);
    }
  });
});
