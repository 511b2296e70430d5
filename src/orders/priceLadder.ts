import type { PriceCell, PriceTicksPayload } from '../messaging/wireRecords';
import type { PriceDirection } from '../messaging/requests';

export type { PriceDirection };

/** Tick prices around a reference price, nearest first on each side. */
export interface PriceLadder {
  up: readonly PriceCell[];
  down: readonly PriceCell[];
}

export const EMPTY_LADDER: PriceLadder = Object.freeze({ up: [], down: [] });

/** What a price-ticks request asks for; the caller adds the item id. */
export interface TicksRequest {
  basePrice: number;
  direction: PriceDirection[];
}

export function ticksAround(basePrice: number): TicksRequest {
  return { basePrice, direction: ['up', 'down'] };
}

/**
 * Both sides replace the ladder; one side extends that list, keeping the first cell of each price.
 * Returns the same ladder when the payload carries neither side.
 */
export function mergeLadder(ladder: PriceLadder, payload: PriceTicksPayload | null | undefined): PriceLadder {
  const up = Array.isArray(payload?.up) ? payload.up : null;
  const down = Array.isArray(payload?.down) ? payload.down : null;
  if (up && down) return { up, down };
  if (up) return { up: appendDistinct(ladder.up, up), down: ladder.down };
  if (down) return { up: ladder.up, down: appendDistinct(ladder.down, down) };
  return ladder;
}

function appendDistinct(held: readonly PriceCell[], more: readonly PriceCell[]): PriceCell[] {
  const seen = new Set<number>();
  return [...held, ...more].filter((cell) => !seen.has(cell.r) && seen.add(cell.r));
}

export interface LadderPosition {
  value: number;
  defaultText: string;
  defaultValue: number;
  position: number;
  ladder: PriceLadder;
}

export interface LadderStep {
  displayText: string;
  value: number;
  position: number;
  /** The target's value is 0: the field shows its step zero message. */
  atZero: boolean;
  /** Set when the step reached the last cached cell: more cells beyond it, that direction only. */
  request: TicksRequest | null;
}

/**
 * One step of the minus (down) or plus (up) button. Null when the ladder has no cell at the new
 * position: the field then stays as it is, position included.
 */
export function stepLadder(at: LadderPosition, direction: PriceDirection): LadderStep | null {
  const away = direction === 'up' ? at.value >= at.defaultValue : at.value <= at.defaultValue;
  if (away) {
    const list = sideOf(at, direction);
    const position = at.position + 1;
    const cell = list[position];
    if (!cell) return null;
    const last = position === list.length - 1;
    return toCell(cell, position, last ? { basePrice: cell.r, direction: [direction] } : null);
  }
  // At the default already (a typed price that is off the grid), going back means the default itself.
  const position = Math.max(at.position - 1, -1);
  if (position === -1) {
    return {
      displayText: at.defaultText,
      value: at.defaultValue,
      position,
      atZero: at.defaultValue === 0,
      request: null,
    };
  }
  const cell = sideOf(at, direction === 'up' ? 'down' : 'up')[position];
  return cell ? toCell(cell, position, null) : null;
}

// A ladder fetched around an off-grid typed price can hold the default's own price; counting it as a
// cell would make the side of the price ambiguous and a later step skip a tick.
function sideOf(at: LadderPosition, side: PriceDirection): readonly PriceCell[] {
  const list = at.ladder[side];
  return list.some((cell) => cell.r === at.defaultValue)
    ? list.filter((cell) => cell.r !== at.defaultValue)
    : list;
}

function toCell(cell: PriceCell, position: number, request: TicksRequest | null): LadderStep {
  return { displayText: cell.f ?? '', value: cell.r, position, atZero: cell.r === 0, request };
}

/** Minus and plus taps closer together than this collapse into one step. */
export const STEP_INTERVAL_MS = 50;

/** Whether a tap at `now` may step, given the time of the last step taken (null: none yet). */
export function mayStep(now: number, lastStepAt: number | null): boolean {
  return lastStepAt === null || now < lastStepAt || now - lastStepAt >= STEP_INTERVAL_MS;
}
