// The category filters of the block feed: the fixed table, the chips, and the sheet's choices.
import type { BlockRecord } from '../messaging/wireRecords';

/**
 * A name is both the label shown and the value compared with a record's ic, so changing its
 * spelling changes what it matches. The heading plays no part in a choice: checking Other under
 * Agricultural also shows it checked under Metals.
 */
export const CATEGORY_HEADINGS: ReadonlyArray<{ heading: string; names: readonly string[] }> = [
  {
    heading: 'Agricultural',
    names: [
      'Commodity Index',
      'Cross Product',
      'Dairy',
      'Fertilizer',
      'Grain and Oilseed',
      'Livestock',
      'Lumber And Pulp',
      'Other',
      'Softs',
    ],
  },
  { heading: 'Cross Asset Class', names: ['Cross Product'] },
  {
    heading: 'Energy',
    names: [
      'Biofuels',
      'Coal',
      'Cross Product',
      'Crude Oil',
      'Electricity',
      'Emissions',
      'Freight',
      'Fuel Oil',
      'Gasoline',
      'Middle Distillates',
      'Naphtha',
      'Natural Gas',
      'Petrochemicals',
      'Refined Products',
    ],
  },
  {
    heading: 'Equities',
    names: ['BMD', 'Cryptocurrencies', 'International Index', 'MGEX', 'Select Sector Index', 'US Index'],
  },
  {
    heading: 'FX',
    names: [
      'Australian Dollar',
      'Brazilian Real',
      'British Pound',
      'Canadian Dollar',
      'Chilean Peso',
      'Chinese Renminbi',
      'Cross Product',
      'Cross Rates',
      'Czech Koruna',
      'Brisk Euro FX',
      'Brisk Japanese Yen',
      'Euro FX',
      'Hungarian Forint',
      'Indian Rupee',
      'Israeli Shekel',
      'Japanese Yen',
      'Korean Won',
      'Mexican Peso',
      'New Zealand Dollar',
      'Norwegian Krone',
      'Polish Zloty',
      'Russian Ruble',
      'South African Rand',
      'Swedish Krona',
      'Swiss Franc',
      'Turkish Lira',
    ],
  },
  { heading: 'Interest Rates (BMD)', names: ['Government Bond', 'Interbank Rate'] },
  {
    heading: 'Interest Rates (Halvard)',
    names: ['Fed Fund', 'Invoice Swaps', 'Swap Futures', 'TBA', 'US Treasury'],
  },
  {
    heading: 'Interest Rates (Orvane)',
    names: [
      'BSBY',
      'ESTR',
      'Eurodollar',
      'SOFR Options',
      'Mexican STIRS',
      'RFR',
      'SOFR',
      'SONIA',
      'STIR Spreads',
    ],
  },
  { heading: 'Metals', names: ['Base', 'Cross Product', 'Ferrous', 'Other', 'Precious'] },
  { heading: 'Real Estate', names: ['Housing Index'] },
  { heading: 'Weather', names: ['CDD', 'EU CAT', 'HDD'] },
];

/** The active category names, in chip order. */
export type BlockCategoryFilter = readonly string[];

/** What the open sheet has collected: names checked in the order checked, and names unchecked. */
export interface FilterDraft {
  /**
   * toggleName adds a name here only if it is not active; the order becomes the chip order on
   * Apply.
   */
  readonly checked: readonly string[];
  /**
   * Holds active names that Apply will drop.
   */
  readonly unchecked: readonly string[];
}

/**
 * Shared by every opening of the sheet, so it must not be changed in place; toggleName builds new
 * arrays instead.
 */
export const EMPTY_DRAFT: FilterDraft = { checked: [], unchecked: [] };

/**
 * An empty filter lets every record through, even one without ic. Once a name is active, a record
 * without ic is held back: with Coal active, only records whose ic is exactly Coal pass.
 */
export function passesFilter(record: BlockRecord, active: BlockCategoryFilter): boolean {
  return active.length === 0 || (record.ic !== undefined && active.includes(record.ic));
}

export function filterButtonText(active: BlockCategoryFilter): string {
  return active.length > 0 ? `Filter (${active.length})` : 'Filter';
}

/** Whether the sheet shows the name checked; a name shared by several headings shows the same everywhere. */
export function isChecked(name: string, active: BlockCategoryFilter, draft: FilterDraft): boolean {
  // The draft is asked first, since a newly checked name is not in the active list until Apply.
  if (draft.checked.includes(name)) return true;
  return active.includes(name) && !draft.unchecked.includes(name);
}

/**
 * Keeps the draft as the difference from the active names, so a choice that is undone leaves no
 * trace in it.
 */
export function toggleName(
  draft: FilterDraft,
  active: BlockCategoryFilter,
  name: string,
  checked: boolean,
): FilterDraft {
  // Returning the same draft for a repeated state keeps a name from being listed twice.
  if (checked === isChecked(name, active, draft)) return draft;
  if (checked) {
    // An active name is restored by taking it out of unchecked, which keeps its place among the
    // chips. Adding it to checked would move it to the front on Apply.
    return active.includes(name)
      ? { ...draft, unchecked: draft.unchecked.filter((n) => n !== name) }
      : { ...draft, checked: [...draft.checked, name] };
  }
  // A name that was only checked in this draft is simply forgotten; an active one has to be noted
  // for removal.
  return active.includes(name)
    ? { ...draft, unchecked: [...draft.unchecked, name] }
    : { ...draft, checked: draft.checked.filter((n) => n !== name) };
}

/** The newly checked names in the order checked, then the names active before less the unchecked ones. */
export function applyDraft(active: BlockCategoryFilter, draft: FilterDraft): BlockCategoryFilter {
  // Checked names are left out here because they are put in front below. With A active and A and B
  // checked, nothing is kept and the result is A, B.
  const kept = active.filter((n) => !draft.unchecked.includes(n) && !draft.checked.includes(n));
  return [...draft.checked, ...kept];
}

/**
 * The list is filtered by active alone, so choices in the draft have no effect on the rows until
 * Apply.
 */
export interface FilterState {
  active: BlockCategoryFilter;
  /** null while the sheet is closed. */
  draft: FilterDraft | null;
}

export const INITIAL_FILTER_STATE: FilterState = { active: [], draft: null };

export type FilterAction =
  | { kind: 'open' }
  | { kind: 'toggle'; name: string; checked: boolean }
  | { kind: 'apply' }
  | { kind: 'reset' }
  | { kind: 'close' }
  | { kind: 'removeChip'; name: string };

/**
 * Actions that find nothing to do return the same state object, which lets React skip the redraw.
 */
export function filterReducer(state: FilterState, action: FilterAction): FilterState {
  switch (action.kind) {
    case 'open':
      return { ...state, draft: EMPTY_DRAFT };
    case 'toggle':
      // A toggle that arrives after the sheet has closed has no draft to go into and is dropped.
      if (!state.draft) return state;
      return { ...state, draft: toggleName(state.draft, state.active, action.name, action.checked) };
    case 'apply':
      // The new active list and the null draft are set in one step, so applying also closes the
      // sheet.
      return state.draft ? { active: applyDraft(state.active, state.draft), draft: null } : state;
    case 'reset':
      return { active: [], draft: null };
    case 'close':
      // The modal reports its dismissal after Apply and Reset as well, when the draft is already
      // null; the state then stays as it is.
      return state.draft ? { ...state, draft: null } : state;
    case 'removeChip':
      // Any open draft is carried over, since only the active list loses the name.
      return state.active.includes(action.name)
        ? { ...state, active: state.active.filter((n) => n !== action.name) }
        : state;
  }
}
