// Saved order-book filters, per user: a name unique within the user's filters and the criteria as JSON text.
import { GET_SAVED_FILTER } from '../wire';
import type { Db } from '../db';
import {
  answerJson,
  demoUserOf,
  isRecord,
  payloadRecord,
  RequestError,
  rowId,
  type CoreRequest,
} from './answers';

/**
 * Each of these names serves both as the action that selects the handler and as the type of its
 * answer.
 */
export const SAVE_FILTER = 'savezentrelfilter';
export const UPDATE_FILTER = 'updatezentrelfilter';
export const DELETE_FILTER = 'deletezentrelfilter';

export const MAX_FILTER_NAME_LENGTH = 30;
export const DUPLICATE_FILTER_NAME = 'A saved filter with this name already exists.';
export const EMPTY_FILTER_NAME = 'A saved filter needs a name.';
export const LONG_FILTER_NAME = `A saved filter name has at most ${MAX_FILTER_NAME_LENGTH} characters.`;
export const BAD_FILTER_VALUES = 'savedsearchvalues must be a record or its JSON text.';
export const unknownFilterError = (id: number): string => `No saved filter with id ${id}.`;
/** Far above the handful a trader keeps. */
export const MAX_SAVED_FILTERS = 50;
/** The criteria of a filter: a few lists of names and codes. */
export const MAX_FILTER_VALUES_BYTES = 8 * 1024;
export const TOO_MANY_FILTERS = `At most ${MAX_SAVED_FILTERS} saved filters can be kept.`;
export const FILTER_VALUES_TOO_LARGE = `The criteria of a saved filter take at most ${MAX_FILTER_VALUES_BYTES} bytes.`;

/**
 * The shape sent to the client. The criteria stay JSON text here, unlike saved grids, which are
 * parsed before they are answered.
 */
export interface SavedFilter {
  savedfilterid: number;
  savedsearchname: string;
  savedsearchvalues: string;
}

interface FilterRow {
  id: number;
  name: string;
  search_values: string;
}

const toFilter = (row: FilterRow): SavedFilter => ({
  savedfilterid: row.id,
  savedsearchname: row.name,
  savedsearchvalues: row.search_values,
});

/** Names may come wrapped in quotes and with backslashes; those are not part of the name. */
export function cleanFilterName(value: unknown): string {
  // Quotes and backslashes are removed wherever they stand, not just at the ends, and trimming
  // comes afterwards so that spaces inside the quotes go too: a name sent as " Gold " with its
  // quotes becomes Gold. Anything that is not a text counts as empty and is refused below.
  const name = typeof value === 'string' ? value.replace(/[\\"]/g, '').trim() : '';
  if (name === '') throw new RequestError(EMPTY_FILTER_NAME);
  // Measured on the cleaned name, so 30 characters wrapped in two quotes still fit.
  if (name.length > MAX_FILTER_NAME_LENGTH) throw new RequestError(LONG_FILTER_NAME);
  return name;
}

/**
 * Accepts the criteria as an object or as JSON text and returns one compact text for both.
 */
function filterValues(value: unknown): string {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      throw new RequestError(BAD_FILTER_VALUES);
    }
  }
  // Text that parses is not enough; the parsed value must still be a record.
  if (!isRecord(parsed)) throw new RequestError(BAD_FILTER_VALUES);
  const text = JSON.stringify(parsed);
  // The size is taken after writing the JSON anew, so blanks and line breaks in the text sent do
  // not count towards the limit.
  if (Buffer.byteLength(text) > MAX_FILTER_VALUES_BYTES) throw new RequestError(FILTER_VALUES_TOO_LARGE);
  return text;
}

/**
 * Every statement is bound to a user name, so one user's ids do not reach another's filters. The
 * methods expect names and criteria already cleaned by cleanFilterName and filterValues; the store
 * itself checks uniqueness, the number of filters and unknown ids.
 */
export class SavedFilterStore {
  private readonly list;
  private readonly byId;
  private readonly byName;
  private readonly insert;
  private readonly update;
  private readonly remove;
  private readonly removeAll;
  private readonly count;

  constructor(db: Db) {
    this.list = db.prepare(
      'SELECT id, name, search_values FROM saved_filters WHERE user_name = ? ORDER BY id',
    );
    this.byId = db.prepare(
      'SELECT id, name, search_values FROM saved_filters WHERE user_name = ? AND id = ?',
    );
    // Looks up name_key, the lower-cased name, which is also what the table's UNIQUE constraint
    // covers. Insert and update must therefore write name and name_key together.
    this.byName = db.prepare('SELECT id FROM saved_filters WHERE user_name = ? AND name_key = ?');
    this.insert = db.prepare(
      'INSERT INTO saved_filters (user_name, name, name_key, search_values) VALUES (?, ?, ?, ?)',
    );
    this.update = db.prepare(
      `UPDATE saved_filters SET name = ?, name_key = ?, search_values = ?,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE user_name = ? AND id = ?`,
    );
    this.remove = db.prepare('DELETE FROM saved_filters WHERE user_name = ? AND id = ?');
    this.removeAll = db.prepare('DELETE FROM saved_filters WHERE user_name = ?');
    this.count = db.prepare('SELECT COUNT(*) AS n FROM saved_filters WHERE user_name = ?');
  }

