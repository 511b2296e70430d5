// What orders need from the markets: contracts, best quotes, depth, and a call after every market step
// with the instruments whose prices moved.
import type { DepthLevel, MarketDataRecord } from '../../src/marketdata/records';
import type { Contract } from '../markets/catalogue';
import type { Dec } from '../markets/format';
import type { Markets } from '../markets/markets';

export interface Level {
  price: Dec;
  quantity: number;
}

/** Best bid and offer; null for an empty side. */
export interface Book {
  bid: Level | null;
  offer: Level | null;
}

export type MoveListener = (moved: ReadonlySet<string>) => void;

export interface MarketAccess {
  contract(itemId: string): Contract | undefined;
  book(contract: Contract): Book;
  record(contract: Contract): MarketDataRecord;
  depth(contract: Contract): DepthLevel[];
  /**
   * After every market step: the instruments of `interest` are stepped too (unless the markets already
   * did), and the listener hears which of them changed. Returns the undo.
   */
  follow(interest: () => Iterable<string>, listener: MoveListener): () => void;
}

const side = (price: Dec | null, quantity: number): Level | null =>
  price === null || quantity <= 0 ? null : { price, quantity };

/**
 * The markets only step the contracts their own streams watch and tell no one what moved; until they
 * offer both, the step is wrapped here: contracts nobody else steps are stepped once more, and a change
 * is a change of quote or depth.
 */
export function marketAccess(markets: Markets): MarketAccess {
  const { engine, catalogue } = markets;
  return {
    contract: (itemId) => catalogue.contract(itemId),
    book(contract) {
      const state = engine.state(contract);
      return {
        bid: side(state.bid.price, state.bid.quantity),
        offer: side(state.offer.price, state.offer.quantity),
      };
    },
    record: (contract) => engine.record(contract, contract.ii),
    depth: (contract) => engine.depth(contract),
    follow(interest, listener) {
      const step = markets.tick;
      const fingerprint = (c: Contract) => JSON.stringify([engine.quote(c), engine.depth(c)]);
      markets.tick = function (this: Markets) {
        const contracts = [...new Set(interest())].flatMap((id) => catalogue.contract(id) ?? []);
        const before = new Map(
          contracts.map((c) => [c.ii, { ticks: engine.state(c).ticks, seen: fingerprint(c) }]),
        );
        const result = step.call(this);
        engine.tick(
          contracts.filter((c) => engine.state(c).ticks === before.get(c.ii)!.ticks).map((c) => c.ii),
        );
        const moved = new Set(
          contracts.filter((c) => fingerprint(c) !== before.get(c.ii)!.seen).map((c) => c.ii),
        );
        if (moved.size > 0) listener(moved);
        return result;
      };
      return () => {
        markets.tick = step;
      };
    },
  };
}
