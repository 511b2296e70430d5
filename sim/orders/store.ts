// The users' orders and their fills, in SQLite.
import type { Statement } from 'better-sqlite3';
import type { Db, Migration } from '../db';

/**
 * The sqlite_sequence rows preset the AUTOINCREMENT counters, so the first order gets id 700001
 * and the first fill 900001, and the id of a deleted row is not handed out again. The CHECK
 * constraints are the last guard on quantities: an insert or update that leaves filled above
 * quantity, or a quantity of zero, throws instead of being stored.
 */
export const ORDER_MIGRATIONS: readonly Migration[] = [
  {
    version: 300,
    name: 'orders and fills',
    sql: `
      CREATE TABLE orders (
        id                 INTEGER PRIMARY KEY AUTOINCREMENT,
        user_name          TEXT NOT NULL,
        account_id         TEXT NOT NULL,
        item_id            TEXT NOT NULL,
        side               INTEGER NOT NULL CHECK (side IN (1, 2)),
        order_type         TEXT NOT NULL,
        tif                TEXT NOT NULL,
        price              TEXT,
        stop_price         TEXT,
        quantity           INTEGER NOT NULL CHECK (quantity > 0),
        filled             INTEGER NOT NULL DEFAULT 0 CHECK (filled >= 0 AND filled <= quantity),
        disclosed          INTEGER,
        status             INTEGER NOT NULL CHECK (status BETWEEN 0 AND 8),
        expiry             TEXT,
        notes              TEXT NOT NULL DEFAULT '',
        on_behalf_of       TEXT,
        automation_status  TEXT,
        automation_details TEXT,
        triggered          INTEGER NOT NULL DEFAULT 0,
        created_at         TEXT NOT NULL,
        updated_at         TEXT NOT NULL
      );
      CREATE INDEX orders_by_user ON orders (user_name, created_at);
      CREATE INDEX orders_by_item ON orders (item_id, status);
      CREATE TABLE order_fills (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id  INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        quantity  INTEGER NOT NULL CHECK (quantity > 0),
        price     TEXT NOT NULL,
        filled_at TEXT NOT NULL
      );
      CREATE INDEX order_fills_by_order ON order_fills (order_id);
      CREATE TABLE order_history_seeded (
        user_name TEXT PRIMARY KEY,
        seeded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      -- Order and fill numbers the size a trader is used to reading.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 700000), ('order_fills', 900000);
    `,
  },
];

/**
 * The shape the rest of the simulator works with. Prices stay decimal text from column to caller,
 * so no binary rounding creeps in, and a null price or stopPrice means the order carries none, as
 * with a seeded stop order that has only a stop price.
 */
export interface OrderRow {
  id: number;
  user: string;
  accountId: string;
  itemId: string;
  side: 1 | 2;
  orderType: string;
  tif: string;
  /** Exact decimal texts. */
  price: string | null;
  stopPrice: string | null;
  quantity: number;
  filled: number;
  disclosed: number | null;
  status: number;
  /** "YYYY-MM-DD" of a good-till-date order. */
  expiry: string | null;
  notes: string;
  onBehalfOf: string | null;
  automationStatus: string | null;
  automationDetails: string | null;
  /** A stop order whose stop price the market has reached. */
  triggered: boolean;
  /** ISO date-times. */
  createdAt: string;
  updatedAt: string;
}

/**
 * The id comes from the database, and updatedAt may be left out for an order that has not changed
 * since it was placed.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'updatedAt'> & { updatedAt?: string };

export interface FillRow {
  id: number;
  orderId: number;
  quantity: number;
  price: string;
  filledAt: string;
}

/**
 * The row exactly as SELECT * returns it. Query results are cast to this type without a runtime
 * check, so a column added or renamed in a migration has to be carried through here and in fromDb
 * by hand.
 */
interface DbOrder {
  id: number;
  user_name: string;
  account_id: string;
  item_id: string;
  side: number;
  order_type: string;
  tif: string;
  price: string | null;
  stop_price: string | null;
  quantity: number;
  filled: number;
  disclosed: number | null;
  status: number;
  expiry: string | null;
  notes: string;
  on_behalf_of: string | null;
  automation_status: string | null;
  automation_details: string | null;
  triggered: number;
  created_at: string;
  updated_at: string;
}

interface DbFill {
  id: number;
  order_id: number;
  quantity: number;
  price: string;
  filled_at: string;
}

/**
 * Maps column names to properties and narrows what SQLite can only hold as integers: side becomes
 * the 1 | 2 union, which the table's CHECK already guarantees, and triggered becomes a boolean.
 */
