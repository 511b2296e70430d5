/*
 * Holds the pricing functions to fixed reference values and to relations between their own
 * results, such as parity, symmetry and the shape of the smile.
 */
import { describe, expect, it } from 'vitest';
import { black76, normCdf, smileVol } from './pricing';

describe('Black-76', () => {
  // Reference values computed independently (closed form with exact erf).
  it.each([
    ['call', 100, 100, 1, 0.05, 0.2, 7.5771, 0.5135],
    ['put', 100, 100, 1, 0.05, 0.2, 7.5771, -0.4377],
    ['call', 75, 70, 0.5, 0, 0.3, 8.9438, 0.6669],
    ['put', 75, 80, 0.25, 0.02, 0.25, 6.8308, -0.6716],
  ] as const)('%s F=%d K=%d t=%d', (kind, F, K, t, r, vol, price, delta) => {
    const value = black76(kind, F, K, t, r, vol);
    expect(value.price).toBeCloseTo(price, 3);
    expect(value.delta).toBeCloseTo(delta, 3);
  });

  it('keeps put-call parity and pays intrinsic at expiry', () => {
    const call = black76('call', 72, 75, 0.4, 0.03, 0.35).price;
    const put = black76('put', 72, 75, 0.4, 0.03, 0.35).price;
    // Parity is exact to nine digits despite the approximated normCdf, because its values at x and
    // -x sum to one by construction; here both sides come to about -2.9642.
    expect(call - put).toBeCloseTo(Math.exp(-0.03 * 0.4) * (72 - 75), 9);
    expect(black76('call', 80, 75, 0, 0, 0.3)).toEqual({ price: 5, delta: 1 });
  });

  it('normCdf is symmetric and the two sources quote different smiles', () => {
    expect(normCdf(0)).toBeCloseTo(0.5, 7);
    expect(normCdf(1.96) + normCdf(-1.96)).toBeCloseTo(1, 7);
    expect(smileVol('1', 75, 75)).not.toBeCloseTo(smileVol('4', 75, 75), 2);
    // ln(60/75) is about -0.223, which lifts 0.32 to roughly 0.405.
    expect(smileVol('1', 75, 60)).toBeGreaterThan(smileVol('1', 75, 75));
  });
});
