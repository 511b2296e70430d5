// A shell on the in-memory platform, for the tests of this folder.
import { createFakePlatform, type FakePlatform, type FakeStompConnection } from '../platform/fakes';
import { setPlatform } from '../platform/current';
import type { AppInfo } from '../platform/types';
import type { MessageEnvelope } from '../messaging/envelope';
import { bus } from '../messaging/eventBus';
import { connectSocket, resetSocketSessionForTests } from '../messaging/socketSession';
import { appSession } from './appSession';
import { resetLifecycleForTests } from './lifecycle';
import { resetSequencesForTests } from './sequences';
import { configureShell } from './shellContext';
import { resetSignInForTests } from './signIn';
import { resetStartupForTests } from './startup';

export const LOCAL_PAGE = 'http://localhost:8100/';

export interface ShellFixture {
  fake: FakePlatform;
  /** Paths given to the client-side navigation, in order. */
  navigations: string[];
  /** Addresses the current history entry was rewritten to, in order. */
  replacedAddresses: string[];
  setAddress(address: string): void;
  /** Connects the session with the token and lets the server accept it. */
  connect(token?: string): Promise<FakeStompConnection>;
}

/** Lets every pending promise, store answer and bus delivery run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The envelopes a connection carried, with their destinations. */
export function sentEnvelopes(
  connection: FakeStompConnection,
): Array<{ destination: string } & MessageEnvelope> {
  return connection.sent.map((frame) => ({
    destination: frame.destination,
    ...(JSON.parse(frame.body) as MessageEnvelope),
  }));
}

/** action/type pairs, the shortest readable form of an order of sends. */
export function sentActions(connection: FakeStompConnection): string[] {
  return sentEnvelopes(connection).map((e) => `${e.action} ${e.type ?? ''}`.trim());
}

export function setUpShell(
  options: { kind?: 'web' | 'native'; address?: string; appInfo?: AppInfo } = {},
): ShellFixture {
  bus.clear();
  resetSocketSessionForTests();
  resetSignInForTests();
  resetSequencesForTests();
  resetLifecycleForTests();
  resetStartupForTests();
  appSession.reset();
  const fake = createFakePlatform({ kind: options.kind ?? 'web', appInfo: options.appInfo });
  setPlatform(fake);
  let address = options.address ?? LOCAL_PAGE;
  const navigations: string[] = [];
  const replacedAddresses: string[] = [];
  configureShell({
    pageAddress: () => address,
    navigate: (path) => navigations.push(path),
    replaceAddress: (path) => replacedAddresses.push(path),
  });
  return {
    fake,
    navigations,
    replacedAddresses,
    setAddress(next) {
      address = next;
    },
    async connect(token = 'tok-1') {
      connectSocket(token);
      const connection = fake.stomp.last;
      connection.acceptConnect({});
      await flush();
      return connection;
    },
  };
}

export function tearDownShell(): void {
  resetSocketSessionForTests();
  bus.clear();
}
