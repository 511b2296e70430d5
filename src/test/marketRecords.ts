// A market record with every field a row shows, for the row tests to vary.
import type { MarketDataRecord, PriceCell } from '../messaging/wireRecords';

export const cell = (r: number, f: string): PriceCell => ({ r, f });

export const FULL_RECORD: MarketDataRecord = {
  id: 'full',
  c: 'BRN Feb27',
  l: cell(7125.5, '7,125.50'),
  n: cell(1.25, '1.25'),
  t: cell(18250, '18,250'),
  bb: cell(7125, '7,125.00'),
  b: cell(12, '12'),
  bo: cell(7126, '7,126.00'),
  boq: cell(8, '8'),
};
