// A STOMP transport whose client code is fetched apart from the first chunk: the socket opens only after
// sign-in has checked the token and the terms, so its code loads while those requests run.
import type { StompConnectOptions, StompConnection, StompTransport } from './types';
import { SOCKET_CLOSED, SOCKET_CONNECTING } from './types';

export const CLIENT_LOAD_FAILED = 'Could not load the socket client';

class DeferredConnection implements StompConnection {
  private real: StompConnection | null = null;
  private closed = false;

  constructor(loaded: Promise<StompTransport>, options: StompConnectOptions) {
    loaded.then(
      (transport) => {
        this.real = transport.open(options);
        // Closed while its code loaded: the socket closes at once and reports as it would have.
        if (this.closed) this.real.close();
      },
      () => {
        if (!this.closed) options.onErrorOrClose(CLIENT_LOAD_FAILED);
      },
    );
  }

  get readyState(): number {
    if (this.real) return this.real.readyState;
    return this.closed ? SOCKET_CLOSED : SOCKET_CONNECTING;
  }

  get transport(): string | null {
    return this.real?.transport ?? null;
  }

  get connected(): boolean {
    return this.real?.connected ?? false;
  }

  subscribe(destination: string, onMessage: (body: string) => void) {
    if (!this.real) throw new Error('not connected');
    return this.real.subscribe(destination, onMessage);
  }

  send(destination: string, body: string): void {
    if (!this.real) throw new Error('not connected');
    this.real.send(destination, body);
  }

  close(): void {
    this.closed = true;
    this.real?.close();
  }
}

/** Starts fetching the client at once; a failed fetch is reported as a closed socket and tried again. */
export function lazyStompTransport(load: () => Promise<StompTransport>): StompTransport {
  let loading: Promise<StompTransport> | null = null;
  const loaded = (): Promise<StompTransport> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  loaded().catch(() => {
    // reported by the connection that needs it
  });
  return { open: (options) => new DeferredConnection(loaded(), options) };
}
