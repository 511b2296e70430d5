// Demo users: one for each path a trader can meet after signing in.

export interface DemoAccount {
  /** The trading account's login id. */
  id: string;
  name: string;
}

export interface DemoUser {
  userName: string;
  displayName: string;
  accounts: DemoAccount[];
  /** Has the mobile trading entitlement. */
  entitled: boolean;
  termsAccepted: boolean;
  /** Has grid groups marked for the phone. */
  hasGridGroups: boolean;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userName: 'trader1',
    displayName: 'Tessa Trader',
    accounts: [
      { id: '1001', name: 'TRADER1-MAIN' },
      { id: '1002', name: 'TRADER1-HEDGE' },
      { id: '1003', name: 'TRADER1-CLIENT' },
    ],
    entitled: true,
    termsAccepted: true,
    hasGridGroups: true,
  },
  {
    userName: 'solo',
    displayName: 'Sam Solo',
    accounts: [{ id: '2001', name: 'SOLO-MAIN' }],
    entitled: true,
    termsAccepted: true,
    hasGridGroups: true,
  },
  {
    userName: 'noaccess',
    displayName: 'Nora Noaccess',
    accounts: [{ id: '3001', name: 'NOACCESS-MAIN' }],
    entitled: false,
    termsAccepted: true,
    hasGridGroups: true,
  },
  {
    userName: 'newbie',
    displayName: 'Ned Newbie',
    accounts: [{ id: '4001', name: 'NEWBIE-MAIN' }],
    entitled: true,
    termsAccepted: false,
    hasGridGroups: true,
  },
  {
    userName: 'nogrids',
    displayName: 'Gina Nogrids',
    accounts: [{ id: '5001', name: 'NOGRIDS-MAIN' }],
    entitled: true,
    termsAccepted: true,
    hasGridGroups: false,
  },
];

export function findDemoUser(userName: string): DemoUser | undefined {
  return DEMO_USERS.find((u) => u.userName === userName);
}
