import type { PriceCell } from '../messaging/wireRecords';

/** A cell holding a non-zero value; the service sends zero for "none". */
export const hasValue = (cell: PriceCell | null | undefined): boolean => !!cell && (cell.r > 0 || cell.r < 0);
