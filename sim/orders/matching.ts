// When an order trades against the simulated market, how much and at what price. The simulated book
// does not hold our orders, so a resting order trades when the market reaches it, at its own price, and
// an incoming order takes the opposite side at that side's price.
import type { Dec } from '../markets/format';
import type { Book, Level } from './marketAccess';

export type Side = 1 | 2;

export interface Execution {
  quantity: number;
  price: Dec;
}

const opposite = (side: Side, book: Book): Level | null => (side === 1 ? book.offer : book.bid);

/** Whether a limit price is at or through the opposite side. */
export function reaches(side: Side, limit: Dec, level: Level): boolean {
  return side === 1 ? level.price.lessThanOrEqualTo(limit) : level.price.greaterThanOrEqualTo(limit);
}

/** A buy stop fires when the offer rises to it, a sell stop when the bid falls to it. */
export function stopReached(side: Side, stop: Dec, book: Book): boolean {
  return side === 1
    ? book.offer !== null && book.offer.price.greaterThanOrEqualTo(stop)
    : book.bid !== null && book.bid.price.lessThanOrEqualTo(stop);
}

/**
 * A resting order on one market step: a limit trades at its own price, a market order at the opposite
 * price, each for at most what the opposite side shows, so a large order fills over several steps.
 */
export function restingExecution(
  side: Side,
  limit: Dec | null,
  remaining: number,
  book: Book,
): Execution | null {
  const level = opposite(side, book);
  if (!level || remaining <= 0) return null;
  if (limit !== null && !reaches(side, limit, level)) return null;
  return { quantity: Math.min(remaining, level.quantity), price: limit ?? level.price };
}

/**
 * An incoming order: what it takes from the opposite side at once, at that side's price. With `whole` the
 * full quantity trades there (the depth behind the best price is implied).
 */
export function incomingExecution(
  side: Side,
  limit: Dec | null,
  quantity: number,
  book: Book,
  whole = false,
): Execution | null {
  const level = opposite(side, book);
  if (!level || quantity <= 0) return null;
  if (limit !== null && !reaches(side, limit, level)) return null;
  return { quantity: whole ? quantity : Math.min(quantity, level.quantity), price: level.price };
}

export { opposite as oppositeLevel };
