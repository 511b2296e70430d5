import type { Logger } from '../platform/types';
import type { ImmediateTopic, TopicPayloads } from './topics';

export type BusTopic = keyof TopicPayloads;
export type BusHandler<K extends BusTopic> = (data: TopicPayloads[K], topic: K) => void;

type AnyHandler = (data: unknown, topic: BusTopic) => void;

interface Publication {
  topic: BusTopic;
  data: unknown;
}

/** Topics whose payload may be left out. */
type OptionalPayloadTopic = {
  [K in BusTopic]: undefined extends TopicPayloads[K] ? K : never;
}[BusTopic];

/**
 * In-process publish/subscribe by whole topic text. Ordinary publications are queued and drained
 * in one microtask, so a handler never sees what it publishes before it returns.
 */
export class EventBus {
  private readonly handlers = new Map<BusTopic, Set<AnyHandler>>();
  private readonly queue: Publication[] = [];
  private drainScheduled = false;
  private draining = false;

  /** Failing handlers are reported here and skipped. */
  constructor(private readonly log: Pick<Logger, 'error'> = console) {}

  subscribe<K extends BusTopic>(topic: K, handler: BusHandler<K>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    const entry = handler as AnyHandler;
    set.add(entry);
    return () => {
      const current = this.handlers.get(topic);
      if (!current) return;
      current.delete(entry);
      if (current.size === 0) this.handlers.delete(topic);
    };
  }

  publish<K extends OptionalPayloadTopic>(topic: K, data?: TopicPayloads[K]): void;
  publish<K extends BusTopic>(topic: K, data: TopicPayloads[K]): void;
  publish(topic: BusTopic, data?: unknown): void {
    this.queue.push({ topic, data });
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    queueMicrotask(() => this.drain());
  }

  /**
   * Delivers at once, after whatever is still queued: a price must not overtake a message routed before
   * it. Called from a handler during a drain, the queue behind it keeps its place.
   */
  publishNow<K extends ImmediateTopic>(topic: K, data: TopicPayloads[K]): void {
    if (!this.draining) this.drain();
    this.deliver(topic, data);
  }

  /** Forget all subscribers and pending publications. */
  clear(): void {
    this.handlers.clear();
    this.queue.length = 0;
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      // Publications made while draining join the back of the queue and are delivered in this loop.
      for (let next = this.queue.shift(); next; next = this.queue.shift())
        this.deliver(next.topic, next.data);
    } finally {
      this.draining = false;
      this.drainScheduled = false;
    }
  }

  private deliver(topic: BusTopic, data: unknown): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) {
      // A handler removed by an earlier one in this delivery is not called any more.
      if (!set.has(handler)) continue;
      try {
        handler(data, topic);
      } catch (error) {
        this.log.error(`Bus handler for ${topic} failed`, error);
      }
    }
  }
}
