/*
 * Feeds tour records as JSON text to the two market tour checks. Due needs a market entry of false
 * on the market-data path, done needs it to be true, so an empty record is neither due nor done.
 */
import { describe, expect, it } from 'vitest';
import { isMarketTourDone, isMarketTourDue } from './tourStart';

describe('market tour start', () => {
  it.each([
    ['{"market":false}', '/zentrel/market-data', true],
    ['{"market":false,"order":true}', '/zentrel/market-data', true],
    ['{"market":false}', '/zentrel/order-book', false],
    ['{"market":true}', '/zentrel/market-data', false],
    ['{"order":false}', '/zentrel/market-data', false], // a missing entry does not start it
    ['', '/zentrel/market-data', false],
  ])('record %s on %s: due %s', (record, path, due) => {
    expect(isMarketTourDue(record, path)).toBe(due);
  });

  it.each([
    ['', false],
    ['{"market":false}', false],
    ['{"market":true}', true],
  ])('record %j counts as done: %s', (record, done) => {
    expect(isMarketTourDone(record)).toBe(done);
  });
});
