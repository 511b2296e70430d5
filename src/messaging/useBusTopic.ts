import { useEffect, useRef } from 'react';
import { bus, type BusHandler, type BusTopic, type EventBus } from './eventBus';

/** Subscribes once for the component's life; every delivery reaches the handler of the latest render. */
export function useBusTopic<K extends BusTopic>(
  topic: K,
  handler: BusHandler<K>,
  eventBus: EventBus = bus,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => eventBus.subscribe(topic, (data, t) => latest.current(data, t)), [topic, eventBus]);
}
