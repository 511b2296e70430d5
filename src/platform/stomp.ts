// The only module that touches @stomp/stompjs and sockjs-client.
import { Client, type IFrame } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import type { StompConnectOptions, StompConnection, StompTransport } from './types';
import { SOCKET_CLOSED } from './types';
import { BodyRelay } from './stompBodies';

/**
 * SockJS adds the name of the transport it settled on, which the `WebSocket` type does not have;
 * it is missing until one is chosen.
 */
type SockJSWithTransport = WebSocket & { transport?: string };

/**
 * Wraps one STOMP client and the socket its factory makes. Constructing it already starts
 * connecting, and with the library's retries off a lost connection is replaced by opening a new
 * one through the transport.
 */
class SockJsStompConnection implements StompConnection {
  private socket: SockJSWithTransport | null = null;
  private readonly client: Client;
  private bodies = new BodyRelay();

  constructor(options: StompConnectOptions) {
    this.client = new Client({
      webSocketFactory: () => {
        const socket = new SockJS(options.url) as unknown as SockJSWithTransport;
        // Heart-beats never reach the STOMP callbacks; the socket's own message event sees them.
        if (options.onActivity) socket.addEventListener('message', () => options.onActivity?.());
        this.socket = socket;
        this.relayBodies(socket);
        return socket;
      },
      connectHeaders: options.connectHeaders,
      heartbeatIncoming: options.heartbeatIncoming,
      heartbeatOutgoing: options.heartbeatOutgoing,
      // Retries belong to the socket session, not to the library.
      reconnectDelay: 0,
      debug: () => {},
      onConnect: (frame: IFrame) => options.onConnected({ ...frame.headers }),
      // An ERROR frame is reported as an object and a close as text, so a receiver can tell them
      // apart by type; a server that sends ERROR and then closes causes both reports.
      onStompError: (frame: IFrame) =>
        options.onErrorOrClose({ command: frame.command, headers: { ...frame.headers }, body: frame.body }),
      onWebSocketClose: (event: CloseEvent) =>
        options.onErrorOrClose(`Whoops! Lost connection to ${options.url} (${event?.code ?? ''})`),
    });
    this.client.activate();
  }

  /** The library's message handler is given each frame through the body relay of this socket. */
  private relayBodies(socket: SockJSWithTransport): void {
    // References and the mid-frame state describe a single socket's stream, so each socket starts
    // with a fresh relay.
    const relay = new BodyRelay();
    this.bodies = relay;
    let handler: ((event: MessageEvent) => void) | null = null;
    const relayed = (event: MessageEvent) => {
      if (handler) relay.relay(event, handler);
    };
    // An own accessor shadows the plain `onmessage` slot: the library assigns its handler as
    // usual, but SockJS reads back the wrapper that goes through the relay. Listeners added with
    // `addEventListener` still get the untouched event.
    Object.defineProperty(socket, 'onmessage', {
      configurable: true,
      // Null until a handler is assigned, as a plain unset slot would read.
      get: () => (handler ? relayed : null),
      set: (given: ((event: MessageEvent) => void) | null) => {
        handler = given;
      },
    });
  }

  get readyState(): number {
    // Before the factory has run there is no socket, and that reads as closed rather than
    // connecting.
    return this.socket ? this.socket.readyState : SOCKET_CLOSED;
  }

  get transport(): string | null {
    return this.socket?.transport ?? null;
  }

  get connected(): boolean {
    return this.client.connected;
  }

  subscribe(destination: string, onMessage: (body: string) => void) {
    // The body must be fetched inside this callback: the relay holds a lifted one only while the
    // library is delivering its frame, and later the lookup would give the empty body the library
    // read.
    const sub = this.client.subscribe(destination, (message) =>
      onMessage(this.bodies.bodyOf(message.headers, message.body)),
    );
    return { unsubscribe: () => sub.unsubscribe() };
  }

  send(destination: string, body: string): void {
    this.client.publish({ destination, body });
  }

  close(): void {
    // deactivate() sends DISCONNECT when connected and closes the socket either way.
    void this.client.deactivate();
  }
}

export const sockJsStompTransport: StompTransport = {
  open: (options) => new SockJsStompConnection(options),
};
