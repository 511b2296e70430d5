// What the settings sheet shows, apart from the sheet: the shell holds it from the start of the run.
import type { TourKey } from './kernel/preferences';

export interface TourEntry {
  label: string;
  key: TourKey;
  tabButtonId: string;
}

export const TOUR_ENTRIES: readonly TourEntry[] = [
  { label: 'Market', key: 'market', tabButtonId: 'tab-button-Market' },
  { label: 'Orders', key: 'order', tabButtonId: 'tab-button-Orders' },
  { label: 'Block', key: 'blockFeed', tabButtonId: 'tab-button-BlockFeed' },
  { label: 'Options', key: 'optionsGrid', tabButtonId: 'tab-button-OptionsGrid' },
];

/** A user who has a tour record is only offered the market tour again. */
export function tourEntriesFor(tourRecordText: string): readonly TourEntry[] {
  return tourRecordText !== '' ? TOUR_ENTRIES.slice(0, 1) : TOUR_ENTRIES;
}

/** Each run of non-blank characters that starts with a word character: first upper-case, rest lower-case. */
export function titleCase(name: string): string {
  return name.replace(/\S+/g, (run) =>
    /^\w/.test(run) ? run[0]!.toUpperCase() + run.slice(1).toLowerCase() : run,
  );
}
