// What the options-grid screens take from the app's services.
import { useServices } from '../app/kernel/servicesContext';
import { useSendRequest } from '../shared/sendRequest';

export function useOptionsAccess() {
  const services = useServices();
  const sendRequest = useSendRequest();
  return { sendRequest, platform: services.platform, session: services.session, services };
}

/** Listeners hear of a burst of batches once per animation frame. */
export function perFrame(notify: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(notify);
  else queueMicrotask(notify);
}
