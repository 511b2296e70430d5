// Services whose socket session is connected through the fake STOMP transport: what a test sends shows up
// on `connection.sent`.
import { createAppServices, type AppServices } from '../app/services';
import { selectEnvironment } from '../app/kernel/environment';
import { setTestServices } from './testServices';
import { createFakePlatform, type FakePlatform, type FakeStompConnection } from './fakes';

export const TEST_SERVER_URL = 'http://127.0.0.1:8443';
const TEST_PAGE = 'http://localhost:8100/';

/**
 * Connecting must come before `last` is read, since that getter throws while no connection has
 * been opened. Passing in `fake` lets a test fill its stores or set its answers before the
 * services are built on it.
 */
export function connectFakeSession(
  options: { token?: string; greeting?: Record<string, string>; fake?: FakePlatform } = {},
): { fake: FakePlatform; connection: FakeStompConnection; services: AppServices } {
  const fake = options.fake ?? createFakePlatform();
  const services = createAppServices(
    fake,
    { pageAddress: () => TEST_PAGE, navigate: () => {} },
    { ...selectEnvironment(TEST_PAGE), serverBaseUrl: TEST_SERVER_URL },
  );
  setTestServices(services);
  services.socket.connect(options.token ?? 'tok');
  const connection = fake.stomp.last;
  // Runs the session's connected handler before it returns, so callers get a session that has
  // already been greeted.
  connection.acceptConnect(options.greeting ?? {});
  return { fake, connection, services };
}
