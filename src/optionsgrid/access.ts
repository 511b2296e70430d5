// Today's app services for the options-grid screens, in one place: the composition root replaces these.
import { appSession } from '../app/appSession';
import type { OutgoingRequest } from '../messaging/requests';
import { sendToChannel } from '../messaging/socketSession';
import { platform } from '../platform/current';

export function sendRequest(request: OutgoingRequest): boolean {
  sendToChannel(request.channel, request.envelope);
  return true;
}

export const services = () => platform();
export { appSession };

/** Listeners hear of a burst of batches once per animation frame. */
export function perFrame(notify: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(notify);
  else queueMicrotask(notify);
}
