// Strike depth: levels split by side, snapshots replacing them and updates replacing held levels by id.
import type { OptionDepthLevel, UpdateBatch } from '../messaging/wireRecords';
import { OPTIONS_GRID_STRIKE, OPTIONS_GRID_TSCODE } from '../app/kernel/storageKeys';
import { unsubscribeStrikeLadderDepthRequest, type OutgoingRequest } from '../messaging/requests';
import type { KeyValueStore, Logger } from '../platform/types';

export interface DepthState {
  call: readonly OptionDepthLevel[] | null;
  put: readonly OptionDepthLevel[] | null;
}

export const NO_DEPTH: DepthState = { call: null, put: null };

export function splitDepth(levels: readonly OptionDepthLevel[]): DepthState {
  return { call: levels.filter((l) => l.o === 1), put: levels.filter((l) => l.o !== 1) };
}

const replaceHeld = (held: readonly OptionDepthLevel[] | null, incoming: readonly OptionDepthLevel[]) => {
  if (!held || incoming.length === 0) return held;
  const byId = new Map(incoming.map((l) => [l.id, l]));
  return held.map((l) => byId.get(l.id) ?? l);
};

export function applyDepthBatch(
  state: DepthState,
  batch: UpdateBatch<OptionDepthLevel> | null | undefined,
): DepthState {
  const data = batch?.data ?? [];
  const parts = splitDepth(data);
  if (batch?.isSnapshot) return parts;
  if (data.length === 0) return state;
  return { call: replaceHeld(state.call, parts.call ?? []), put: replaceHeld(state.put, parts.put ?? []) };
}

/**
 * How a strike depth ends, whether by its close icon or because the page moved to another grid: the
 * service stops the stream, and the keys go so that no later step withdraws or renews it.
 */
export function withdrawStrikeDepth(
  code: string,
  send: (request: OutgoingRequest) => unknown,
  platform: { preferences: KeyValueStore; log: Logger },
): void {
  const { preferences, log } = platform;
  if (code) send(unsubscribeStrikeLadderDepthRequest(code));
  Promise.all([preferences.remove(OPTIONS_GRID_TSCODE), preferences.remove(OPTIONS_GRID_STRIKE)]).catch(
    (error: unknown) => log.error('Could not clear the open strike depth', error),
  );
}
