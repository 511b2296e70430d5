import { useCallback } from 'react';
import { useServices } from '../app/kernel/servicesContext';
import type { SendRequest } from '../messaging/requestAnswer';

/** How a screen sends a built request: true when the frame was written. */
export function useSendRequest(): SendRequest {
  const { socket } = useServices();
  return useCallback((request) => socket.send(request), [socket]);
}
