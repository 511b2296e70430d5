// Strike depth: levels split by side, snapshots replacing them and updates replacing held levels by id.
import type { OptionDepthLevel, UpdateBatch } from '../shared/records';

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
