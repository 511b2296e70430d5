// The listener bookkeeping every live store shares: listeners of the whole store, listeners by key
// (a row, a group), and a gate that turns a burst of changes into one notification per frame. It sits
// beside the bus, the lowest layer the kernel, the features and the messaging layer all import.

export type Listener = () => void;

/** One subscription: a listener subscribed twice is two subscriptions, each removed by its own call. */
interface Subscription {
  readonly listener: Listener;
  live: boolean;
}

function subscribeTo(subscriptions: Set<Subscription>, listener: Listener, onEmpty?: () => void): () => void {
  const subscription: Subscription = { listener, live: true };
  subscriptions.add(subscription);
  return () => {
    if (!subscription.live) return;
    subscription.live = false;
    subscriptions.delete(subscription);
    if (subscriptions.size === 0) onEmpty?.();
  };
}

// A listener added while others are told waits for the next change; one removed is not called again,
// even if it was removed by a listener told before it.
function tell(subscriptions: Set<Subscription>): void {
  if (subscriptions.size === 0) return;
  for (const subscription of [...subscriptions]) if (subscription.live) subscription.listener();
}

/** Listeners of a whole store. */
export class Notifier {
  private readonly subscriptions = new Set<Subscription>();

  readonly subscribe = (listener: Listener): (() => void) => subscribeTo(this.subscriptions, listener);

  notify(): void {
    tell(this.subscriptions);
  }

  get size(): number {
    return this.subscriptions.size;
  }

  /** Drops every listener; their unsubscribe functions stay harmless. */
  clear(): void {
    for (const subscription of this.subscriptions) subscription.live = false;
    this.subscriptions.clear();
  }
}

/**
 * Listeners by key, each told only of its own key. Keys can be marked as changed and told together
 * later (once per frame, say); a key without listeners is forgotten.
 */
export class KeyedNotifier<K = string> {
  private readonly byKey = new Map<K, Set<Subscription>>();
  private readonly marked = new Set<K>();
  private allMarked = false;

  subscribe(key: K, listener: Listener): () => void {
    let subscriptions = this.byKey.get(key);
    if (!subscriptions) this.byKey.set(key, (subscriptions = new Set()));
    const held = subscriptions;
    return subscribeTo(held, listener, () => {
      if (this.byKey.get(key) === held) this.byKey.delete(key);
    });
  }

  notify(key: K): void {
    const subscriptions = this.byKey.get(key);
    if (subscriptions) tell(subscriptions);
  }

  /** The keys that have listeners now. */
  keys(): IterableIterator<K> {
    return this.byKey.keys();
  }

  mark(key: K): void {
    if (!this.allMarked) this.marked.add(key);
  }

  /** Every key with listeners when the marks are told, including keys subscribed after this call. */
  markAll(): void {
    this.allMarked = true;
    this.marked.clear();
  }

  get hasMarks(): boolean {
    return this.allMarked || this.marked.size > 0;
  }

  /** Tells the listeners of every marked key once and clears the marks. */
  notifyMarked(): void {
    if (!this.hasMarks) return;
    const keys = this.allMarked ? [...this.byKey.keys()] : [...this.marked];
    this.allMarked = false;
    this.marked.clear();
    for (const key of keys) this.notify(key);
  }
}

/** Runs a callback once on a coming frame. */
export type FrameScheduler = (callback: () => void) => void;

/** The browser's next animation frame; a timer of about one frame where there is none. */
export const nextAnimationFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/**
 * Runs `flush` once on the next frame however often it was requested before then: the held state
 * moves at once, React hears of a burst of changes in one render. A request made during `flush` is
 * for the frame after.
 */
export class OncePerFrame {
  private pending = false;

  constructor(
    private readonly flush: () => void,
    private readonly scheduleFrame: FrameScheduler = nextAnimationFrame,
  ) {}

  get isPending(): boolean {
    return this.pending;
  }

  request(): void {
    if (this.pending) return;
    this.pending = true;
    this.scheduleFrame(() => {
      this.pending = false;
      this.flush();
    });
  }
}
