// Saved option grids: the list the service keeps, the chooser built from it, and the rules that pick the
// grid shown after a re-read, a new selection or a removal.
import type { WireId } from '../messaging/wireRecords';

export const SETUP_MODE = '0001';
export const DEFAULT_GREEKS_SOURCE = '4';

export interface SavedOptionGrid {
  id: WireId;
  TermStructureCode: string;
  TermStructureDescription: string;
  greekSource?: string;
  OptionCategory?: string;
  optionCategory?: string;
}

/** What a ladder shows: a saved grid or a series appended until the next read. */
export type SelectedSeries = Pick<SavedOptionGrid, 'id' | 'TermStructureCode' | 'TermStructureDescription'> &
  Partial<SavedOptionGrid>;

/** An option series of the options list. */
export interface OptionSeries {
  TermStructureCode: string;
  TermStructureDescription: string;
  OptionCategory: string;
}

export interface PageGrids {
  savedList: readonly SavedOptionGrid[];
  chooserList: readonly SelectedSeries[];
  selected: SelectedSeries | null;
  selectedGridCode: string;
  greeksSource: string;
  removalIndex: number | null;
}

export const initialGrids = (): PageGrids => ({
  savedList: [],
  chooserList: [],
  selected: null,
  selectedGridCode: SETUP_MODE,
  greeksSource: DEFAULT_GREEKS_SOURCE,
  removalIndex: null,
});

/** The shell's saved list as the page reads it: anything but a list of records with a code is dropped. */
export function readSavedList(value: unknown): { list: SavedOptionGrid[]; readable: boolean } {
  if (!Array.isArray(value)) return { list: [], readable: value === undefined };
  const list = value.filter(
    (g): g is SavedOptionGrid =>
      typeof g === 'object' && g !== null && typeof (g as SavedOptionGrid).TermStructureCode === 'string',
  );
  return { list, readable: list.length === value.length };
}

/** A new saved list (first hand-over, re-read, removal). */
export function withSavedList(page: PageGrids, savedList: readonly SavedOptionGrid[]): PageGrids {
  if (savedList.length === 0) {
    return {
      ...page,
      savedList,
      chooserList: savedList,
      selected: null,
      selectedGridCode: SETUP_MODE,
      greeksSource: DEFAULT_GREEKS_SOURCE,
      removalIndex: null,
    };
  }
  const index =
    page.removalIndex !== null && page.removalIndex < savedList.length
      ? page.removalIndex
      : savedList.length - 1;
  const selected = savedList[index]!;
  return {
    ...page,
    savedList,
    chooserList: savedList,
    selected,
    selectedGridCode: selected.TermStructureCode,
    greeksSource: selected.greekSource ?? page.greeksSource,
    removalIndex: null,
  };
}

/** Series ticked in the options list: append the new ones, show the last, and say which to save. */
export function withNewSelection(
  page: PageGrids,
  selection: readonly OptionSeries[],
): { page: PageGrids; toSave: OptionSeries[] } {
  if (selection.length === 0) return { page, toSave: [] };
  const held = new Set(page.chooserList.map((g) => g.TermStructureCode));
  const toSave: OptionSeries[] = [];
  const chooserList = [...page.chooserList];
  for (const series of selection) {
    if (held.has(series.TermStructureCode)) continue;
    held.add(series.TermStructureCode);
    toSave.push(series);
    chooserList.push({ id: 1, ...series });
  }
  const last = selection[selection.length - 1]!;
  const selected = chooserList.find((g) => g.TermStructureCode === last.TermStructureCode) ?? null;
  return { page: { ...page, chooserList, selected, selectedGridCode: last.TermStructureCode }, toSave };
}

export function savePayload(series: readonly OptionSeries[], greeksSource: string) {
  return series.map((s) => ({
    optionCategory: s.OptionCategory,
    TermStructureCode: s.TermStructureCode,
    TermStructureDescription: s.TermStructureDescription,
    greekSource: String(greeksSource),
    greeksEnabled: true,
  }));
}

/** Removing the shown grid: the ids to delete and the page after the shortened list. */
export function withRemoval(page: PageGrids, code: string): { page: PageGrids; deleteIds: WireId[] } {
  const at = page.savedList.findIndex((g) => g.TermStructureCode === code);
  const deleteIds = page.savedList.filter((g) => g.TermStructureCode === code).map((g) => g.id);
  const remaining = page.savedList.filter((g) => g.TermStructureCode !== code);
  return { page: withSavedList({ ...page, removalIndex: at >= 0 ? at : null }, remaining), deleteIds };
}

/** Choosing another grid in the chooser. */
export function withChosen(page: PageGrids, grid: SelectedSeries): PageGrids {
  return {
    ...page,
    selected: grid,
    selectedGridCode: grid.TermStructureCode,
    greeksSource: grid.greekSource ?? page.greeksSource,
  };
}

/** "Add Instrument": back to setup with the default source. */
export const toSetup = (page: PageGrids): PageGrids => ({
  ...page,
  selected: null,
  selectedGridCode: SETUP_MODE,
  greeksSource: DEFAULT_GREEKS_SOURCE,
});
