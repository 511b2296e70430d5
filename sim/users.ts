// Demo users: one for each path a trader can meet after signing in.

export interface ClearingMemberPermission {
  ClearingMemberName: string;
  UserLevelPermission: string;
}

/** A trading account as the logon answers carry it; flags come as booleans or as their texts. */
export interface DemoAccount {
  /** The account's login id; some arrive as numbers, some as texts. */
  id: number | string;
  displayText: string;
  /**
   * Compare the text form by value: 'false' is a non-empty string and so counts as true in a plain
   * condition. The third account of trader1 carries that text in the flag below.
   */
  roleCanCancelPermissions: boolean | string;
  roleCanManagePermissions: boolean | string;
  /**
   * May be absent as well as empty: account 1003 leaves it out and account 3001 has an empty list,
   * so a reader has to take both.
   */
  fcmmobilePermissions?: ClearingMemberPermission[];
}

/** The user-details stream record, in its short wire keys. */
export interface DemoUserDetails {
  cc: boolean | string;
  ch: boolean | string;
  cm: boolean | string;
  cs: boolean | string;
  w: boolean;
  ww: boolean;
  c: string;
  f: string;
  t: string;
  s: string;
  a: string[];
  d: number;
  sc: boolean;
  /**
   * The record of solo leaves this key out, while the others set it to true or false.
   */
  so?: boolean;
  ua: boolean;
}

/** The preference record as the core service stores it: the tour record is a JSON text. */
export interface DemoPreferences {
  theme: string;
  app_tour: string;
  /**
   * Tab names in order, joined by commas without spaces.
   */
  tab_order: string;
  flashonchatmessage: boolean;
  enablepushnotifications: boolean;
  enablepushnotificationssound: boolean;
  /**
   * Absent from newbie's record, which is written out in full instead of being built by
   * preferences().
   */
  defaultaccount?: string;
}

/**
 * Adding a user here also calls for a README line, because the README test runs over every entry
 * of DEMO_USERS.
 */
export interface DemoUser {
  /**
   * Must be unique and is matched exactly: findDemoUser returns the first entry with this name, so
   * a duplicate further down would never be found.
   */
  userName: string;
  displayName: string;
  /** One line on the sign-on page: what signing in as this user shows. */
  description: string;
  /** As the core service answers it; the client title-cases it. */
  fullName: string;
  accounts: DemoAccount[];
  /** Has the mobile trading entitlement. */
  entitled: boolean;
  termsAccepted: boolean;
  /** Has grid groups marked for the phone. */
  hasGridGroups: boolean;
  preferences: DemoPreferences;
  /**
   * In every entry below, f repeats fullName and s repeats the displayText of the first account.
   * Nothing derives them, so a change to one has to be made in both places.
   */
  userDetails: DemoUserDetails;
}

/** Entitlements every demo user has besides the trading one. */
export const OTHER_ENTITLEMENTS: readonly string[] = ['REPORTS', 'BLOCKS'];
/**
 * Kept out of OTHER_ENTITLEMENTS so that entitlementsOf can add it for entitled users alone.
 */
export const TRADING_ENTITLEMENT = 'ZENTREL';

const TOURS_DONE = JSON.stringify({ market: true, order: true, blockFeed: true, optionsGrid: true });
const TAB_ORDER = 'Market,Orders,BlockFeed,OptionsGrid,Lumetra';

/**
 * The overrides are spread last so that they win: preferences({ theme: 'light' }) changes the
 * theme and keeps every other default. Each call builds a new object, so no two users share a
 * record.
 */
const preferences = (overrides: Partial<DemoPreferences> = {}): DemoPreferences => ({
  theme: 'dark',
  app_tour: TOURS_DONE,
  tab_order: TAB_ORDER,
  flashonchatmessage: false,
  enablepushnotifications: true,
  enablepushnotificationssound: false,
  defaultaccount: '',
  ...overrides,
});

/**
 * The same object sits in the lists of accounts 1001, 1002, 2001 and 5001, so changing it in place
 * would change all four.
 */
const BRIGHTWATER_TRADE = { ClearingMemberName: 'Brightwater Clearing', UserLevelPermission: 'Trade' };
/**
 * Shared by accounts 1001 and 4001. Account 1001 holds both constants, which gives one account
 * with two clearing members at different levels.
 */
const NORTHGATE_VIEW = { ClearingMemberName: 'Northgate Futures', UserLevelPermission: 'View Only' };

