// Contract depth as the overview holds it: at most five levels, in the order they arrived.
import type { DepthLevel, UpdateBatch } from '../messaging/wireRecords';

export const DEPTH_LEVELS = 5;

const levelNumber = (id: unknown): number => Number.parseInt(String(id), 10);
const isShownLevel = (id: unknown): boolean => levelNumber(id) <= DEPTH_LEVELS;

function heldPart({ id, b, bq, o, oq }: DepthLevel): DepthLevel {
  return { id, b, bq, o, oq };
}

/** The held levels after one batch; the same list when the batch is empty or for another contract. */
export function applyDepthBatch(
  held: readonly DepthLevel[],
  batch: UpdateBatch<DepthLevel> | null | undefined,
  itemId: string | number,
): readonly DepthLevel[] {
  const data = batch?.data ?? [];
  const deletions = batch?.deletions ?? [];
  if (data.length === 0 && deletions.length === 0) return held;
  if (String(batch?.identifier) !== String(itemId)) return held;

  const considered = data.filter((level) => isShownLevel(level.id)).map(heldPart);
  if (batch?.isSnapshot === true) return considered;

  const next = [...held];
  for (const level of considered) {
    const at = next.findIndex((h) => String(h.id) === String(level.id));
    if (at >= 0) next[at] = level;
    else next.push(level);
  }
  const removed = new Set(deletions.filter(isShownLevel).map(String));
  return removed.size === 0 ? next : next.filter((level) => !removed.has(String(level.id)));
}

/** Always five lines; a missing level is an empty line. */
export function depthLines(held: readonly DepthLevel[]): Array<DepthLevel | null> {
  return Array.from({ length: DEPTH_LEVELS }, (_, k) => held[k] ?? null);
}
