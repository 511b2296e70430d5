/*
 * Feeds small hand-built batches through the pure ladder rules and checks the state that comes
 * back. The batch cases start from a bare initial state or from a two-strike ladder that is itself
 * built by a snapshot, so a break in snapshot handling fails those too. Some checks compare by
 * identity, because a drawn row skips its write when it is handed the same row object. The strike
 * cases run on fixed rows instead.
 */
import { describe, expect, it } from 'vitest';
import type { OptionRecord, UpdateBatch } from '../messaging/wireRecords';
import {
  applyLadderBatch,
  applyQuoteBatch,
  focusedKey,
  initialLadder,
  isAboveLadder,
  nearestStrike,
  type LadderData,
} from './ladder';

const cell = (r: number) => ({ r, f: String(r) });
/**
 * A null strike leaves `s` out altogether, so the record is grouped under the undefined key.
 */
const opt = (id: string, strike: number | null, extra: Partial<OptionRecord> = {}): OptionRecord => ({
  id,
  ...(strike === null ? {} : { s: cell(strike) }),
  ...extra,
});
const batch = (identifier: string, isSnapshot: boolean, data: OptionRecord[], deletions: string[] = []) =>
  ({ identifier, isSnapshot, data, deletions }) as UpdateBatch<OptionRecord>;

/**
 * The batch identifier has to equal the id given to `initialLadder`; otherwise the snapshot is
 * ignored and `rows` stays null.
 */
const held = (): LadderData =>
  applyLadderBatch(
    { ...initialLadder('G1') },
    batch('G1', true, [opt('74C', 74), opt('74P', 74), opt('75C', 75), opt('75P', 75, { a: true })]),
  );

describe('ladder batch', () => {
  // Emptiness is tested before the identifier, so even OTHER clears the rows. Record 75X finds the
  // row of strike 75 but no held id there, so it is dropped.
  it.each([
    ['an empty batch for any identifier clears the rows', batch('OTHER', false, []), null],
    ['a batch for another identifier keeps the rows', batch('OTHER', true, [opt('x', 1)]), [74, 75]],
    ['an update with a new record id adds nothing', batch('G1', false, [opt('75X', 75)]), [74, 75]],
    ['an update for a new strike adds no row', batch('G1', false, [opt('99C', 99)]), [74, 75]],
  ])('%s', (_, b, keys) => {
    const next = applyLadderBatch(held(), b);
    expect(next.loading).toBe(false);
    expect(next.rows?.map((r) => r.key) ?? null).toEqual(keys);
  });

  it('ends loading on any batch; a first batch for another identifier leaves no rows', () => {
    const next = applyLadderBatch(initialLadder('G1'), batch('G2', true, [opt('a', 1)]));
    expect(next).toMatchObject({ loading: false, rows: null, snapshotMark: false });
  });

  it('groups a snapshot by strike, sorted, records without a strike last, and marks it', () => {
    const next = applyLadderBatch(
      initialLadder('G1'),
      batch('G1', true, [opt('76C', 76), opt('n', null), opt('72C', 72), opt('76P', 76)]),
    );
    // The undefined key sorts as Infinity, hence last. Within a strike the records keep their
    // arrival order, which is what puts the call before the put.
    expect(next.rows?.map((r) => [r.key, r.data.map((d) => d.id)])).toEqual([
      [72, ['72C']],
      [76, ['76C', '76P']],
      [undefined, ['n']],
    ]);
    expect(next.snapshotMark).toBe(true);
  });

  it('replaces only the held record with the same id, keeping other rows and records by identity', () => {
    const before = held();
    const put = opt('75P', 75, { b: cell(1.2) });
    const next = applyLadderBatch(before, batch('G1', false, [put]));
    expect(next.rows![0]).toBe(before.rows![0]);
    expect(next.rows![1]!.data[0]).toBe(before.rows![1]!.data[0]);
    expect(next.rows![1]!.data[1]).toBe(put);
    // An update arriving before any snapshot has no held rows to replace into.
    expect(applyLadderBatch(initialLadder('G1'), batch('G1', false, [put])).rows).toBeNull();
  });

  it('takes the group id from the quote snapshot and only matching quote updates', () => {
    // The snapshot swaps the seed id for G9, so the later G8 update is dropped.
    const snap = applyQuoteBatch(initialLadder('series'), { isSnapshot: true, data: [{ id: 'G9', u: 'A' }] });
    expect(snap).toMatchObject({ expectedGroupId: 'G9', quote: { u: 'A' } });
    expect(applyQuoteBatch(snap, { isSnapshot: false, data: [{ id: 'G8', u: 'B' }] }).quote?.u).toBe('A');
    expect(applyQuoteBatch(snap, { isSnapshot: false, data: [{ id: 'G9', u: 'C' }] }).quote?.u).toBe('C');
    expect(applyQuoteBatch(snap, { isSnapshot: false, data: [] })).toBe(snap);
  });
});

describe('nearest strike and focus', () => {
  const rows = [72, 73, 75, 120].map((k) => ({
    key: k,
    data: [opt(`${k}C`, k), opt(`${k}P`, k, { a: k === 75 })],
  }));
  // 72.5 lies 0.5 from both 72 and 73, and the tie goes to the lower; 73.9 is 0.9 from 73 but 1.1
  // from 75.
  it.each([
    ['72.5', false, 72],
    ['73.9', false, 73],
    ['500', false, 120],
    ['abc', false, null],
    ['', false, null],
    ['72.5', true, null],
  ])('mid strike %s, ATM %s gives %s', (mid, atm, expected) => {
    expect(nearestStrike(rows, atm, mid)).toBe(expected);
  });

  it('focuses the at-the-money put in ATM mode and the nearest strike otherwise, only after a snapshot', () => {
    const data = { ...initialLadder('G'), rows, snapshotMark: true };
    expect(focusedKey(data, true, '')).toBe(75);
    expect(focusedKey(data, false, '72.5')).toBe(72);
    expect(focusedKey({ ...data, snapshotMark: false }, true, '')).toBeNull();
  });

  it('warns when the whole part of the typed strike is above the highest row', () => {
    expect(isAboveLadder(rows, '150')).toBe(true);
    // 120.9 is cut to 120, which is not above the top row.
    expect(isAboveLadder(rows, '120.9')).toBe(false);
    expect(isAboveLadder(rows, '')).toBe(false);
  });
});
