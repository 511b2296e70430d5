/*
 * Drives the account chooser alone, then behind the sign-in gate, then as the read-only list,
 * against a fake platform and a fake socket connection. Service answers are played by publishing
 * on the bus, and the tests read the result from the rendered rows and from the envelopes the
 * connection recorded. Time moves only when a test advances the fake clock, so the delayed logon
 * request can be checked to the millisecond.
 */
import { testServices } from '../test/testServices';
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { render as renderWithServices } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform, FakeStompConnection } from '../test/fakes';
import type { BusTopic } from '../messaging/eventBus';
import { errorKeys, stompSubscriptionKeys, type TopicPayloads } from '../messaging/topics';
import {
  flush,
  sentActions,
  sentEnvelopes,
  setUpShell,
  tearDownShell,
  type ShellFixture,
} from '../test/shellFixture';
import { AccountChooser } from './AccountChooser';
import type { AccountRecord } from '../messaging/wireRecords';
import { ReadOnlyAccountList } from './ReadOnlyAccountList';
import { SignedInGate } from './SignedInGate';
import { subscribeShellTopics } from './sequences';

/**
 * Both are replaced before each test; `fake` is the platform inside `shell`, so its clock and
 * haptics are the ones the components use.
 */
let shell: ShellFixture;
let fake: FakePlatform;

// StrictMode at the root, as main.tsx renders the app: every effect runs twice on mount.
const render = (ui: ReactElement) => renderWithServices(ui, { reactStrictMode: true });

beforeEach(() => {
  shell = setUpShell();
  fake = shell.fake;
});
afterEach(() => {
  tearDownShell();
});

/**
 * Gives each row as its label and value, headings included, across all accounts on the page in
 * document order. For the first account, index 0 is the 'Internal' heading, 1 the cancel
 * permission and 2 the manage permission.
 */
function rows(): string[][] {
  return [...document.querySelectorAll('[data-testid="permission-row"]')].map((row) =>
    [...row.querySelectorAll('ion-label')].map((label) => label.textContent ?? ''),
  );
}

const chooseButtons = () => [...document.querySelectorAll('ion-button.account-select')];

/**
 * In the form `sentActions` reports: the envelope's action, a space, then a second name.
 */
const LOGON = 'zentrel/getlogonresponse loginRequest';
const CHOICE = 'zentrel/logon/userselected logonUserSelectedRequest';

/** Lets the web components render what React gave them. */
async function settle(): Promise<void> {
  await act(flush);
}

/**
 * Takes `unknown` so that a test can publish partial records or a null payload; flushing inside
 * `act` lets React apply the resulting updates before the next assertion.
 */
async function publish<K extends BusTopic>(topic: K, data: unknown): Promise<void> {
  testServices().bus.publish(topic, data as TopicPayloads[K]);
  await act(flush);
}