  all(user: string): SavedFilter[] {
    return (this.list.all(user) as FilterRow[]).map(toFilter);
  }

  create(user: string, name: string, values: string): SavedFilter {
    // Checked ahead of the insert so that the client gets a readable refusal instead of a
    // constraint error from the database. It also comes before the count, so a user at the limit
    // who repeats a name hears about the duplicate.
    this.refuseTaken(user, name, null);
    // With 49 filters held, one more is stored as the 50th; with 50 held, the next is refused.
    if ((this.count.get(user) as { n: number }).n >= MAX_SAVED_FILTERS)
      throw new RequestError(TOO_MANY_FILTERS);
    const { lastInsertRowid } = this.insert.run(user, name, name.toLowerCase(), values);
    // The row is read back by its new id, so the answer shows what was stored.
    return this.get(user, Number(lastInsertRowid));
  }

  /**
   * Reading the current row first does two jobs: an unknown id is refused before any write, and
   * its values fill in whatever the change leaves out.
   */
  change(user: string, id: number, changes: { name?: string; values?: string }): SavedFilter {
    const current = this.get(user, id);
    const name = changes.name ?? current.savedsearchname;
    // Also runs when the name is unchanged. The lookup then finds this filter itself, which
    // passing its own id allows.
    this.refuseTaken(user, name, id);
    this.update.run(name, name.toLowerCase(), changes.values ?? current.savedsearchvalues, user, id);
    return this.get(user, id);
  }

  delete(user: string, id: number): void {
    // No changed row means the id is unknown or belongs to another user; both get the same error.
    if (this.remove.run(user, id).changes === 0) throw new RequestError(unknownFilterError(id));
  }

  clear(user: string): void {
    this.removeAll.run(user);
  }

  private get(user: string, id: number): SavedFilter {
    const row = this.byId.get(user, id) as FilterRow | undefined;
    if (!row) throw new RequestError(unknownFilterError(id));
    return toFilter(row);
  }

  /** Names compare without regard to case; a filter keeps its own name when renamed. */
  private refuseTaken(user: string, name: string, ownId: number | null): void {
    const row = this.byName.get(user, name.toLowerCase()) as { id: number } | undefined;
    // If filter 7 is called Gold, renaming it to GOLD finds key "gold" on row 7 and passes, while
    // giving filter 8 that name is refused. A new filter passes null, which equals no row id, so
    // any match is a duplicate.
    if (row && row.id !== ownId) throw new RequestError(DUPLICATE_FILTER_NAME);
  }
}

export function savedFilterRequests(store: SavedFilterStore): CoreRequest[] {
  return [
    {
      action: GET_SAVED_FILTER,
      handle: (ctx) => answerJson(ctx, GET_SAVED_FILTER, store.all(demoUserOf(ctx).userName)),
    },
    {
      action: SAVE_FILTER,
      handle: (ctx) => {
        const user = demoUserOf(ctx).userName;
        const payload = payloadRecord(ctx);
        // The name is cleaned before the criteria are checked, so when both are wrong the error is
        // about the name.
        const saved = store.create(
          user,
          cleanFilterName(payload.savedsearchname),
          filterValues(payload.savedsearchvalues),
        );
        answerJson(ctx, SAVE_FILTER, saved);
      },
    },
    {
      action: UPDATE_FILTER,
      handle: (ctx) => {
        const user = demoUserOf(ctx).userName;
        const payload = payloadRecord(ctx);
        // A field that was not sent becomes undefined and keeps its stored value. A name that was
        // sent but is empty still goes through cleanFilterName and is refused, so a rename cannot
        // blank a filter's name.
        const updated = store.change(user, rowId(payload.savedfilterid, 'savedfilterid'), {
          name: payload.savedsearchname === undefined ? undefined : cleanFilterName(payload.savedsearchname),
          values:
            payload.savedsearchvalues === undefined ? undefined : filterValues(payload.savedsearchvalues),
        });
        answerJson(ctx, UPDATE_FILTER, updated);
      },
    },
    {
      action: DELETE_FILTER,
      handle: (ctx) => {
        const user = demoUserOf(ctx).userName;
        const id = rowId(payloadRecord(ctx).savedfilterid, 'savedfilterid');
        store.delete(user, id);
        // Reached only when a row was deleted, since delete throws otherwise; the id tells the
        // client which filter to drop.
        answerJson(ctx, DELETE_FILTER, id);
      },
    },
  ];
}
