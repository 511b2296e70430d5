// Saved order filters: the requests that change them, the list rules for the core service's replies,
// and the name rules of the sheets.
//
// The client chooses the form of these core requests; the simulated service answers exactly these.
// Each goes to "/app/core" with a fresh requestID and `type` equal to its `action`; the reply carries
// the same `type` and its data as JSON text in `payload`:
//   {action: "savezentrelfilter",   type: "savezentrelfilter",   payload: {savedsearchname, savedsearchvalues}}
//       -> the new saved filter
//   {action: "updatezentrelfilter", type: "updatezentrelfilter", payload: {savedfilterid, savedsearchname, savedsearchvalues}}
//       -> the changed saved filter
//   {action: "deletezentrelfilter", type: "deletezentrelfilter", payload: {savedfilterid}}  -> the removed savedfilterid
// The payload fields are those of a saved filter: the name as typed (trimmed) and the OrderFilterCriteria
// as JSON text. The list itself is fetched by the shell with
//   {action: "getsavedfilter", type: "getsavedfilter", payload: {}}                            -> every saved filter
// A saved filter is {savedfilterid, savedsearchname, savedsearchvalues: the criteria as JSON text}.
import { buildRequest, CORE } from '../messaging/envelope';
import type { OutgoingRequest } from '../messaging/requests';
import type { WireId } from '../messaging/wireRecords';
import {
  ACCOUNTS_KEY,
  ORDER_STATUS_KEY,
  STATUS_CHOICES,
  TIME_KEY,
  type OrderFilterCriteria,
} from './orderFilters';
import { idKey } from './orderBook';

export const SAVE_ZENTREL_FILTER = 'savezentrelfilter';
export const UPDATE_ZENTREL_FILTER = 'updatezentrelfilter';
export const DELETE_ZENTREL_FILTER = 'deletezentrelfilter';

export function saveFilterRequest(name: string, criteria: OrderFilterCriteria): OutgoingRequest {
  const payload = { savedsearchname: name.trim(), savedsearchvalues: JSON.stringify(criteria) };
  return { channel: CORE, envelope: buildRequest(SAVE_ZENTREL_FILTER, SAVE_ZENTREL_FILTER, payload) };
}

export function updateFilterRequest(
  id: WireId,
  name: string,
  criteria: OrderFilterCriteria,
): OutgoingRequest {
  const payload = {
    savedfilterid: id,
    savedsearchname: name.trim(),
    savedsearchvalues: JSON.stringify(criteria),
  };
  return { channel: CORE, envelope: buildRequest(UPDATE_ZENTREL_FILTER, UPDATE_ZENTREL_FILTER, payload) };
}

export function deleteFilterRequest(id: WireId): OutgoingRequest {
  return {
    channel: CORE,
    envelope: buildRequest(DELETE_ZENTREL_FILTER, DELETE_ZENTREL_FILTER, { savedfilterid: id }),
  };
}

export interface SavedFilter {
  savedfilterid: WireId;
  savedsearchname: string;
  /** OrderFilterCriteria as JSON text. */
  savedsearchvalues: string;
}

