// The core reads that only the shell sends.
//
// The client chooses the form of three core reads; the simulated service answers the same forms. Each
// goes to "/app/core" with a fresh requestID, `type` equal to its `action`, and an empty record as
// `payload`; the answer carries the same text as its `type`:
//   {action: "getFullName", type: "getFullName", payload: {}}                          -> the full name
//   {action: "getsavedfilter", type: "getsavedfilter", payload: {}}                    -> saved order filters
//   {action: "getPersistedOptionGrids", type: "getPersistedOptionGrids", payload: {}}  -> saved option grids
import {
  getFullNameRequest,
  getPersistedOptionGridsRequest,
  getSavedFiltersRequest,
} from '../messaging/requests';
import type { AppServices } from './services';

/** After the terms check and after each connection's entitlement answer. */
export function sendUserDataRequests(services: AppServices): void {
  services.socket.send(getFullNameRequest());
  services.socket.send(getSavedFiltersRequest());
}

/** After each connection's entitlement answer and after every save of the grids; their arrival releases the reconnecting overlay. */
export function sendOptionGridsRequest(services: AppServices): void {
  services.socket.send(getPersistedOptionGridsRequest());
}
