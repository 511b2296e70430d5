// Black-76 on a futures price: the value and delta of European calls and puts, and the volatility smile
// each greeks source quotes.

/** Standard normal cumulative distribution (Abramowitz-Stegun 7.1.26 on erf, error below 1.5e-7). */
export function normCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

export interface OptionValue {
  price: number;
  delta: number;
}

/** F futures price, K strike, t years to expiry, r rate, vol annual volatility. */
export function black76(
  kind: 'call' | 'put',
  F: number,
  K: number,
  t: number,
  r: number,
  vol: number,
): OptionValue {
  const discount = Math.exp(-r * t);
  if (t <= 0 || vol <= 0) {
    const intrinsic = kind === 'call' ? Math.max(F - K, 0) : Math.max(K - F, 0);
    const delta = kind === 'call' ? (F > K ? 1 : 0) : F < K ? -1 : 0;
    return { price: discount * intrinsic, delta: discount * delta };
  }
  const sd = vol * Math.sqrt(t);
  const d1 = (Math.log(F / K) + (sd * sd) / 2) / sd;
  const d2 = d1 - sd;
  if (kind === 'call') {
    return { price: discount * (F * normCdf(d1) - K * normCdf(d2)), delta: discount * normCdf(d1) };
  }
  return { price: discount * (K * normCdf(-d2) - F * normCdf(-d1)), delta: -discount * normCdf(-d1) };
}

/** "1": market implied vol; "4": the analytics vol, flatter and lower. */
export const GREEKS_SOURCES = ['1', '4'] as const;
export type GreeksSource = (typeof GREEKS_SOURCES)[number];

const SMILES: Record<GreeksSource, { atm: number; skew: number; curve: number }> = {
  '1': { atm: 0.32, skew: -0.18, curve: 0.9 },
  '4': { atm: 0.27, skew: -0.1, curve: 0.5 },
};

export function smileVol(source: GreeksSource, F: number, K: number, level = 1): number {
  const { atm, skew, curve } = SMILES[source];
  const m = Math.log(K / F);
  return Math.max(0.05, level * atm + skew * m + curve * m * m);
}