/**
 * Each entry varies what its description names: several accounts or one, the entitlement, the
 * terms and tours, the grid groups. Ids and flags mix real types with texts on purpose of
 * coverage, such as 1001 beside '1002', so evening them out would lose those cases. The readonly
 * type guards the list, not the objects in it.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    userName: 'trader1',
    displayName: 'Jane Trader',
    description: 'Three trading accounts: pick one in the account chooser. Terms accepted, tours done.',
    fullName: 'jane q. TRADER',
    accounts: [
      {
        id: 1001,
        displayText: 'Halvard Main',
        roleCanCancelPermissions: true,
        roleCanManagePermissions: true,
        fcmmobilePermissions: [BRIGHTWATER_TRADE, NORTHGATE_VIEW],
      },
      {
        id: '1002',
        displayText: 'Halvard Hedge',
        roleCanCancelPermissions: 'true',
        roleCanManagePermissions: false,
        fcmmobilePermissions: [BRIGHTWATER_TRADE],
      },
      {
        id: 1003,
        displayText: 'Halvard Client',
        roleCanCancelPermissions: false,
        roleCanManagePermissions: 'false',
      },
    ],
    entitled: true,
    termsAccepted: true,
    hasGridGroups: true,
    preferences: preferences(),
    userDetails: {
      cc: true,
      ch: true,
      cm: true,
      cs: true,
      w: true,
      ww: true,
      c: 'Halvard Capital',
      f: 'jane q. TRADER',
      t: 'TRADER',
      s: 'Halvard Main',
      a: ['1', '4'],
      d: 1,
      sc: true,
      so: true,
      ua: false,
    },
  },
  {
    userName: 'solo',
    displayName: 'Sam Solo',
    description: 'One trading account: logged on straight away, no chooser.',
    fullName: 'sam SOLO',
    accounts: [
      {
        id: 2001,
        displayText: 'Solo Main',
        roleCanCancelPermissions: 'true',
        roleCanManagePermissions: true,
        fcmmobilePermissions: [BRIGHTWATER_TRADE],
      },
    ],
    entitled: true,
    termsAccepted: true,
    hasGridGroups: true,
    // A stored light theme: the client must still show the dark look.
    preferences: preferences({ theme: 'light' }),
    userDetails: {
      cc: 'true',
      ch: true,
      cm: false,
      cs: true,
      w: false,
      ww: false,
      c: 'Solo Trading LLC',
      f: 'sam SOLO',
      t: 'TRADER',
      s: 'Solo Main',
      a: ['4'],
      d: 1,
      sc: false,
      ua: false,
    },
  },
  {
    userName: 'noaccess',
    displayName: 'Nora Noaccess',
    description: 'No Zentrel entitlement: the no-access page and the entitlement notice.',
    fullName: 'nora NOACCESS',
    accounts: [
      {
        id: 3001,
        displayText: 'Noaccess Main',
        roleCanCancelPermissions: false,
        roleCanManagePermissions: false,
        fcmmobilePermissions: [],
      },
    ],
    entitled: false,
    termsAccepted: true,
    hasGridGroups: true,
    preferences: preferences(),
    userDetails: {
      cc: false,
      ch: false,
      cm: false,
      cs: false,
      w: false,
      ww: false,
      c: 'Halvard Capital',
      f: 'nora NOACCESS',
      t: 'VIEWER',
      s: 'Noaccess Main',
      a: [],
      d: 1,
      sc: false,
      so: false,
      ua: false,
    },
  },
  {
    userName: 'newbie',
    displayName: 'Ned Newbie',
    description:
      'Terms not yet accepted, no tour taken: the terms page, then every tour; aggressive tickets.',
    fullName: 'ned newbie',
    accounts: [
      {
        id: 4001,
        displayText: 'Newbie Main',
        roleCanCancelPermissions: 'true',
        roleCanManagePermissions: 'true',
        fcmmobilePermissions: [NORTHGATE_VIEW],
      },
    ],
    entitled: true,
    termsAccepted: false,
    hasGridGroups: true,
    preferences: {
      theme: 'dark',
      app_tour: '',
      tab_order: TAB_ORDER,
      flashonchatmessage: false,
      enablepushnotifications: false,
      enablepushnotificationssound: false,
    },
    userDetails: {
      cc: false,
      ch: false,
      cm: false,
      cs: true,
      w: false,
      ww: true,
      c: 'Newbie Futures',
      f: 'ned newbie',
      t: 'TRADER',
      s: 'Newbie Main',
      a: ['1', '4'],
      d: 1,
      sc: false,
      so: false,
      ua: true,
    },
  },
  {
    userName: 'nogrids',
    displayName: 'Gina Nogrids',
    description: 'No grid groups marked for the phone: the market-data guidance.',
    fullName: 'gina NOGRIDS',
    accounts: [
      {
        id: 5001,
        displayText: 'Nogrids Main',
        roleCanCancelPermissions: true,
        roleCanManagePermissions: false,
        fcmmobilePermissions: [BRIGHTWATER_TRADE],
      },
    ],
    entitled: true,
    termsAccepted: true,
    hasGridGroups: false,
    preferences: preferences(),
    userDetails: {
      cc: true,
      ch: true,
      cm: true,
      cs: true,
      w: false,
      ww: false,
      c: 'Nogrids Partners',
      f: 'gina NOGRIDS',
      t: 'TRADER',
      s: 'Nogrids Main',
      a: ['1'],
      d: 1,
      sc: true,
      so: false,
      ua: false,
    },
  },
];

/**
 * The comparison is case-sensitive, so 'Trader1' finds nothing. An unknown name gives undefined,
 * which the caller has to handle.
 */
export function findDemoUser(userName: string): DemoUser | undefined {
  return DEMO_USERS.find((u) => u.userName === userName);
}

/**
 * Puts the trading entitlement second instead of at an end: an entitled user gets REPORTS,
 * ZENTREL, BLOCKS, and noaccess gets REPORTS, BLOCKS. Both branches build a new array, so a caller
 * that changes the result leaves the shared list as it was.
 */
export function entitlementsOf(user: DemoUser): string[] {
  // first! below relies on OTHER_ENTITLEMENTS having at least one entry; with an empty list, an
  // entitled user's result would start with undefined.
  const [first, ...rest] = OTHER_ENTITLEMENTS;
  return user.entitled ? [first!, TRADING_ENTITLEMENT, ...rest] : [...OTHER_ENTITLEMENTS];
}
