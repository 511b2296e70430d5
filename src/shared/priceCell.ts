/** A value as the trading service sends it: `r` to reason on, `f` to show as received. */
export interface PriceCell {
  r: number;
  f: string;
}

/** A cell holding a non-zero value; the service sends zero for "none". */
export const hasValue = (cell: PriceCell | null | undefined): boolean => !!cell && (cell.r > 0 || cell.r < 0);
