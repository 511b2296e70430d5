/*
 * Checks the order status lookups and the order text helpers mostly by table: a row feeds one code
 * or field value through the functions and compares the answers. The status tables put values that
 * are no status code, such as -1, 9, 2.5 and '5', beside the nine real codes, because all of those
 * must land on the held row. The cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  contractText,
  fillsText,
  hasFills,
  isBuySide,
  isFinishedStatus,
  isHeldStatus,
  isLiveStatus,
  orderDetailsStatusColour,
  orderStatusColour,
  orderStatusGroup,
  orderStatusLabel,
  orderStatusSearchWord,
  timeInForceName,
} from './orderStatus';

describe('order status tables', () => {
  // code, full label, group, search word, colour, details-sheet colour, held, finished, live
  it.each([
    [-1, 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [0, 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [1, 'Working', 'Working', 'working', 'warning', 'warning', false, false, true],
    [2, 'Partially Filled', 'Working', 'working', 'warning', 'warning', false, false, true],
    [3, 'Partially Filled & Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [4, 'Partially Filled & Cancelled', 'Cancelled', 'filled', 'danger', 'success', false, true, false],
    [5, 'Filled', 'Filled', 'filled', 'success', 'success', false, true, false],
    [6, 'Cancelled', 'Cancelled', 'cancelled', 'danger', 'danger', false, true, false],
    [7, 'Pending', 'Pending', 'pending', 'dark', 'dark', false, false, true],
    [8, 'Pending & Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [9, 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [undefined, 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [null, 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    [2.5, 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
    ['5', 'Held', 'Held', 'held', 'medium', 'medium', true, false, false],
  ])('code %s', (code, label, group, word, colour, detailsColour, held, finished, live) => {
    // The eight answers are compared as one array, so a failing row shows every column that
    // differs. Code 4 is where the columns part: group Cancelled and colour danger, yet search
    // word filled and success on the details sheet.
    expect([
      orderStatusLabel(code),
      orderStatusGroup(code),
      orderStatusSearchWord(code),
      orderStatusColour(code),
      orderDetailsStatusColour(code),
      isHeldStatus(code),
      isFinishedStatus(code),
      isLiveStatus(code),
    ]).toEqual([label, group, word, colour, detailsColour, held, finished, live]);
  });

  // Code 2 has fills whatever the window says; 3, 4 and 5 need the window, so 5 gives true inside
  // it and false outside. undefined is read as code 0, which is in neither set.
  it.each([
    [2, false, true],
    [2, true, true],
    [3, false, false],
    [3, true, true],
    [4, true, true],
    [5, true, true],
    [5, false, false],
    [1, true, false],
    [6, true, false],
    [undefined, true, false],
  ])('code %s within the day window %s has fills: %s', (code, withinWindow, expected) => {
    expect(hasFills(code, withinWindow)).toBe(expected);
  });
});

describe('order record texts', () => {
  it('joins the contract and the fills from the display texts', () => {
    const record = { p: 'Brent', d: 'Dec26', q: { r: 10, f: '10' }, fq: { r: 4, f: '4' } };
    expect(contractText(record)).toBe('Brent Dec26');
    expect(fillsText(record)).toBe('4/10');
  });

  it('shows nothing for missing fields', () => {
    // The space and the slash are literals of the templates, so they remain when every field falls
    // back to ''.
    expect(contractText({})).toBe(' ');
    expect(fillsText({})).toBe('/');
  });

  // The whole word must match after upper-casing, which is why 'buyer' is no buy.
  it.each([
    ['buy', true],
    ['Buy', true],
    ['BUY', true],
    ['Sell', false],
    ['buyer', false],
    ['', false],
    [undefined, false],
  ])('side %j is a buy: %s', (side, expected) => {
    expect(isBuySide(side)).toBe(expected);
  });

  // Only the first hyphen splits: 'A - Good - till' is cut there and trimmed to 'Good - till'.
  it.each([
    ['GFD - Good for day', 'Good for day'],
    ['GTD-Good till date', 'Good till date'],
    ['A - Good - till', 'Good - till'],
    ['Day', ''],
    [undefined, ''],
  ])('time in force %j is named %j', (ti, expected) => {
    expect(timeInForceName(ti)).toBe(expected);
  });
});
