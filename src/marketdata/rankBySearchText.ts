import type { InstrumentEntry } from '../shared/records';

const WORD_STARTS = new Set([' ', '/', '.', '(', '-', ',']);

function startsWord(field: string, text: string): boolean {
  for (let at = field.indexOf(text); at >= 0; at = field.indexOf(text, at + 1)) {
    if (at === 0 || WORD_STARTS.has(field[at - 1] ?? '')) return true;
  }
  return false;
}

const lower = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).toLowerCase();

/**
 * Pick-list search: code prefix matches first, then code matches elsewhere, then word-start matches
 * in the id, then in the name. Each group keeps the list's order; non-matches are dropped.
 */
export function rankBySearchText<T extends InstrumentEntry>(
  list: readonly T[],
  searchText: string | null | undefined,
): T[] {
  if (!searchText) return list as T[];
  const text = searchText.toLowerCase();
  const groups: [T[], T[], T[], T[]] = [[], [], [], []];
  for (const entry of list) {
    const code = lower(entry.c);
    const at = code.indexOf(text);
    if (at === 0) groups[0].push(entry);
    else if (at > 0) groups[1].push(entry);
    else {
      const id = lower(entry.id);
      if (startsWord(id, text)) groups[2].push(entry);
      else if (!id.includes(text) && startsWord(lower(entry.n), text)) groups[3].push(entry);
    }
  }
  return groups.flat();
}