describe('AccountChooser', () => {
  it('lists the internal and clearing-member permissions under the upper-cased name', async () => {
    const account: AccountRecord = {
      id: 3,
      displayText: 'Alpha Desk',
      roleCanCancelPermissions: 'true',
      roleCanManagePermissions: false,
      fcmmobilePermissions: [
        { ClearingMemberName: 'Northbridge', UserLevelPermission: 'Trader' },
        { ClearingMemberName: 'Eastgate', UserLevelPermission: 'View' },
      ],
    };
    render(<AccountChooser accounts={[account]} isZentrelLoggedIn viewOnly />);
    await settle();

    expect(screen.getByText('ALPHA DESK')).toBeTruthy();
    expect(rows()).toEqual([
      ['Internal', 'Permissions'],
      ['CANCEL ORDERS', 'Yes'],
      ['MANAGE ORDERS', 'No'],
      ['Clearing Member', 'Permissions'],
      ['Northbridge', 'Trader'],
      ['Eastgate', 'View'],
    ]);
  });

  // Only the text TRUE, in any letter case, reads as Yes: 'yes' becomes 'YES' and undefined
  // becomes 'UNDEFINED', so both show No.
  it.each([
    [true, 'Yes'],
    ['true', 'Yes'],
    ['TRUE', 'Yes'],
    [false, 'No'],
    ['yes', 'No'],
    [undefined, 'No'],
  ])('shows a cancel permission of %s as %s', async (flag, shown) => {
    render(
      <AccountChooser
        accounts={[{ id: 1, displayText: 'a', roleCanCancelPermissions: flag }]}
        isZentrelLoggedIn
        viewOnly
      />,
    );
    await settle();
    expect(rows()[1]).toEqual(['CANCEL ORDERS', shown]);
  });

  // Passes a bare record instead of an array, and leaves out `fcmmobilePermissions`, which the
  // chooser treats as an empty list.
  it('shows only the two heading rows for an account without clearing-member permissions', async () => {
    render(
      <AccountChooser accounts={{ id: 1, displayText: 'solo' }} singleAccount isZentrelLoggedIn viewOnly />,
    );
    await settle();
    expect(rows().map(([label]) => label)).toEqual([
      'Internal',
      'CANCEL ORDERS',
      'MANAGE ORDERS',
      'Clearing Member',
    ]);
  });

  it('shows the re-login reasons when the outcome carried no account list', async () => {
    render(
      <AccountChooser
        accounts={null}
        isZentrelLoggedIn={false}
        reloginReasons={['Token unknown', 'Try again']}
      />,
    );
    await settle();
    // Several reasons are joined by a comma with no space after it.
    expect(screen.getByText('Token unknown,Try again')).toBeTruthy();
  });
});

