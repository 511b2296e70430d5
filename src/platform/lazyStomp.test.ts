/*
 * Runs the lazy transport against a client load that the test settles by hand and a fake transport
 * standing for the loaded client. The tests cover three orders of events: the load ending after a
 * socket was asked for, the socket closed before the load ends, and the load failing. Each opens a
 * connection first, settles the load by its index, then awaits `settle()` so that the deferred
 * connection has acted before anything is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStompTransport } from '../test/fakes';
import { CLIENT_LOAD_FAILED, lazyStompTransport } from './lazyStomp';
import { SOCKET_CLOSED, SOCKET_CONNECTING, type StompConnectOptions, type StompTransport } from './types';

function connectOptions() {
  return {
    url: 'http://localhost:8443/ws',
    connectHeaders: { csrfHeader: 'token' },
    heartbeatIncoming: 2500,
    heartbeatOutgoing: 2500,
    onConnected: vi.fn(),
    onErrorOrClose: vi.fn(),
  } satisfies StompConnectOptions;
}

/** A client load that the test settles. */
function controlledLoad() {
  // Every call of `load` appends its own pair of resolvers, so `loads[0]` is the fetch begun when
  // the transport is created and `loads[1]` the one begun after a failure.
  const loads: { resolve(t: StompTransport): void; reject(e: unknown): void }[] = [];
  const load = vi.fn(() => new Promise<StompTransport>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}

/**
 * A zero timeout runs as a later task, after the chained promise callbacks between the load and
 * the deferred connection have all run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazy STOMP transport', () => {
  it('starts fetching at once and hands the socket over once the client is there', async () => {
    const { load, loads } = controlledLoad();
    const real = new FakeStompTransport();
    const transport = lazyStompTransport(load);
    expect(load).toHaveBeenCalledTimes(1);

    const options = connectOptions();
    const connection = transport.open(options);
    expect([connection.readyState, connection.connected, connection.transport]).toEqual([
      SOCKET_CONNECTING,
      false,
      null,
    ]);
    // With no real connection yet, a send throws instead of being queued for later.
    expect(() => connection.send('/app/x', '{}')).toThrow();

    loads[0]!.resolve(real);
    await settle();
    real.last.acceptConnect({}, 'xhr-streaming');
    expect(options.onConnected).toHaveBeenCalled();
    expect([connection.connected, connection.transport]).toEqual([true, 'xhr-streaming']);
    connection.send('/app/x', '{"a":1}');
    const onMessage = vi.fn();
    connection.subscribe('/queue/responses', onMessage);
    real.last.deliver('/queue/responses', 'hello');
    expect(real.last.sent).toEqual([{ destination: '/app/x', body: '{"a":1}' }]);
    expect(onMessage).toHaveBeenCalledWith('hello');
    // Later sockets use the loaded client without fetching again.
    transport.open(connectOptions());
    // Even with the client loaded, `open` reaches the real transport through a promise callback,
    // so the second connection exists only after this wait.
    await settle();
    expect([load.mock.calls.length, real.connections.length]).toEqual([1, 2]);
  });

  it('closes a socket closed while its client loaded, with the closing report a socket gives', async () => {
    const { load, loads } = controlledLoad();
    const real = new FakeStompTransport();
    const options = connectOptions();
    const connection = lazyStompTransport(load).open(options);
    // Nothing real exists to close yet: the call only sets a flag, and the socket is still opened
    // and then closed once the client arrives.
    connection.close();
    expect(connection.readyState).toBe(SOCKET_CLOSED);

    loads[0]!.resolve(real);
    await settle();
    expect(real.last.closed).toBe(true);
    await settle();
    expect(options.onErrorOrClose).toHaveBeenCalledWith('closed by client');
  });

  it('reports a failed fetch as a closed socket and fetches again for the next socket', async () => {
    const { load, loads } = controlledLoad();
    const real = new FakeStompTransport();
    const transport = lazyStompTransport(load);
    const options = connectOptions();
    transport.open(options);
    loads[0]!.reject(new Error('offline'));
    // The wait also lets the transport forget the rejected promise; otherwise the next `open`
    // would be given the same failure.
    await settle();
    expect(options.onErrorOrClose).toHaveBeenCalledWith(CLIENT_LOAD_FAILED);

    const retry = connectOptions();
    transport.open(retry);
    // The first `open` shared the fetch begun at creation, so the two calls are that one and the
    // retry, which starts synchronously inside `open`.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(real);
    await settle();
    real.last.acceptConnect();
    expect(retry.onConnected).toHaveBeenCalled();
  });
});
