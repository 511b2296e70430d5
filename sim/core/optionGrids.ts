// Saved option grids, per user: each saved series as sent, with the id the client deletes it by.
import {
  DELETE_PERSISTED_OPTION_GRIDS,
  GET_PERSISTED_OPTION_GRIDS,
  SAVE_PERSISTED_OPTION_GRIDS,
} from '../wire';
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

export const GRIDS_NOT_A_LIST = 'The grids to save must be a non-empty list.';
export const GRID_WITHOUT_CODE = 'Every grid to save needs a TermStructureCode.';
export const unknownGridError = (id: number): string => `No saved option grid with id ${id}.`;
/**
 * The saved list as every sign-in receives it, in bytes: a grid takes about 150, so this is hundreds
 * of grids. A save that would pass it is refused whole.
 */
export const MAX_SAVED_GRIDS_BYTES = 64 * 1024;
export const GRIDS_TOO_LARGE = `The saved option grids may take at most ${MAX_SAVED_GRIDS_BYTES} bytes.`;

/**
 * The client's own fields are kept as sent and not checked beyond TermStructureCode; the id is the
 * table's row id.
 */
export type SavedOptionGrid = Record<string, unknown> & { id: number };

export class OptionGridStore {
  private readonly list;
  private readonly insert;
  private readonly remove;
  private readonly removeAll;
  private readonly saveAll;
  private readonly listBytes;

  constructor(db: Db) {
    this.list = db.prepare('SELECT id, record FROM option_grids WHERE user_name = ? ORDER BY id');
    this.insert = db.prepare('INSERT INTO option_grids (user_name, record) VALUES (?, ?)');
    this.remove = db.prepare('DELETE FROM option_grids WHERE user_name = ? AND id = ?');
    this.removeAll = db.prepare('DELETE FROM option_grids WHERE user_name = ?');
    // LENGTH of a text counts characters, so the cast to BLOB is what makes it count bytes,
    // matching Buffer.byteLength below. SUM over no rows is NULL, and COALESCE turns that into 0
    // for a user without grids.
    this.listBytes = db.prepare(
      'SELECT COALESCE(SUM(LENGTH(CAST(record AS BLOB))), 0) AS bytes FROM option_grids WHERE user_name = ?',
    );
    // Runs as one transaction: if any insert throws, the grids inserted before it are rolled back,
    // so a list is saved whole or not at all.
    this.saveAll = db.transaction((user: string, grids: Record<string, unknown>[]) => {
      const records = grids.map((grid) => JSON.stringify(grid));
      const adding = records.reduce((sum, record) => sum + Buffer.byteLength(record), 0);
      const held = (this.listBytes.get(user) as { bytes: number }).bytes;
      // Reaching the limit exactly is allowed. With 65,000 bytes held, 536 more make 65,536 and
      // pass, while 537 are refused before anything is inserted.
      if (held + adding > MAX_SAVED_GRIDS_BYTES) throw new RequestError(GRIDS_TOO_LARGE);
      // Rows are inserted in the order of the list, so their ids rise in that order and all(),
      // which sorts by id, returns the grids as they were sent.
      return grids.map((grid, i) => ({
        ...grid,
        id: Number(this.insert.run(user, records[i]).lastInsertRowid),
      }));
    });
  }

  all(user: string): SavedOptionGrid[] {
    const rows = this.list.all(user) as { id: number; record: string }[];
    // The id is written after the spread, so the row's id wins over anything of that name in the
    // record.
    return rows.map((row) => ({ ...(JSON.parse(row.record) as Record<string, unknown>), id: row.id }));
  }

  save(user: string, grids: Record<string, unknown>[]): SavedOptionGrid[] {
    return this.saveAll(user, grids) as SavedOptionGrid[];
  }

  delete(user: string, id: number): void {
    // The delete matches user and id together, so another user's grid changes no row and gets the
    // same error as an id that does not exist.
    if (this.remove.run(user, id).changes === 0) throw new RequestError(unknownGridError(id));
  }

  clear(user: string): void {
    this.removeAll.run(user);
  }
}

/**
 * Checks the whole list before returning, so one bad entry refuses the save before the store is
 * touched.
 */
function gridsToSave(payload: unknown): Record<string, unknown>[] {
  if (!Array.isArray(payload) || payload.length === 0) throw new RequestError(GRIDS_NOT_A_LIST);
  return payload.map((entry: unknown) => {
    if (!isRecord(entry)) throw new RequestError(GRID_WITHOUT_CODE);
    const code = entry.TermStructureCode;
    // The code may be a text or a number. The number 0 passes, since its text is "0"; an empty
    // text, null or a missing field does not.
    if ((typeof code !== 'string' && typeof code !== 'number') || String(code) === '') {
      throw new RequestError(GRID_WITHOUT_CODE);
    }
    // The service gives the id; one sent along is not kept.
    const { id: _id, ...grid } = entry;
    return grid;
  });
}

export function optionGridRequests(store: OptionGridStore): CoreRequest[] {
  return [
    {
      action: GET_PERSISTED_OPTION_GRIDS,
      handle: (ctx) => answerJson(ctx, GET_PERSISTED_OPTION_GRIDS, store.all(demoUserOf(ctx).userName)),
    },
    {
      action: SAVE_PERSISTED_OPTION_GRIDS,
      handle: (ctx) => {
        const user = demoUserOf(ctx).userName;
        // The payload is read straight from the envelope because it is a list here, not a record.
        // The answer carries the saved grids with their new ids, which the client needs to delete
        // them later.
        answerJson(ctx, SAVE_PERSISTED_OPTION_GRIDS, store.save(user, gridsToSave(ctx.envelope.payload)));
      },
    },
    {
      action: DELETE_PERSISTED_OPTION_GRIDS,
      handle: (ctx) => {
        const user = demoUserOf(ctx).userName;
        const id = rowId(payloadRecord(ctx).id, 'id');
        store.delete(user, id);
        answerJson(ctx, DELETE_PERSISTED_OPTION_GRIDS, id);
      },
    },
  ];
}
