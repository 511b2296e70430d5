// Wire records that travel on bus topics, shared with the simulated service (which imports these types).

/** A value as the trading service sends it: `r` to reason on, `f` to show as received. */
export interface PriceCell {
  r: number;
  f: string;
}

/** Identifiers are opaque: passed back exactly as the service sent them. */
export type WireId = string | number;
export type OrderId = string | number;

/** One contract in a grid group (futures convention: `bb` bid price, `b` bid quantity). */
export interface MarketDataRecord {
  id: WireId;
  ii?: WireId;
  c?: string;
  bb?: PriceCell | null;
  b?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
  l?: PriceCell | null;
  n?: PriceCell | null;
  t?: PriceCell | null;
  h?: PriceCell | null;
  ltp?: PriceCell | null;
  o?: PriceCell | null;
  ot?: PriceCell | null;
  sp?: PriceCell | null;
  cs?: PriceCell | null;
  oi?: PriceCell | null;
  wo?: number;
}

export interface DepthLevel {
  id: string;
  b?: PriceCell | null;
  bq?: PriceCell | null;
  o?: PriceCell | null;
  oq?: PriceCell | null;
}

/** Payload of every snapshot/update stream. */
export interface UpdateBatch<T> {
  identifier?: WireId;
  isSnapshot?: boolean | null;
  data?: T[] | null;
  deletions?: string[] | null;
  subscriptionKind?: string;
}

export interface GridGroup {
  id: WireId;
  n?: string;
}

/** Latest market data of an order's instrument, attached by the client (never on the wire). */
export interface OrderMarketData {
  bb?: PriceCell | null;
  b?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
  [field: string]: unknown;
}

/** One of the user's orders, as the orders list and the order details streams send it. */
export interface OrderRecord {
  id?: OrderId;
  p?: string;
  d?: string;
  s?: number;
  b?: string;
  p2?: PriceCell;
  q?: PriceCell;
  fq?: PriceCell;
  dq?: PriceCell;
  sp?: PriceCell;
  t?: string;
  ti?: string;
  a?: string;
  o?: string;
  ii?: OrderId;
  i?: OrderId;
  on?: string;
  e?: string;
  ep?: string;
  as?: string;
  ad?: string;
  marketData?: OrderMarketData;
}

export interface PriceTicksPayload {
  up?: readonly PriceCell[] | null;
  down?: readonly PriceCell[] | null;
}

export interface CriteriaEntry {
  id: WireId;
  desc?: string | null;
}

export interface OrderEntryCriteria {
  accounts?: CriteriaEntry[] | null;
  orderTypes?: CriteriaEntry[] | null;
  tifs?: CriteriaEntry[] | null;
}

export interface ClearingMemberPermission {
  ClearingMemberName: string;
  UserLevelPermission: string;
}

/** One trading account as the service describes it in logon outcomes and account lists. */
export interface AccountRecord {
  id: string | number;
  displayText: string;
  roleCanCancelPermissions?: boolean | string;
  roleCanManagePermissions?: boolean | string;
  fcmmobilePermissions?: ClearingMemberPermission[] | null;
}

/** A logon outcome: logged on, or the accounts to choose from. */
export interface LogonOutcome {
  isLoggedIn?: boolean | string;
  loginSelection?: AccountRecord | null;
  loginResponse?: AccountRecord[] | null;
}

/** One option at one strike (options convention: `b` bid price, `bb` bid quantity). */
export interface OptionRecord {
  id: string;
  i?: string;
  s?: PriceCell | null;
  b?: PriceCell | null;
  bb?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
  a?: boolean;
  l?: PriceCell | null;
  t2?: PriceCell | null;
  d?: PriceCell | null;
  v?: PriceCell | null;
  tv?: PriceCell | null;
  n?: PriceCell | null;
}

export interface UnderlyingQuote {
  id: string;
  u?: string;
  b?: PriceCell | null;
  bb?: PriceCell | null;
  bo?: PriceCell | null;
  boq?: PriceCell | null;
}

export interface OptionDepthLevel {
  id: string;
  o?: number;
  b?: PriceCell | null;
  bq?: PriceCell | null;
  op?: PriceCell | null;
  oq?: PriceCell | null;
}

/** One market-activity record of the block feed. */
export interface BlockRecord {
  id: WireId;
  /** 0 block, 5 derived price block; 2 (request for quote) never reaches the feed. */
  a?: number;
  /** The parent record's id when this record is a leg. */
  pi?: WireId | null;
  pn?: string;
  pd?: string;
  c?: string;
  it?: string;
  s?: number;
  s2?: string;
  s3?: string;
  p?: PriceCell | null;
  q?: PriceCell | null;
  at?: string | number;
  t?: string;
  u?: string;
  i?: number | null;
  ic?: string;
}
