// The chooser's request, apart from its screen: the gate and the settings sheet send it without loading
// the screen's code.
import type { AppServices } from './services';
import { getLogonResponseRequest } from '../messaging/requests';

export function sendLogonRequest(services: AppServices): void {
  const { channel, envelope } = getLogonResponseRequest();
  services.socket.sendToChannel(channel, envelope);
}