const fromDb = (r: DbOrder): OrderRow => ({
  id: r.id,
  user: r.user_name,
  accountId: r.account_id,
  itemId: r.item_id,
  side: r.side === 1 ? 1 : 2,
  orderType: r.order_type,
  tif: r.tif,
  price: r.price,
  stopPrice: r.stop_price,
  quantity: r.quantity,
  filled: r.filled,
  disclosed: r.disclosed,
  status: r.status,
  expiry: r.expiry,
  notes: r.notes,
  onBehalfOf: r.on_behalf_of,
  automationStatus: r.automation_status,
  automationDetails: r.automation_details,
  triggered: r.triggered !== 0,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

const fillFromDb = (r: DbFill): FillRow => ({
  id: r.id,
  orderId: r.order_id,
  quantity: r.quantity,
  price: r.price,
  filledAt: r.filled_at,
});

/** The columns an amendment or a status change may touch. */
export type OrderChanges = Partial<
  Pick<
    OrderRow,
    | 'price'
    | 'stopPrice'
    | 'quantity'
    | 'filled'
    | 'disclosed'
    | 'status'
    | 'tif'
    | 'expiry'
    | 'notes'
    | 'triggered'
  >
>;

/**
 * Typed as a full Record, so adding a key to OrderChanges fails to compile until its column is
 * named here.
 */
const COLUMNS: Record<keyof OrderChanges, string> = {
  price: 'price',
  stopPrice: 'stop_price',
  quantity: 'quantity',
  filled: 'filled',
  disclosed: 'disclosed',
  status: 'status',
  tif: 'tif',
  expiry: 'expiry',
  notes: 'notes',
  triggered: 'triggered',
};

export class OrderStore {
  private readonly statements;
  /**
   * Prepared UPDATE statements keyed by their SQL text, one for each combination of changed
   * columns met so far.
   */
  private readonly updates = new Map<string, Statement<unknown[]>>();

  /**
   * Preparing a statement compiles it against the schema, so the migrations must have run on this
   * database before a store is constructed.
   */
  constructor(private readonly db: Db) {
    this.statements = {
      insert: db.prepare(`
        INSERT INTO orders (user_name, account_id, item_id, side, order_type, tif, price, stop_price, quantity,
          filled, disclosed, status, expiry, notes, on_behalf_of, automation_status, automation_details,
          triggered, created_at, updated_at)
        VALUES (@user, @accountId, @itemId, @side, @orderType, @tif, @price, @stopPrice, @quantity, @filled,
          @disclosed, @status, @expiry, @notes, @onBehalfOf, @automationStatus, @automationDetails, @triggered,
          @createdAt, @updatedAt)`),
      byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
      ofUser: db.prepare('SELECT * FROM orders WHERE user_name = ? ORDER BY created_at DESC, id DESC'),
      ofUserByTif: db.prepare(`
        SELECT * FROM orders WHERE user_name = ?
          AND tif IN (SELECT value FROM json_each(?)) AND status NOT IN (SELECT value FROM json_each(?))`),
      trading: db.prepare(
        'SELECT * FROM orders WHERE item_id = ? AND status IN (1, 2) ORDER BY created_at, id',
      ),
      itemsOfUser: db.prepare('SELECT DISTINCT item_id FROM orders WHERE user_name = ? ORDER BY item_id'),
      tradingItems: db.prepare('SELECT DISTINCT item_id FROM orders WHERE status IN (1, 2)'),
      insertFill: db.prepare(
        'INSERT INTO order_fills (order_id, quantity, price, filled_at) VALUES (?, ?, ?, ?)',
      ),
      fills: db.prepare('SELECT * FROM order_fills WHERE order_id = ? ORDER BY filled_at DESC, id DESC'),
      fillById: db.prepare('SELECT * FROM order_fills WHERE id = ?'),
      seeded: db.prepare('SELECT 1 FROM order_history_seeded WHERE user_name = ?'),
      markSeeded: db.prepare('INSERT OR IGNORE INTO order_history_seeded (user_name) VALUES (?)'),
      forget: db.prepare('DELETE FROM orders WHERE user_name = ?'),
      unmarkSeeded: db.prepare('DELETE FROM order_history_seeded WHERE user_name = ?'),
    };
  }

  insert(order: NewOrder): OrderRow {
    const updatedAt = order.updatedAt ?? order.createdAt;
    // The named parameters take their values from the order's own property names; triggered is
    // overridden after the spread because better-sqlite3 does not bind booleans.
    const { lastInsertRowid } = this.statements.insert.run({
      ...order,
      triggered: order.triggered ? 1 : 0,
      updatedAt,
    });
    // Reads the row back so the caller gets the order as stored, with its new id.
    return this.get(Number(lastInsertRowid))!;
  }

  get(id: number): OrderRow | undefined {
    const row = this.statements.byId.get(id) as DbOrder | undefined;
    return row && fromDb(row);
  }

  /** The user's order, or undefined when it is someone else's or does not exist. */
  ofUser(user: string, id: number): OrderRow | undefined {
    // A foreign order and a missing one give the same result, so a caller cannot tell them apart.
    const order = this.get(id);
    return order?.user === user ? order : undefined;
  }

  /** Newest first. */
  list(user: string): OrderRow[] {
    return (this.statements.ofUser.all(user) as DbOrder[]).map(fromDb);
  }

  /** The user's orders in one of the times in force and in none of the statuses, in no set order. */
  withTif(user: string, tifs: readonly string[], exceptStatuses: Iterable<number>): OrderRow[] {
    // Each list travels as one JSON text that json_each unpacks, so a single prepared statement
    // serves lists of any length. An empty tifs matches nothing, while empty exceptStatuses
    // excludes nothing. The spread is needed because a Set would stringify to {}.
    const rows = this.statements.ofUserByTif.all(
      user,
      JSON.stringify(tifs),
      JSON.stringify([...exceptStatuses]),
    ) as DbOrder[];
    return rows.map(fromDb);
  }

  /** Orders that can trade on one instrument, oldest first (time priority). */
  tradingOn(itemId: string): OrderRow[] {
    return (this.statements.trading.all(itemId) as DbOrder[]).map(fromDb);
  }

  /**
   * Covers orders in every status, finished ones included, unlike tradingItems.
   */
  itemsOf(user: string): string[] {
    return (this.statements.itemsOfUser.all(user) as { item_id: string }[]).map((r) => r.item_id);
  }

  /** Instruments with an order that may trade: the market must keep moving them. */
  tradingItems(): string[] {
    return (this.statements.tradingItems.all() as { item_id: string }[]).map((r) => r.item_id);
  }

  /**
   * Builds the UPDATE from the keys present: { price: '101.5', filled: undefined } becomes SET
   * price = ?, updated_at = ? with the values '101.5', at and id. Undefined leaves a column alone,
   * whereas null is written and clears it. Empty changes still move updated_at.
   */
  update(id: number, changes: OrderChanges, at: string): OrderRow {
    const entries = Object.entries(changes).filter(([, v]) => v !== undefined) as [
      keyof OrderChanges,
      unknown,
    ][];
    // Column names come from the fixed table above, never from the request; values are bound.
    const sets = entries.map(([key]) => `${COLUMNS[key]} = ?`);
    // Must keep the order of sets, since the placeholders are positional.
    const values: unknown[] = entries.map(([key, value]) => (key === 'triggered' ? (value ? 1 : 0) : value));
    const sql = `UPDATE orders SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ?`;
    let statement = this.updates.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql);
      this.updates.set(sql, statement);
    }
    statement.run(...values, at, id);
    // The id has to belong to an existing order; the assertion does no check at run time.
    return this.get(id)!;
  }

  /** Records a fill and the order's new filled quantity and status in one transaction. */
  fill(
    order: OrderRow,
    quantity: number,
    price: string,
    at: string,
    status: number,
  ): { order: OrderRow; fill: FillRow } {
    // The new total is computed from the order passed in, not from the table, so the caller must
    // hold a current row: filled 5 plus a fill of 3 stores 8. If the total exceeds the order's
    // quantity, the CHECK throws and the fill row inserted just before is rolled back with it.
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.statements.insertFill.run(order.id, quantity, price, at);
      const updated = this.update(order.id, { filled: order.filled + quantity, status }, at);
      const fill = fillFromDb(this.statements.fillById.get(Number(lastInsertRowid)) as DbFill);
      return { order: updated, fill };
    })();
  }

  /**
   * Leaves the order row untouched, for seeding, where the order is inserted with its filled
   * quantity already set. Live trading goes through fill instead.
   */
  addFill(orderId: number, quantity: number, price: string, at: string): void {
    this.statements.insertFill.run(orderId, quantity, price, at);
  }

  /** Newest first. */
  fills(orderId: number): FillRow[] {
    return (this.statements.fills.all(orderId) as DbFill[]).map(fillFromDb);
  }

  isSeeded(user: string): boolean {
    return this.statements.seeded.get(user) !== undefined;
  }

  /**
   * Repeating the call is harmless: INSERT OR IGNORE keeps the first row and its seeded_at.
   */
  markSeeded(user: string): void {
    this.statements.markSeeded.run(user);
  }

  /** Drops every order of the user, fills included, so the history is seeded again. */
  forget(user: string): void {
    // Both deletes succeed or neither does, so a user is never left without orders yet still
    // marked as seeded. The fills go through ON DELETE CASCADE, which SQLite applies only while
    // foreign keys are enforced on the connection.
    this.db.transaction(() => {
      this.statements.forget.run(user);
      this.statements.unmarkSeeded.run(user);
    })();
  }

  /**
   * Commits when work returns and hands back its result; a throw rolls everything back and reaches
   * the caller. Work must be synchronous, because the transaction does not wait for a promise.
   * Calls made inside another transaction, such as fill, nest as savepoints.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
