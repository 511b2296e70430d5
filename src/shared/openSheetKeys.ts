// Device keys that open sheets write so that a reconnection renews their streams. No sheet survives a
// cold start, so the keys of the last run are forgotten before anything reads them.
import {
  MARKETDATA_MODAL_INSTRUMENT_ID,
  OPTIONS_GRID_STRIKE,
  OPTIONS_GRID_TSCODE,
  ORDERBOOK_MODAL_ORDERID,
} from '../app/kernel/storageKeys';
import type { KeyValueStore, Logger } from '../platform/types';

export const OPEN_SHEET_KEYS: readonly string[] = [
  ORDERBOOK_MODAL_ORDERID,
  MARKETDATA_MODAL_INSTRUMENT_ID,
  OPTIONS_GRID_TSCODE,
  OPTIONS_GRID_STRIKE,
];

export function clearOpenSheetKeys(store: Pick<KeyValueStore, 'remove'>, log: Logger): void {
  for (const key of OPEN_SHEET_KEYS) {
    store.remove(key).catch((e: unknown) => log.warn(`Could not forget ${key}`, e));
  }
}
