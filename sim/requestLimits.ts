// What every request must keep to before any of its fields is read: texts of a bounded length and a
// bounded nesting. No real request comes near either, so they cost nothing to honest clients and keep
// every later check, parse and store bounded by them.

/** Characters in any one text of a request, names of fields included. */
export const MAX_TEXT_LENGTH = 4096;
/** Levels of lists and records inside one another. */
export const MAX_NESTING = 32;

export const TEXT_TOO_LONG = `A text in the request is longer than ${MAX_TEXT_LENGTH} characters`;
export const NESTED_TOO_DEEP = `The request nests lists and records more than ${MAX_NESTING} levels deep`;

/** Why a parsed request is refused, or null when it keeps to the limits. Iterative: no depth reaches the stack. */
export function requestLimitBreach(value: unknown): string | null {
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item === 'string') {
      if (item.length > MAX_TEXT_LENGTH) return TEXT_TOO_LONG;
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_NESTING) return NESTED_TOO_DEEP;
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
      continue;
    }
    for (const [key, field] of Object.entries(item)) {
      if (key.length > MAX_TEXT_LENGTH) return TEXT_TOO_LONG;
      pending.push([field, depth + 1]);
    }
  }
  return null;
}

/** A text of the request fit to be copied into its answer: one over the limit is left out. */
export const withinLimit = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length <= MAX_TEXT_LENGTH ? value : undefined;
