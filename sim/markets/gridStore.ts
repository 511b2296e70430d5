// Grid groups and their contracts, per user, in SQLite. Demo users get their groups on first use.
import type { Db, Migration } from '../db';
import { monthCode, yearOf } from './calendar';
import {
  firstQuarterOf,
  firstSeason,
  quarterText,
  seasonText,
  type Catalogue,
  type Contract,
} from './catalogue';

/**
 * Positions are not unique, so the queries that order by them add the id to break ties. UNIQUE
 * (group_id, item_id) bars a contract twice in one group but allows it in several groups. SQLite
 * applies the cascade from groups to items only on connections with foreign keys enabled. Seeding
 * is recorded in a table of its own, so a user with no groups left still counts as seeded.
 */
export const GRID_MIGRATIONS: readonly Migration[] = [
  {
    version: 200,
    name: 'grid groups and their contracts',
    sql: `
      CREATE TABLE grid_groups (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        user_name TEXT NOT NULL,
        name      TEXT NOT NULL,
        position  INTEGER NOT NULL
      );
      CREATE INDEX grid_groups_by_user ON grid_groups (user_name, position);
      CREATE TABLE grid_items (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id INTEGER NOT NULL REFERENCES grid_groups (id) ON DELETE CASCADE,
        item_id  TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (group_id, item_id)
      );
      CREATE TABLE grid_seeded_users (
        user_name TEXT PRIMARY KEY,
        seeded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
];

export interface GridItemRow {
  /** The item's id inside its group, as the wire carries it. */
  id: string;
  /** Tradeable item id. */
  itemId: string;
}

export interface GridGroupRow {
  id: number;
  name: string;
  items: GridItemRow[];
}

export interface SeedGroup {
  name: string;
  itemIds: string[];
}

/**
 * A class of its own lets a caller tell a duplicate contract from an unexpected database error
 * with instanceof.
 */
export class AddFailure extends Error {}

export class GridStore {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly seedFor: (user: string) => SeedGroup[],
  ) {
    // SQLite compiles each statement against the schema, so the migrations have to run before a
    // store is constructed. The two next-position queries give 0 when there are no rows and
    // otherwise one more than the highest position: 0, 1, 4 gives 5, so gaps left by removals are
    // not refilled.
    this.statements = {
      seeded: db.prepare('SELECT 1 FROM grid_seeded_users WHERE user_name = ?'),
      markSeeded: db.prepare('INSERT INTO grid_seeded_users (user_name) VALUES (?)'),
      unmarkSeeded: db.prepare('DELETE FROM grid_seeded_users WHERE user_name = ?'),
      groups: db.prepare('SELECT id, name FROM grid_groups WHERE user_name = ? ORDER BY position, id'),
      group: db.prepare('SELECT id, name FROM grid_groups WHERE id = ? AND user_name = ?'),
      layout: db.prepare(
        `SELECT g.id AS groupId, i.id AS id, i.item_id AS itemId
           FROM grid_groups g JOIN grid_items i ON i.group_id = g.id
          WHERE g.user_name = ?
          ORDER BY g.position, g.id, i.position, i.id`,
      ),
      items: db.prepare(
        'SELECT id, item_id AS itemId FROM grid_items WHERE group_id = ? ORDER BY position, id',
      ),
      hasItem: db.prepare('SELECT 1 FROM grid_items WHERE group_id = ? AND item_id = ?'),
      nextGroupPosition: db.prepare(
        'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM grid_groups WHERE user_name = ?',
      ),
      nextItemPosition: db.prepare(
        'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM grid_items WHERE group_id = ?',
      ),
      insertGroup: db.prepare('INSERT INTO grid_groups (user_name, name, position) VALUES (?, ?, ?)'),
      insertItem: db.prepare('INSERT INTO grid_items (group_id, item_id, position) VALUES (?, ?, ?)'),
      deleteItem: db.prepare('DELETE FROM grid_items WHERE id = ? AND group_id = ?'),
      deleteGroup: db.prepare('DELETE FROM grid_groups WHERE id = ? AND user_name = ?'),
      deleteGroups: db.prepare('DELETE FROM grid_groups WHERE user_name = ?'),
    };
  }

  /** The user's groups with their items in display order, seeding a demo user's groups the first time. */
  layout(user: string): GridGroupRow[] {
    // Has to come before the reads, or a demo user's first call would return no groups.
    this.ensureSeeded(user);
    // Starting from the groups query keeps a group without items in the answer; the join below
    // yields no row for it.
    const groups = (this.statements.groups.all(user) as { id: number; name: string }[]).map((g) => ({
      ...g,
      items: [] as GridItemRow[],
    }));
    // The map holds the same objects as the array, so filling a group through the map fills the
    // one returned.
    const byId = new Map(groups.map((g) => [g.id, g]));
    // One query fetches the items of all groups, already sorted, so pushing them in turn keeps the
    // display order.
    for (const row of this.statements.layout.all(user) as { groupId: number; id: number; itemId: string }[]) {
      byId.get(row.groupId)?.items.push({ id: String(row.id), itemId: row.itemId });
    }
    return groups;
  }

  group(user: string, groupId: number): GridGroupRow | null {
    this.ensureSeeded(user);
    // The user name is part of the condition, so another user's group gives null just like an id
    // that does not exist.
    const row = this.statements.group.get(groupId, user) as { id: number; name: string } | undefined;
    if (!row) return null;
    const items = (this.statements.items.all(row.id) as { id: number; itemId: string }[]).map((i) => ({
      id: String(i.id),
      itemId: i.itemId,
    }));
    return { ...row, items };
  }

  /** Appends contracts to a group, all or none; a contract already in the group fails the whole request. */
  addItems(groupId: number, itemIds: readonly string[]): void {
    // No user is checked here, so the caller first has to confirm ownership through group(). A
    // throw inside the transaction undoes the rows inserted before it.
    this.db.transaction(() => {
      const seen = new Set<string>();
      // Read once and then counted up: with a highest position of 4, two new contracts get 5 and
      // 6.
      let position = (this.statements.nextItemPosition.get(groupId) as { next: number }).next;
      for (const itemId of itemIds) {
        // Tested before inserting, so a repeat, whether stored earlier or named twice in the
        // request, ends as AddFailure and not as an error from the UNIQUE constraint.
        if (seen.has(itemId) || this.statements.hasItem.get(groupId, itemId)) {
          throw new AddFailure(`${itemId} is already in group ${groupId}`);
        }
        seen.add(itemId);
        this.statements.insertItem.run(groupId, itemId, position++);
      }
    })();
  }

  /** Removes one item by its in-group id; false when the group holds no such item. */
  removeItem(groupId: number, id: string): boolean {
    // The group id in the condition stops an item of another group from being deleted through this
    // one.
    return this.statements.deleteItem.run(Number(id), groupId).changes > 0;
  }

  /**
   * Seeds first, so the new group lands behind the demo groups; inserted earlier, it would take
   * position 0. The item ids must be distinct, because insertGroup does not check them and the
   * UNIQUE constraint would throw.
   */
  createGroup(user: string, name: string, itemIds: readonly string[] = []): number {
    this.ensureSeeded(user);
    return this.insertGroup(user, name, itemIds);
  }

  /**
   * Returns false when the user has no such group. The group's items go through the cascade, and
   * the seeded mark stays, so deleting the last group does not bring the demo groups back.
   */
  deleteGroup(user: string, groupId: number): boolean {
    return this.statements.deleteGroup.run(groupId, user).changes > 0;
  }

  /** Forgets the user's groups; the next use seeds them again. */
  reset(user: string): void {
    // Both deletes belong together: with the mark left in place, the user would have no groups and
    // never be seeded again.
    this.db.transaction(() => {
      this.statements.deleteGroups.run(user);
      this.statements.unmarkSeeded.run(user);
    })();
  }

  /**
   * Appends the group after the user's last one and numbers its items from 0 in the order given.
   */
  private insertGroup(user: string, name: string, itemIds: readonly string[]): number {
    const position = (this.statements.nextGroupPosition.get(user) as { next: number }).next;
    const groupId = Number(this.statements.insertGroup.run(user, name, position).lastInsertRowid);
    itemIds.forEach((itemId, i) => this.statements.insertItem.run(groupId, itemId, i));
    return groupId;
  }

  /**
   * The mark is written even when seedFor returns no groups, so it is not asked again until a
   * reset. Groups and mark share a transaction, so a failure part way leaves neither. It uses
   * insertGroup because createGroup would call back here before the mark exists and recurse
   * without end.
   */
  private ensureSeeded(user: string): void {
    if (this.statements.seeded.get(user)) return;
    this.db.transaction(() => {
      for (const group of this.seedFor(user)) this.insertGroup(user, group.name, group.itemIds);
      this.statements.markSeeded.run(user);
    })();
  }
}

/**
 * Within this module the name hides TypeScript's built-in Pick<T, K>.
 */
type Pick = (c: Contract) => boolean;

/** Picks the first contract of the catalogue for each test, never the same contract twice. */
function choose(catalogue: Catalogue, tests: readonly Pick[]): string[] {
  const chosen: string[] = [];
  for (const test of tests) {
    const found = catalogue.contracts.find((c) => test(c) && !chosen.includes(c.ii));
    // A test without a match adds nothing, so later entries move forward. demoGroups reads fixed
    // indexes and depends on the earlier tests finding a contract.
    if (found) chosen.push(found.ii);
  }
  return chosen;
}

/**
 * The tick is compared as decimal text, so it has to be written exactly as toFixed() prints it.
 * Arguments left undefined are not tested.
 */
const is =
  (format: string, tick?: string, strategy?: string): Pick =>
  (c) =>
    c.format === format &&
    (tick === undefined || c.notation.tick.toFixed() === tick) &&
    (strategy === undefined || c.strategy.n === strategy);
const sector =
  (name: string, strategy = 'Outright'): Pick =>
  (c) =>
    c.product.sector === name && c.strategy.n === strategy && !c.product.i;
const period =
  (text: string): Pick =>
  (c) =>
    c.period === text && !c.product.i;

/** The groups demo users start with: every notation, spreads, strips, bands, thin books and marker dots. */
export function demoGroups(catalogue: Catalogue, user: string, hasGroups: boolean): SeedGroup[] {
  // Such a user is still marked as seeded, with nothing stored.
  if (!hasGroups) return [];
  const group = (name: string, tests: Pick[]): SeedGroup => ({ name, itemIds: choose(catalogue, tests) });
  // Periods from the front of the curve, whatever month the service started in.
  const front = catalogue.firstMonth;
  // Months are running numbers, so adding 12 keeps the same quarter and moves one year on.
  const quarterAYearOut = firstQuarterOf(front) + 12;
  const seasonAYearOut = firstSeason(front) + 12;
  // The order matters, because the switch below slices by index: entry 3 is the spread between the
  // first two months.
  const energy = group('Energy', [
    period(monthCode(front)),
    period(monthCode(front + 1)),
    period(monthCode(front + 2)),
    period(`${monthCode(front)}/${monthCode(front + 1)}`),
    period(quarterText(quarterAYearOut)),
    period(String(yearOf(front) + 2)),
    (c) => c.tickStrategy.endsWith('Variable') && c.format === 'NotFractional' && c.strategy.n === 'Outright',
    (c) => c.emptyQuoteChance > 0.2 && c.product.sector === 'Energy' && c.strategy.n === 'Outright',
    (c) => c.marker && c.product.sector === 'Energy' && c.strategy.n === 'Outright',
  ]);
  // Entry 8, the calendar spread, is taken by index for newbie. The last test adds a Rates
  // outright that no earlier test took.
  const rates = group('Rates', [
    is('ThirtySeconds', undefined, 'Outright'),
    is('HalfThirtySeconds', '0.015625', 'Outright'),
    is('QuarterThirtySeconds', undefined, 'Outright'),
    is('EighthThirtySeconds', undefined, 'Outright'),
    is('SixtyFourths', '0.015625', 'Outright'),
    is('SixtyFourths', '0.0078125', 'Outright'),
    is('HalfSixtyFourths', undefined, 'Outright'),
    (c) => c.format === 'HalfThirtySeconds' && c.tickStrategy.endsWith('Variable'),
    is('ThirtySeconds', undefined, 'Calendar Spread'),
    sector('Rates'),
  ]);
  // Entries 8 to 10, the season spread, the strip and the last quarter text, are reused for
  // newbie's Spreads group.
  const mixed = group('Ags & Index', [
    is('Quarters', undefined, 'Outright'),
    is('Eighths', '0.125', 'Outright'),
    is('Eighths', '0.0625', 'Outright'),
    is('Halves', undefined, 'Outright'),
    sector('Equity'),
    (c) => c.product.sector === 'Softs' && c.notation.tick.toFixed() === '1' && c.strategy.n === 'Outright',
    period(seasonText(seasonAYearOut)),
    period(seasonText(seasonAYearOut, true)),
    period(`${seasonText(firstSeason(front))}-${seasonText(firstSeason(front) + 6)}`),
    (c) => c.strategy.n === 'Strip',
    period(quarterText(quarterAYearOut, true)),
  ]);
  switch (user) {
    case 'trader1':
      return [energy, rates, mixed];
    case 'newbie':
      return [
        { name: 'Watchlist', itemIds: energy.itemIds.slice(0, 6) },
        { name: 'Spreads', itemIds: [energy.itemIds[3]!, rates.itemIds[8]!, ...mixed.itemIds.slice(8, 11)] },
      ];
    default:
      return [
        { name: 'Crude', itemIds: energy.itemIds.slice(0, 7) },
        { name: 'Treasuries', itemIds: rates.itemIds.slice(0, 5) },
      ];
  }
}
