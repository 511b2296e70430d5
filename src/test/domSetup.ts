// jsdom lacks these; Ionic calls them while laying out overlays.
if (!document.elementFromPoint) {
  document.elementFromPoint = () => null;
}
if (!('IntersectionObserver' in globalThis)) {
  class NoIntersection {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  (globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = NoIntersection;
}
