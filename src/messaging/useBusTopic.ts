import { useEffect, useRef } from 'react';
import { bus, type BusHandler, type EventBus } from './eventBus';

/** Subscribes once for the component's life; every delivery reaches the handler of the latest render. */
export function useBusTopic<T = unknown>(
  topic: string,
  handler: BusHandler<T>,
  eventBus: EventBus = bus,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => eventBus.subscribe<T>(topic, (data, t) => latest.current(data, t)), [topic, eventBus]);
}
