// Listeners of a whole and of its keys, told at most once an animation frame of what changed since the
// last one. While held back, changes are only collected, and told on the first frame after.
export type FrameScheduler = (callback: () => void) => void;

type Listener = () => void;

export const nextAnimationFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

export class FrameNotices {
  private readonly listeners = new Set<Listener>();
  private readonly keyListeners = new Map<string, Set<Listener>>();
  private readonly changedKeys = new Set<string>();
  private everyKey = false;
  private whole = false;
  private scheduled = false;
  private heldBack = false;

  constructor(private readonly scheduleFrame: FrameScheduler) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  subscribeKey(key: string, listener: Listener): () => void {
    let set = this.keyListeners.get(key);
    if (!set) this.keyListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.keyListeners.get(key) === set) this.keyListeners.delete(key);
    };
  }

  /** The keys someone listens to now. */
  listenedKeys(): IterableIterator<string> {
    return this.keyListeners.keys();
  }

  changed(): void {
    this.whole = true;
    this.schedule();
  }

  keysChanged(keys: Iterable<string>): void {
    for (const key of keys) this.changedKeys.add(key);
    this.schedule();
  }

  everyKeyChanged(): void {
    this.everyKey = true;
    this.schedule();
  }

  /** Held back, nothing is told; let go, what changed meanwhile is told on the next frame. */
  holdBack(heldBack: boolean): void {
    this.heldBack = heldBack;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.heldBack) return;
    if (!this.whole && !this.everyKey && this.changedKeys.size === 0) return;
    this.scheduled = true;
    this.scheduleFrame(() => {
      this.scheduled = false;
      if (!this.heldBack) this.flush();
    });
  }

  private flush(): void {
    const keys = this.everyKey ? [...this.keyListeners.keys()] : [...this.changedKeys];
    this.everyKey = false;
    this.changedKeys.clear();
    for (const key of keys) {
      const set = this.keyListeners.get(key);
      if (set) for (const listener of [...set]) listener();
    }
    if (!this.whole) return;
    this.whole = false;
    for (const listener of [...this.listeners]) listener();
  }
}