/** Names may arrive wrapped in double quotes and with backslashes; neither is part of the name. */
export const cleanFilterName = (name: unknown): string =>
  name === undefined || name === null ? '' : String(name).replace(/["\\]/g, '');

/** The service's JSON text, read as far as it goes: texts that hold JSON text are read again. */
function readJson(value: unknown): unknown {
  let current = value;
  for (let depth = 0; depth < 3 && typeof current === 'string'; depth++) {
    try {
      current = JSON.parse(current) as unknown;
    } catch {
      break;
    }
  }
  return current;
}

function asSavedFilter(value: unknown): SavedFilter | null {
  const item = readJson(value);
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
  const record = item as Record<string, unknown>;
  const id = record.savedfilterid;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const values = record.savedsearchvalues;
  return {
    savedfilterid: id,
    savedsearchname: cleanFilterName(record.savedsearchname),
    savedsearchvalues: typeof values === 'string' ? values : JSON.stringify(values ?? {}),
  };
}

/** A "getsavedfilter" reply replaces the list. */
export function savedFiltersFromList(payload: unknown): SavedFilter[] {
  const list = readJson(payload);
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const filters: SavedFilter[] = [];
  for (const entry of list) {
    const filter = asSavedFilter(entry);
    const key = filter && idKey(filter.savedfilterid);
    if (!filter || key === null || seen.has(key)) continue;
    seen.add(key);
    filters.push(filter);
  }
  return filters;
}

/** A "savezentrelfilter" reply is appended; a filter already listed stays as it is. */
export function appendSavedFilter(filters: readonly SavedFilter[], payload: unknown): readonly SavedFilter[] {
  const filter = asSavedFilter(payload);
  if (!filter) return filters;
  const key = idKey(filter.savedfilterid);
  return filters.some((f) => idKey(f.savedfilterid) === key) ? filters : [...filters, filter];
}

/** An "updatezentrelfilter" reply replaces the filter with its id. */
export function replaceSavedFilter(
  filters: readonly SavedFilter[],
  payload: unknown,
): readonly SavedFilter[] {
  const filter = asSavedFilter(payload);
  if (!filter) return filters;
  const key = idKey(filter.savedfilterid);
  if (!filters.some((f) => idKey(f.savedfilterid) === key)) return filters;
  return filters.map((f) => (idKey(f.savedfilterid) === key ? filter : f));
}

/** The id a "deletezentrelfilter" reply carries, as text; null when it carries none. */
export function deletedFilterId(payload: unknown): string | null {
  const id = readJson(payload);
  if (typeof id === 'string') return cleanFilterName(id) || null;
  return typeof id === 'number' ? String(id) : null;
}

export function removeSavedFilter(filters: readonly SavedFilter[], payload: unknown): readonly SavedFilter[] {
  const key = deletedFilterId(payload);
  if (key === null || !filters.some((f) => idKey(f.savedfilterid) === key)) return filters;
  return filters.filter((f) => idKey(f.savedfilterid) !== key);
}

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : [];

/** A saved filter's criteria; keys it lacks read as empty lists. */
export function criteriaOf(filter: Pick<SavedFilter, 'savedsearchvalues'>): OrderFilterCriteria {
  const values = readJson(filter.savedsearchvalues);
  const record = values !== null && typeof values === 'object' ? (values as Record<string, unknown>) : {};
  return {
    [ACCOUNTS_KEY]: textList(record[ACCOUNTS_KEY]),
    [ORDER_STATUS_KEY]: textList(record[ORDER_STATUS_KEY]),
    [TIME_KEY]: textList(record[TIME_KEY]),
  };
}

/** The small tags under a saved filter: its statuses (by choice where a whole choice is in), day window and accounts. */
export function criteriaTags(criteria: OrderFilterCriteria): string[] {
  const statuses = criteria[ORDER_STATUS_KEY];
  const covered = new Set<string>();
  const tags: string[] = [];
  for (const { choice, labels } of STATUS_CHOICES) {
    if (labels.every((l) => statuses.includes(l))) {
      tags.push(choice);
      labels.forEach((l) => covered.add(l));
    }
  }
  tags.push(...statuses.filter((s) => !covered.has(s)));
  tags.push(...criteria[TIME_KEY].slice(0, 1), ...criteria[ACCOUNTS_KEY]);
  return tags;
}

export const FILTER_NAME_MAX_LENGTH = 30;
export const DUPLICATE_NAME_WARNING = 'Name cannot be duplicate.';

export const limitFilterName = (text: string): string => text.slice(0, FILTER_NAME_MAX_LENGTH);

export const remainingCharactersText = (name: string): string =>
  `${Math.max(0, FILTER_NAME_MAX_LENGTH - name.length)} characters remaining`;

const comparable = (name: string) => cleanFilterName(name).trim().toLowerCase();

/** Another saved filter already has this name, ignoring case; a renamed filter's own name does not count. */
export function isDuplicateFilterName(
  name: string,
  filters: readonly SavedFilter[],
  ownId: WireId | null = null,
): boolean {
  const wanted = comparable(name);
  if (wanted === '') return false;
  const own = idKey(ownId);
  return filters.some((f) => idKey(f.savedfilterid) !== own && comparable(f.savedsearchname) === wanted);
}

export function canSaveFilterName(
  name: string,
  filters: readonly SavedFilter[],
  ownId: WireId | null = null,
): boolean {
  return (
    name.trim() !== '' &&
    name.length <= FILTER_NAME_MAX_LENGTH &&
    !isDuplicateFilterName(name, filters, ownId)
  );
}
