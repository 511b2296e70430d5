// Random wire values for property tests: what JSON.parse can hand the client, biased towards the
// field names and values the routers and stores look at.
import fc from 'fast-check';

/** Cases per property; the soak script raises it. */
export const PROPERTY_RUNS = Number(process.env.PROPERTY_RUNS ?? 100_000);
/** Generous: a property's cases share the machine with the rest of the suite. */
export const PROPERTY_TIMEOUT = 120_000 * Math.max(1, PROPERTY_RUNS / 100_000);

const FIELD_NAMES = [
  'service',
  'type',
  'action',
  'status',
  'errors',
  'warnings',
  'payload',
  'requestID',
  'identifier',
  'isSnapshot',
  'data',
  'deletions',
  'subscriptionKind',
  'message',
  'id',
  'ii',
  's',
  'q',
  'fq',
  'dq',
  'p',
  'r',
  'f',
  'a',
  'c',
  'account',
  'marketData',
  'b',
  'o',
  'bq',
  'oq',
  'toString',
  'valueOf',
  '__proto__',
  'constructor',
  'length',
];

const WORDS = [
  'core',
  'trading',
  'SUCCESS',
  'FAILURE',
  'TradingOrders',
  'TradingOrderDetails',
  'TradingOrderFills',
  'TradingMarketActivities',
  'TradingOrderMarketData',
  'ContractMarketData',
  'TradingInstrumentsForUser',
  'TradingUserDetails',
  'zentrel/connection',
  'zentrel/getlogonresponse',
  'zentrel/order/amend',
  'zentrel/order/entry',
  'An unexpected error occurred',
  'ZentrelToken is unknown',
  'preference',
  'savezentrelfilter',
  'TradingGridGroups',
  'TradingGridGroupItemMarketData',
  'zentrelNewOrder',
  'OrderAmend',
  'OptionsGridGroup',
  'serviceStatus',
  'constructor',
  '__proto__',
];

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, -1, 1, 2, 5, NaN, Infinity, -Infinity, '', '1', '0'),
  fc.constantFrom(...WORDS),
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
);

/** A wire value: nested records and lists with the fields the client reads. */
export const wireValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 4 })), tie('value'), {
      maxKeys: 6,
    }),
  ),
})).value;

/** A field value one level deep: what a record's field may hold, cheaply. */
export const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  fc.dictionary(fc.constantFrom('r', 'f', 'toString', 'valueOf', 'id'), leaf, { maxKeys: 2 }),
  fc.array(leaf, { maxLength: 2 }),
);

/** A record of the given fields, each present or not, each holding any wire value. */
export function wireRecord(
  fields: readonly string[],
  overrides: Record<string, fc.Arbitrary<unknown>> = {},
  values: fc.Arbitrary<unknown> = wireValue,
) {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const name of fields) model[name] = overrides[name] ?? values;
  return fc.record(model, { requiredKeys: [] });
}
