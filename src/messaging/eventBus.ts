import { platform } from '../platform/current';

export type BusHandler<T = unknown> = (data: T, topic: string) => void;

interface Publication {
  topic: string;
  data: unknown;
}

function reportFailure(topic: string, error: unknown): void {
  let log: { error(...parts: unknown[]): void };
  try {
    log = platform().log;
  } catch {
    log = console; // a handler can fail before start-up has set the platform
  }
  log.error(`Bus handler for ${topic} failed`, error);
}

/**
 * In-process publish/subscribe by whole topic text. Ordinary publications are queued and drained
 * in one microtask, so a handler never sees what it publishes before it returns.
 */
export class EventBus {
  private readonly handlers = new Map<string, Set<BusHandler>>();
  private readonly queue: Publication[] = [];
  private drainScheduled = false;

  subscribe<T = unknown>(topic: string, handler: BusHandler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler as BusHandler);
    return () => {
      const current = this.handlers.get(topic);
      if (!current) return;
      current.delete(handler as BusHandler);
      if (current.size === 0) this.handlers.delete(topic);
    };
  }

  publish(topic: string, data?: unknown): void {
    this.queue.push({ topic, data });
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    queueMicrotask(() => this.drain());
  }

  publishNow(topic: string, data?: unknown): void {
    this.deliver(topic, data);
  }

  /** Forget all subscribers and pending publications. */
  clear(): void {
    this.handlers.clear();
    this.queue.length = 0;
  }

  private drain(): void {
    try {
      // Publications made while draining join the back of the queue and are delivered in this loop.
      for (let next = this.queue.shift(); next; next = this.queue.shift())
        this.deliver(next.topic, next.data);
    } finally {
      this.drainScheduled = false;
    }
  }

  private deliver(topic: string, data: unknown): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) {
      // A handler removed by an earlier one in this delivery is not called any more.
      if (!set.has(handler)) continue;
      try {
        handler(data, topic);
      } catch (error) {
        reportFailure(topic, error);
      }
    }
  }
}

/** The one bus of the app. */
export const bus = new EventBus();
