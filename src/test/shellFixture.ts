// A shell on the in-memory platform: services built from the fakes, as the tests of the shell use them.
import { createFakePlatform, type FakePlatform, type FakeStompConnection } from './fakes';
import type { AppInfo } from '../platform/types';
import type { MessageEnvelope } from '../messaging/envelope';
import { createAppServices, type AppServices } from '../app/services';
import { setTestServices } from './testServices';
import { selectEnvironment } from '../app/kernel/environment';

export const LOCAL_PAGE = 'http://localhost:8100/';

export interface ShellFixture {
  fake: FakePlatform;
  services: AppServices;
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

let current: AppServices | null = null;

export { testServices, render } from './testServices';

export function setUpShell(
  options: { kind?: 'web' | 'native'; address?: string; appInfo?: AppInfo; fake?: FakePlatform } = {},
): ShellFixture {
  const fake = options.fake ?? createFakePlatform({ kind: options.kind ?? 'web', appInfo: options.appInfo });
  let address = options.address ?? LOCAL_PAGE;
  const navigations: string[] = [];
  const replacedAddresses: string[] = [];
  const host = {
    pageAddress: () => address,
    navigate: (path: string) => navigations.push(path),
    // As history.replaceState does: the page address is the rewritten one from then on.
    replaceAddress: (path: string) => {
      replacedAddresses.push(path);
      address = new URL(path, address).href;
    },
  };
  const services = createAppServices(fake, host, selectEnvironment(address));
  current = services;
  setTestServices(services);
  return {
    fake,
    services,
    navigations,
    replacedAddresses,
    setAddress(next) {
      address = next;
    },
    async connect(token = 'tok-1') {
      services.socket.connect(token);
      const connection = fake.stomp.last;
      connection.acceptConnect({});
      await flush();
      return connection;
    },
  };
}

export function tearDownShell(): void {
  current?.socket.dispose();
  current?.bus.clear();
  current = null;
  setTestServices(null);
}
