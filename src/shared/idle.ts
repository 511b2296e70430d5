// Work that may wait until the page has nothing else to do: code fetched ahead of need.

/** Runs `work` when the page is next idle; returns the cancellation. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work());
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}
