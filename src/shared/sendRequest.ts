import type { SendRequest } from '../messaging/requestAnswer';
import { sendToChannel } from '../messaging/socketSession';

// The socket session cannot say yet whether the frame went out; the send guard logs when it did not.
export const sendRequest: SendRequest = (request) => {
  sendToChannel(request.channel, request.envelope);
  return true;
};

/** How a screen sends a built request. */
export function useSendRequest(): SendRequest {
  return sendRequest;
}
