/*
 * Checks which entries a pick-list search keeps and in what order, on one shared list and on small
 * lists built per case. The search collects matches into new arrays and leaves its input alone, so
 * the shared list can serve several cases.
 */
import { describe, expect, it } from 'vitest';
import { rankBySearchText } from './rankBySearchText';

const entry = (id: string, c: string, n: string) => ({ id, c, n });

describe('rankBySearchText', () => {
  const list = [
    entry('1', 'XCL', 'Crude Light X'),
    entry('2', 'CL', 'Crude Oil'),
    entry('cl.3', 'NG', 'Natural Gas'),
    entry('4', 'BRN', 'Brent (cl-linked)'),
    entry('abcl', 'HO', 'Heating Oil'),
    entry('6', 'RB', 'Gasoline'),
    entry('7', 'cLx', 'Mixed case'),
  ];

  it('empty text keeps the list as it is', () => {
    // `toBe` compares identity: without a search text the caller gets the very array it passed in,
    // not a copy.
    expect(rankBySearchText(list, '')).toBe(list);
    expect(rankBySearchText(list, undefined)).toBe(list);
  });

  it('ranks code prefix, code anywhere, id word start, name word start; drops the rest', () => {
    // Lowercased to "cl", the text starts codes "cl" and "clx", sits at index 1 in "xcl", starts
    // id "cl.3", and follows "(" in the name of entry 4.
    const ids = rankBySearchText(list, 'CL').map((e) => e.id);
    // "abcl" has the text inside its id but not at a word start: dropped, even though its name is no match either.
    expect(ids).toEqual(['2', '7', '1', 'cl.3', '4']);
  });

  it.each([
    ['space', 'Big Oil', true],
    ['slash', 'WTI/oil', true],
    ['dot', 'a.oil', true],
    ['bracket', 'x(oil', true],
    ['dash', 'x-oil', true],
    ['comma', 'x,oil', true],
    ['inside a word', 'Soil', false],
  ])('name match after a %s', (_, name, kept) => {
    expect(rankBySearchText([entry('9', 'ZZ', name)], 'oil')).toHaveLength(kept ? 1 : 0);
  });

  it('an id match outranks a name match even when the name comes first in the list', () => {
    const ranked = rankBySearchText([entry('9', 'ZZ', 'gold'), entry('gold', 'YY', 'other')], 'gold');
    expect(ranked.map((e) => e.id)).toEqual(['gold', '9']);
  });

  it('texts with pattern characters are matched literally', () => {
    // Read as a pattern, the dot would also match the X of "AXB" and keep entry 2.
    expect(
      rankBySearchText([entry('1', 'A.B', 'x'), entry('2', 'AXB', 'x')], 'a.b').map((e) => e.id),
    ).toEqual(['1']);
  });
});
