// The WebSocket driver under the SockJS server answers the client's Close with a second Close when it
// had sent its own already (a service-side drop), which RFC 6455 forbids: Chromium then fails the
// channel and logs "Close received after close" on every drop. Once this side has sent its Close,
// the client's answer only ends the connection.
import { createRequire } from 'node:module';

interface HybiDriver {
  readyState: number;
  _shutdown(code: number, reason: string, error?: boolean): void;
}

const requireHere = createRequire(import.meta.url);
const fromFaye = createRequire(requireHere.resolve('faye-websocket'));
const Hybi = fromFaye('websocket-driver/lib/websocket/driver/hybi') as { prototype: HybiDriver };

const CLOSING = 2;
const patched = Symbol.for('zentrel-sim.closeOnce');
const proto = Hybi.prototype as HybiDriver & { [patched]?: true };
if (!proto[patched]) {
  const shutdown = proto._shutdown;
  proto._shutdown = function (this: HybiDriver, code, reason, error) {
    // Reading a state before "open" makes the driver skip its Close frame and still end as closed.
    if (this.readyState === CLOSING) this.readyState = 0;
    shutdown.call(this, code, reason, error);
  };
  proto[patched] = true;
}
