// What orders need from the markets: contracts, best quotes, depth, and a call after every market step
// with the instruments whose prices moved.
import type { DepthLevel, MarketDataRecord } from '../../src/messaging/wireRecords';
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
  /** After every market step: the instruments of `interest` are stepped too and the listener hears which moved. */
  follow(interest: () => Iterable<string>, listener: MoveListener): () => void;
}

const side = (price: Dec | null, quantity: number): Level | null =>
  price === null || quantity <= 0 ? null : { price, quantity };

export function marketAccess(markets: Markets): MarketAccess {
  const { engine } = markets;
  return {
    contract: (itemId) => markets.contract(itemId),
    book(contract) {
      const derived = markets.derivedSource(contract.ii);
      if (derived) return derived.book(contract.ii);
      const state = engine.state(contract);
      return {
        bid: side(state.bid.price, state.bid.quantity),
        offer: side(state.offer.price, state.offer.quantity),
      };
    },
    record: (contract) =>
      markets.derivedSource(contract.ii)?.record(contract.ii) ?? engine.record(contract, contract.ii),
    depth: (contract) => (markets.derivedSource(contract.ii) ? [] : engine.depth(contract)),
    follow: (interest, listener) => markets.follow(interest, listener),
  };
}
