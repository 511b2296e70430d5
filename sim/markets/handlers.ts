// The market requests: product, strategy and contract lists, contract descriptions, price ladders,
// adding and removing grid contracts, and the three market streams.
import type { InstrumentEntry } from '../../src/shared/records';
import type { PriceCell } from '../../src/messaging/wireRecords';
import { STATUS_FAILURE } from '../wire';
import {
  ADD_CONTRACT_TO_GRID,
  CONTRACT_BY_ID,
  CONTRACT_MARKET_DATA,
  CONTRACT_MARKET_DATA_UNSUBSCRIBE,
  CONTRACTS,
  INSTRUMENTS,
  ITEM_PRICES,
  REMOVE_CONTRACT_FROM_GRID,
  STRATEGIES,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA,
  TRADING_GRID_GROUPS,
} from '../wire';
import { StreamRefusal, type StreamRegistry } from '../core/streams';
import type { HandlerContext, HandlerRegistry } from '../dispatch';
import { contractEntry, instrumentEntry, type Contract } from './catalogue';
import { Dec, priceCell } from './format';
import { AddFailure } from './gridStore';
import type { Markets } from './markets';
import { priceLadder } from './ticks';

/**
 * Also the text of the stream refusal when depth is asked for an unknown contract.
 */
export const INVALID_PARAMETERS = 'Invalid Parameters';
export const NO_CONTRACTS_AVAILABLE = 'No contracts available';
export const ADD_CONTRACT_FAILED = 'Failed to add contract to group';
export const REMOVE_CONTRACT_FAILED = 'Failed to remove contract from group';

/** Cells per side of a price-ticks answer. */
export const LADDER_LENGTH = 10;

export const INSTRUMENTS_TYPE = 'instruments';
export const STRATEGIES_TYPE = 'strategies';
/**
 * Answers both the contract list and the description of a single contract, so a client tells them
 * apart by its request.
 */
export const CONTRACTS_TYPE = 'contracts';
export const CONTRACT_ADDED_TYPE = 'zentrelContractAdded';
export const CONTRACT_REMOVED_TYPE = 'zentrelContractRemoved';
export const PRICE_TICKS_TYPE = 'zentrelPriceTicks';

/** The contract description the order ticket reads its notation, tick and bands from. */
export interface ContractDescription {
  TradeableItemId: string;
  /**
   * Carries the same value as TradeableItemId.
   */
  id: string;
  name: string;
  ProductId: string;
  ProductCode: string;
  ProductName: string;
  StrategyId: string;
  StrategyName: string;
  Period: string;
  /**
   * The contract's price format, for example 'ThirtySeconds' or 'NotFractional'.
   */
  FractionalPriceType: string;
  /**
   * Names the tick, for example '0.01 Variable' for a contract whose step depends on the price.
   */
  TickStrategy: string;
  /**
   * The tick bands as one text, separated by semicolons; a contract with three bands has three
   * parts.
   */
  TickGroup: string;
}

export function describeContract(contract: Contract): ContractDescription {
  return {
    TradeableItemId: contract.ii,
    id: contract.ii,
    name: contract.name,
    ProductId: contract.product.id,
    ProductCode: contract.product.c,
    ProductName: contract.product.n,
    StrategyId: contract.strategy.id,
    StrategyName: contract.strategy.n,
    Period: contract.period,
    FractionalPriceType: contract.format,
    TickStrategy: contract.tickStrategy,
    TickGroup: contract.tickGroup,
  };
}

/**
 * Null, a text or an array becomes an empty object, so handlers read undefined fields and reach
 * their own refusals instead of throwing.
 */
function payloadOf(ctx: HandlerContext): Record<string, unknown> {
  const payload = ctx.envelope.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};
}

/**
 * Returns nothing, so a handler can refuse and leave in one step with return fail(...).
 */
function fail(ctx: HandlerContext, error: string): void {
  ctx.reply({ status: STATUS_FAILURE, errors: [error], warnings: [] });
}

