import type { SendRequest } from '../messaging/requestAnswer';
import { isSocketConnected, sendToChannel } from '../messaging/socketSession';

/** False when the frame was not written: the session is down (a request is never queued). */
export const sendRequest: SendRequest = (request) =>
  isSocketConnected() && sendToChannel(request.channel, request.envelope);

/** How a screen sends a built request. */
export function useSendRequest(): SendRequest {
  return sendRequest;
}
