export type { PriceCell } from '../messaging/wireRecords';