/** An id as the client may send it: a text or a number. */
function idText(value: unknown): string | null {
  // An empty text counts as no id.
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Accepts one id or a list: 7 becomes ['7']. An empty list, or a single bad entry as in ['a',
 * null], makes the whole result null, so a request is never carried out in part.
 */
function idList(value: unknown): string[] | null {
  const values = Array.isArray(value) ? value : [value];
  const ids = values.map(idText);
  return ids.length > 0 && ids.every((id): id is string => id !== null) ? ids : null;
}

/**
 * Takes digits only: 12 and '12' both give 12, while '-1', '1.5' and '1e3' give null.
 */
function groupIdOf(value: unknown): number | null {
  const text = idText(value);
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Each handler reads its fields as unknown, turns ids into text or a number, and refuses before it
 * changes anything. The grid requests store first, then answer, then publish to the streams.
 */
export function installMarketRequests(
  registry: HandlerRegistry,
  streams: StreamRegistry,
  markets: Markets,
): void {
  const { catalogue } = markets;

  registry.on('trading', INSTRUMENTS, (ctx) => {
    // Products whose strategies are refused are listed too; the refusal shows when those
    // strategies are asked for.
    const payload: InstrumentEntry[] = catalogue.products.map(instrumentEntry);
    ctx.reply({ type: INSTRUMENTS_TYPE, payload });
  });

  registry.on('trading', STRATEGIES, (ctx) => {
    const product = catalogue.product(idText(payloadOf(ctx).instrumentId) ?? '');
    if (!product || product.strategiesRefused) return fail(ctx, INVALID_PARAMETERS);
    ctx.reply({ type: STRATEGIES_TYPE, payload: product.strategies });
  });

  registry.on('trading', CONTRACTS, (ctx) => {
    const { instrumentId, strategyId } = payloadOf(ctx);
    const { answer, contracts } = catalogue.contractsOf(idText(instrumentId) ?? '', idText(strategyId) ?? '');
    // Two refusals are kept apart: a product and strategy that may not be asked for, and a valid
    // pair that has no contracts.
    if (answer === 'invalid') return fail(ctx, INVALID_PARAMETERS);
    if (answer === 'none' || contracts.length === 0) return fail(ctx, NO_CONTRACTS_AVAILABLE);
    ctx.reply({ type: CONTRACTS_TYPE, payload: contracts.map(contractEntry) });
  });

  registry.on('trading', CONTRACT_BY_ID, (ctx) => {
    const contract = markets.contract(idText(payloadOf(ctx).TradeableItemId) ?? '');
    if (!contract) return fail(ctx, INVALID_PARAMETERS);
    ctx.reply({ type: CONTRACTS_TYPE, payload: describeContract(contract) });
  });

  registry.on('trading', ITEM_PRICES, (ctx) => {
    const { itemId, basePrice, direction } = payloadOf(ctx);
    const contract = markets.contract(idText(itemId) ?? '');
    // The type is tested first because Number(null) is 0 and Number(true) is 1, which would pass
    // as prices. NaN falls through to the check below.
    const base = typeof basePrice === 'number' || typeof basePrice === 'string' ? Number(basePrice) : NaN;
    if (!contract || !Number.isFinite(base)) return fail(ctx, INVALID_PARAMETERS);
    // Takes one direction or a list and drops unknown entries. When nothing is left, both sides
    // are answered: 'up' gives one side, undefined or ['sideways'] gives two.
    const asked = (Array.isArray(direction) ? direction : [direction]).filter(
      (d) => d === 'up' || d === 'down',
    );
    const sides = asked.length > 0 ? asked : ['up', 'down'];
    // The number as its shortest text: 100.1 arrives as a float but means exactly 100.1.
    const exact = new Dec(String(base));
    // The bands go along so the step can change partway up or down the ladder. The cells come
    // nearest first and leave out the base price itself.
    const cells = (d: 1 | -1): PriceCell[] =>
      priceLadder(exact, d, LADDER_LENGTH, contract.bands).map((price) =>
        priceCell(price, contract.notation),
      );
    // A side that was not asked for is absent from the answer, not an empty list.
    const payload: { up?: PriceCell[]; down?: PriceCell[] } = {};
    if (sides.includes('up')) payload.up = cells(1);
    if (sides.includes('down')) payload.down = cells(-1);
    ctx.reply({ type: PRICE_TICKS_TYPE, payload });
  });

  registry.on('trading', ADD_CONTRACT_TO_GRID, (ctx) => {
    const { itemId, groupId } = payloadOf(ctx);
    const id = groupIdOf(groupId);
    // Looked up under the requesting user, so another user's group is refused like an unknown one.
    // This is the ownership check that addItems leaves to its caller.
    const group = id === null ? null : markets.grids.group(ctx.user, id);
    if (!group) return fail(ctx, INVALID_PARAMETERS);
    const itemIds = idList(itemId);
    // All ids are checked against the catalogue before any is stored, because the store accepts
    // any text.
    if (!itemIds || itemIds.some((ii) => !catalogue.contract(ii))) return fail(ctx, ADD_CONTRACT_FAILED);
    try {
      markets.grids.addItems(group.id, itemIds);
    } catch (err) {
      // A duplicate is an ordinary refusal; any other error is passed on and not disguised as one.
      if (err instanceof AddFailure) return fail(ctx, ADD_CONTRACT_FAILED);
      throw err;
    }
    ctx.reply({ type: CONTRACT_ADDED_TYPE, payload: { groupId: group.id, itemId: itemIds } });
    // Reached after a stored change only, since each refusal returns earlier. The group's rows are
    // sent whole, with the new ones at the end.
    markets.publishGroupItems(ctx.user, group.id);
  });

  registry.on('trading', REMOVE_CONTRACT_FROM_GRID, (ctx) => {
    const { itemId, groupId } = payloadOf(ctx);
    const id = groupIdOf(groupId);
    const group = id === null ? null : markets.grids.group(ctx.user, id);
    if (!group) return fail(ctx, INVALID_PARAMETERS);
    // Here itemId is the row's id inside the group, not a tradeable item id as in the add request.
    const item = idText(itemId);
    if (item === null || !markets.grids.removeItem(group.id, item)) return fail(ctx, REMOVE_CONTRACT_FAILED);
    ctx.reply({ type: CONTRACT_REMOVED_TYPE, payload: { groupId: group.id, itemId: item } });
    markets.publishItemDeletion(ctx.user, group.id, item);
  });

  // The group stream carries the item stream with it; the item stream can be withdrawn on its own.
  streams.onSubscribe(TRADING_GRID_GROUPS, (ctx, subscription) => {
    // The request id is passed on so that the snapshots can carry it.
    markets.openGrid(subscription, ctx.envelope.requestID);
  });
  streams.onUnsubscribe(TRADING_GRID_GROUP_ITEM_MARKET_DATA, (ctx) => markets.withdrawItems(ctx.session));

  streams.onSubscribe(
    CONTRACT_MARKET_DATA,
    (ctx, subscription) => {
      const contract = catalogue.contract(subscription.key);
      // A stream handler refuses by throwing, where the request handlers answer through fail.
      if (!contract) throw new StreamRefusal(INVALID_PARAMETERS);
      markets.openDepth(subscription, contract, ctx.envelope.requestID);
    },
    { keyOf: (payload) => idText(payload.itemId) ?? '' },
  );
  // Its own action, answered like the generic unsubscribe: the depth stops, nothing is sent back.
  registry.on('trading', CONTRACT_MARKET_DATA_UNSUBSCRIBE, (ctx) => {
    // The stream's name is added to a copy of the payload, so the shared unsubscribe knows which
    // stream to stop and the original context stays unchanged.
    const payload = { ...payloadOf(ctx), ordersDataType: CONTRACT_MARKET_DATA };
    return streams.handleUnsubscribe({ ...ctx, envelope: { ...ctx.envelope, payload } });
  });
}
