/** A value as the trading service sends it: `r` to reason on, `f` to show as received. */
export interface PriceCell {
  r: number;
  f: string;
}
