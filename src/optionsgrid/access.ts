// What the options-grid screens take from the app's services.
import { useServices } from '../app/kernel/servicesContext';
import { useSendRequest } from '../shared/sendRequest';

export function useOptionsAccess() {
  const services = useServices();
  const sendRequest = useSendRequest();
  return { sendRequest, platform: services.platform, session: services.session, services };
}
