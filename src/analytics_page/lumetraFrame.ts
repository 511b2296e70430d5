// Whether the Lumetra page was built and has loaded. The shell reads it for its overlay, which must cover
// the tab bar: a tab's own page cannot.
export interface LumetraFrameSnapshot {
  built: boolean;
  loaded: boolean;
}

type Listener = () => void;

export class LumetraFrameState {
  private snapshot: LumetraFrameSnapshot = { built: false, loaded: false };
  private readonly listeners = new Set<Listener>();

  getSnapshot = (): LumetraFrameSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  markBuilt(): void {
    if (!this.snapshot.built) this.set({ ...this.snapshot, built: true });
  }

  /** Once loaded, it stays loaded: coming back to the tab does not show the overlay again. */
  markLoaded(): void {
    if (!this.snapshot.loaded) this.set({ built: true, loaded: true });
  }

  /** The overlay shows from the page's first build until its first load. */
  get overlayShown(): boolean {
    return this.snapshot.built && !this.snapshot.loaded;
  }

  private set(next: LumetraFrameSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
