/*
 * Runs names through sortByPeriod and compares the resulting order: a table of whole-list cases,
 * then one case on the returned array itself. The table wraps each text in an object and unwraps
 * it after sorting, so input and expected lists read as plain names.
 */
import { describe, expect, it } from 'vitest';
import { sortByPeriod } from './sortByPeriod';

const names = (list: string[]) => sortByPeriod(list.map((n) => ({ n }))).map((e) => e.n);

describe('sortByPeriod', () => {
  it.each([
    [
      'outrights by year then month',
      ['CL Feb26', 'CL Jan25', 'CL Dec25'],
      ['CL Jan25', 'CL Dec25', 'CL Feb26'],
    ],
    [
      'outrights before the rest, the rest keeps its order',
      ['CL Cal26', 'CL Mar25', 'CL Strip'],
      ['CL Mar25', 'CL Cal26', 'CL Strip'],
    ],
    [
      'a dash spread goes after everything, even a season',
      ['CL Jan25-Feb25', 'CL Winter25', 'CL Q1'],
      ['CL Q1', 'CL Winter25', 'CL Jan25-Feb25'],
    ],
    [
      'rest flags: spread over season over four digits over quarter',
      ['CL 2026Q1', 'CL Summer', 'CL Cal2026', 'CL Q2', 'CL A-B', 'CL None'],
      ['CL None', 'CL Q2', 'CL Cal2026', 'CL 2026Q1', 'CL Summer', 'CL A-B'],
    ],
    ['equal dates keep their order', ['B Jan25', 'A Jan25'], ['B Jan25', 'A Jan25']],
    ['a quarter word is never an outright', ['CL MarQ25', 'CL Feb25'], ['CL Feb25', 'CL MarQ25']],
    ['month words are case-insensitive', ['cl feb25', 'cl jan25'], ['cl jan25', 'cl feb25']],
    ['a dash in the first word is no spread', ['A-B Jan25', 'A Feb24'], ['A Feb24', 'A-B Jan25']],
  ])('%s', (_, input, expected) => {
    expect(names(input)).toEqual(expected);
  });

  it('returns a new list and tolerates missing names', () => {
    const list = [{ n: 'CL Feb25' }, {}, { n: 'CL Jan25' }];
    const sorted = sortByPeriod(list);
    expect(sorted).not.toBe(list);
    // An entry without n is keyed as the empty name, which has no month word, so it lands in the
    // rest, behind both outrights, although it stood between them.
    expect(sorted).toEqual([{ n: 'CL Jan25' }, { n: 'CL Feb25' }, {}]);
  });
});
