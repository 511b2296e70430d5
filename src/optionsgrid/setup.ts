// The setup form: its lists, choices and the rules of its "Search" button.
import type { InstrumentEntry } from '../shared/records';
import type { OptionSeries } from './savedGrids';

export interface ExpiryEntry {
  value: string;
  text: string;
}

/** The findOptions answer: category name to its option series, in the service's key order. */
export type OptionCategories = Record<string, OptionSeries[]>;

export interface ListState<T> {
  items: T;
  loading: boolean;
  error: unknown;
}

export interface SetupState {
  underlyings: ListState<InstrumentEntry[]>;
  expiries: ListState<ExpiryEntry[]>;
  categories: ListState<OptionCategories>;
  underlying: { id: string; n: string } | null;
  expiry: string | null;
  /**
   * In ticking order and without duplicates. A name may be absent from the loaded categories, so
   * readers must check.
   */
  selectedCategories: string[];
}

/**
 * Underlyings and expiries start out loading, while categories stay idle until a findOptions
 * event.
 */
export const initialSetup = (): SetupState => ({
  underlyings: { items: [], loading: true, error: null },
  expiries: { items: [], loading: true, error: null },
  categories: { items: {}, loading: false, error: null },
  underlying: null,
  expiry: null,
  selectedCategories: [],
});

/**
 * Falls back only on null or undefined; the cast checks nothing at run time.
 */
const list = <T>(value: unknown, fallback: T): T => (value ?? fallback) as T;

export type SetupEvent =
  | { kind: 'underlyings'; payload: unknown }
  | { kind: 'expiries'; payload: unknown }
  | { kind: 'categories'; payload: unknown }
  | { kind: 'error'; payload: unknown }
  | { kind: 'retry' }
  | { kind: 'findOptions' }
  | { kind: 'chooseUnderlying'; entry: InstrumentEntry }
  | { kind: 'chooseExpiry'; value: string }
  | { kind: 'toggleCategory'; name: string; on: boolean };

/**
 * Builds new objects and leaves the given state as it was, so parts an event does not touch keep
 * their identity. Payloads arrive unchecked: only the outer shape of a list is tested, and a wrong
 * shape becomes an empty list.
 */
export function setupReducer(state: SetupState, event: SetupEvent): SetupState {
  switch (event.kind) {
    case 'underlyings':
      return {
        ...state,
        underlyings: {
          items: Array.isArray(event.payload) ? event.payload : [],
          loading: false,
          error: null,
        },
      };
    case 'expiries':
      return {
        ...state,
        expiries: { items: Array.isArray(event.payload) ? event.payload : [], loading: false, error: null },
      };
    case 'categories': {
      const p = event.payload;
      // Arrays are objects too and have to be excluded; otherwise their indexes would turn into
      // category names.
      const items = typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as OptionCategories) : {};
      return { ...state, categories: { items, loading: false, error: null } };
    }
    // The event does not say which request failed, so both lists are emptied and share the payload
    // as their error. Categories keep their items and loading flag.
    case 'error':
      return {
        ...state,
        underlyings: { items: [], loading: false, error: event.payload },
        expiries: { items: [], loading: false, error: event.payload },
      };
    // Items and the last error stay until an answer replaces them.
    case 'retry':
      return {
        ...state,
        underlyings: { ...state.underlyings, loading: true },
        expiries: { ...state.expiries, loading: true },
      };
    // Ticks belong to the previous answer and are dropped at once, while its items stay until the
    // new answer arrives.
    case 'findOptions':
      return { ...state, categories: { ...state.categories, loading: true }, selectedCategories: [] };
    case 'chooseUnderlying':
      return { ...state, underlying: { id: event.entry.id, n: event.entry.n ?? '' } };
    case 'chooseExpiry':
      return { ...state, expiry: event.value };
    case 'toggleCategory': {
      // Removing the name first prevents duplicates and moves a repeated tick to the end: with
      // Asian, Weekly held, ticking Asian again gives Weekly, Asian.
      const rest = state.selectedCategories.filter((n) => n !== event.name);
      return { ...state, selectedCategories: event.on ? [...rest, event.name] : rest };
    }
  }
}

export const categoryNames = (state: SetupState): string[] => Object.keys(list(state.categories.items, {}));

export function searchEnabled(state: SetupState, greeksSource: string | null): boolean {
  return (
    state.expiry !== null && state.underlying !== null && categoryNames(state).length > 0 && !!greeksSource
  );
}

/** What "Search" hands to the options list: every category when none is ticked, else the ticked in ticking order. */
export function categoriesForSearch(state: SetupState): [string, OptionSeries[]][] {
  const all = state.categories.items;
  const names = state.selectedCategories.length === 0 ? Object.keys(all) : state.selectedCategories;
  // A tick whose category is not in the loaded answer is skipped, so the result can be shorter
  // than the ticks.
  return names.filter((n) => n in all).map((n) => [n, all[n] ?? []]);
}

/** The options list body: series whose description contains the text, categories left empty dropped. */
export function filterOptionsList(
  list: readonly [string, OptionSeries[]][],
  search: string,
): [string, OptionSeries[]][] {
  // A blank search becomes an empty text, which every description contains, so only categories
  // without series drop out.
  const text = search.trim().toLowerCase();
  return list
    .map(([name, series]): [string, OptionSeries[]] => [
      name,
      series.filter((s) =>
        String(s.TermStructureDescription ?? '')
          .toLowerCase()
          .includes(text),
      ),
    ])
    .filter(([, series]) => series.length > 0);
}
