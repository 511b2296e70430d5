// A socket session connected through the fake STOMP transport: what a test sends shows up on `connection.sent`.
import {
  configureSocketSession,
  connectSocket,
  resetSocketSessionForTests,
} from '../messaging/socketSession';
import { setPlatform } from '../platform/current';
import { createFakePlatform, type FakePlatform, type FakeStompConnection } from '../platform/fakes';

export const TEST_SERVER_URL = 'http://127.0.0.1:8443';

export function connectFakeSession(
  options: { token?: string; greeting?: Record<string, string>; fake?: FakePlatform } = {},
): { fake: FakePlatform; connection: FakeStompConnection } {
  resetSocketSessionForTests();
  const fake = options.fake ?? createFakePlatform();
  setPlatform(fake);
  configureSocketSession(TEST_SERVER_URL, TEST_ROUTER_OPTIONS);
  connectSocket(options.token ?? 'tok');
  const connection = fake.stomp.last;
  connection.acceptConnect(options.greeting ?? {});
  return { fake, connection };
}

/** Router options for tests that do not look at the order-update toast's words. */
export const TEST_ROUTER_OPTIONS = {
  orderUpdateToast: (record: { p?: string }): [string, string] => [`Order for ${record.p ?? ''}`, 'medium'],
};
