// The texts a block-feed record shows, derived from its wire fields.
import type { BlockRecord, PriceCell } from '../messaging/wireRecords';

export const BLOCK = 0;
export const DERIVED_PRICE_BLOCK = 5;

export function sideText(side: unknown): string {
  if (side === 1) return 'BUY';
  if (side === 2) return 'SELL';
  return '';
}

export const isBuy = (side: unknown): boolean => side === 1;

export function tradeTypeText(activity: unknown): string {
  if (activity === BLOCK) return 'Block';
  if (activity === DERIVED_PRICE_BLOCK) return 'Derived Price Block';
  return '';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The trade time in the device's local time, 24-hour HH:MM:SS; empty when unreadable. */
export function blockTime(at: unknown): string {
  if ((typeof at !== 'string' || at === '') && typeof at !== 'number') return '';
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export const cellText = (cell: PriceCell | null | undefined): string =>
  cell && cell.f !== undefined && cell.f !== null ? String(cell.f) : '';

export function volatilityText(i: unknown): string {
  return typeof i === 'number' && Number.isFinite(i) ? `${i}%` : '';
}

export const idKey = (id: unknown): string => String(id);

const ownText = (own: string | undefined, parent: string | undefined): string =>
  own !== undefined && own !== '' ? own : (parent ?? '');

/**
 * What an expanded leg shows. A cross-product spread's legs trade other products than their parent, so
 * a leg's own product and units win; the parent's fill in when the leg's record lacks them.
 */
export function legDetailLines(leg: BlockRecord, parent: BlockRecord): Array<[string, string]> {
  return [
    ['Product', ownText(leg.pn, parent.pn)],
    ['Units', ownText(leg.u, parent.u)],
    ['Time', blockTime(parent.at)],
  ];
}