describe('AccountChooser with a choice under way', () => {
  it('shows that choice busy and takes no other tap', async () => {
    const chosen: string[] = [];
    const accounts = [
      { id: 1, displayText: 'HALVARD MAIN' },
      { id: 2, displayText: 'HALVARD HEDGE' },
    ] as AccountRecord[];
    render(
      <AccountChooser
        accounts={accounts}
        isZentrelLoggedIn={false}
        busyChoice="HALVARD MAIN"
        onSelect={(text) => chosen.push(text)}
      />,
    );
    await settle();
    const [main, hedge] = chooseButtons();
    // Busy is matched on the display text, so only the button whose account carries that text
    // shows the spinner.
    expect([!!main!.querySelector('ion-spinner'), !!hedge!.querySelector('ion-spinner')]).toEqual([
      true,
      false,
    ]);
    // While one choice is pending every button is disabled, so the click on the other account must
    // not reach `onSelect`.
    expect((hedge as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(hedge!);
    expect(chosen).toEqual([]);
  });
});

describe('choosing an account behind the gate', () => {
  let connection: FakeStompConnection;

  // Connecting comes first, and emptying `sent` drops whatever it sent, so the tests count from
  // zero. The shell's topics are subscribed before anything renders, which lets a test publish
  // ahead of the gate. The session then has the terms accepted and a login response, leaving
  // `isZentrelLoggedIn` for the tests to settle.
  beforeEach(async () => {
    connection = await shell.connect();
    connection.sent.length = 0;
    subscribeShellTopics(testServices());
    testServices().session.update({ isUserTermsConditionAccepted: true, loginResponseStatus: true });
  });

  // The network starts before React has loaded: what the shell heard before the gate was first shown is
  // what the gate shows.
  it.each([
    [
      'the accounts to choose from',
      [
        [
          stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
          {
            payload: {
              isLoggedIn: false,
              loginSelection: null,
              loginResponse: [{ id: 4, displayText: 'Desk' }],
            },
          },
        ],
      ],
      'DESK',
    ],
    [
      'the reasons of a failed choice, then an outcome listing no accounts',
      [
        [errorKeys.TRADING_SERVICE_ERROR_POPUP_RELOGIN, { errors: ['Choice refused', 'try again'] }],
        [
          stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
          { payload: { isLoggedIn: false, loginSelection: null, loginResponse: null } },
        ],
      ],
      'Choice refused,try again',
    ],
    [
      'a logon',
      [
        [
          stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS,
          { payload: { isLoggedIn: true, loginSelection: { id: 4, displayText: 'Desk' } } },
        ],
      ],
      'screen',
    ],
  ] as const)('shows what arrived before it was first shown: %s', async (_label, published, shown) => {
    // Published one at a time and in order, since the second case needs its reasons stored before
    // the outcome without accounts arrives.
    for (const [topic, data] of published) await publish(topic, data);
    render(
      <SignedInGate>
        <p>screen</p>
      </SignedInGate>,
    );
    await settle();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('sends a choice for every account of that name and asks for the logon 1500 ms later', async () => {
    render(
      <SignedInGate>
        <p>screen</p>
      </SignedInGate>,
    );
    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, {
      payload: {
        isLoggedIn: false,
        loginSelection: null,
        loginResponse: [
          { id: 11, displayText: 'Desk' },
          { id: 'B-2', displayText: 'Other' },
          { id: 12, displayText: 'Desk' },
        ],
      },
    });
    expect(await screen.findByText('CHOOSE AN ACCOUNT')).toBeTruthy();
    // A single request, although StrictMode runs the mount effects twice.
    expect(sentActions(connection)).toEqual([LOGON]);

    // Index 2 is the second 'Desk', id 12. The chooser hands on the display text and not the id,
    // so both accounts named 'Desk' are sent, 11 before 12, each id as a string.
    fireEvent.click(chooseButtons()[2]!);
    const choices = sentEnvelopes(connection).filter((e) => e.action === 'zentrel/logon/userselected');
    expect(choices.map((e) => e.payload)).toEqual([
      { selectedUserLoginId: '11' },
      { selectedUserLoginId: '12' },
    ]);
    // Set by the tap itself, before any logon outcome has come back.
    expect(testServices().session.getSnapshot().isZentrelProfileSelectionCompleted).toBe(true);
    expect(fake.haptics.given).toEqual(['impact']);

    // One millisecond short of the delay nothing more has gone out; the next millisecond brings
    // two logon requests, as many as there were choices.
    act(() => fake.clock.advance(1499));
    expect(sentActions(connection)).toEqual([LOGON, CHOICE, CHOICE]);
    act(() => fake.clock.advance(1));
    expect(sentActions(connection)).toEqual([LOGON, CHOICE, CHOICE, LOGON, LOGON]);
  });

  it('lets the screen through once the user is logged on', async () => {
    render(
      <SignedInGate>
        <p>screen</p>
      </SignedInGate>,
    );
    expect(screen.queryByText('screen')).toBeNull();
    // Wrapped in `act` so the gate has rendered again by the next line, which looks the text up
    // without waiting.
    act(() => testServices().session.update({ isZentrelLoggedIn: true }));
    expect(screen.getByText('screen')).toBeTruthy();
  });
});

describe('read-only account list', () => {
  it('asks for the accounts, and after a null answer shows the account of the next logon outcome', async () => {
    const connection = await shell.connect();
    connection.sent.length = 0;
    render(<ReadOnlyAccountList />);
    // No logon request stands beside it, because a view-only chooser does not send one.
    expect(sentActions(connection)).toEqual(['zentrel/tradingaccounts loadTradingAccountsRequest']);

    // A null answer makes the list fall back to asking for the logon, whose outcome then supplies
    // the account.
    await publish(stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS, { payload: null });
    expect(sentActions(connection)).toEqual(['zentrel/tradingaccounts loadTradingAccountsRequest', LOGON]);

    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, {
      payload: {
        isLoggedIn: true,
        loginSelection: { id: 5, displayText: 'Only Desk', roleCanManagePermissions: 'TRUE' },
      },
    });
    // The account comes from `loginSelection`, a single record, and is shown without a button to
    // choose it.
    expect(screen.getByText('ONLY DESK')).toBeTruthy();
    expect(rows()[2]).toEqual(['MANAGE ORDERS', 'Yes']);
    expect(chooseButtons()).toEqual([]);
  });

  // Needs no connection: the answer is published straight on the bus.
  it('shows every account of a list answer', async () => {
    render(<ReadOnlyAccountList />);
    await publish(stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS, {
      payload: [
        { id: 1, displayText: 'one' },
        { id: 2, displayText: 'two' },
      ],
    });
    expect(screen.getByText('ONE')).toBeTruthy();
    expect(screen.getByText('TWO')).toBeTruthy();
  });
});
