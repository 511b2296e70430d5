/*
 * Builds one store per mount and re-renders when its value is replaced; setting the same reference
 * changes nothing.
 */
import { useState, useSyncExternalStore } from 'react';
import { TicketStateStore } from './ticketStateStore';

export function useTicketStateStore<T>(initial: () => T): [T, TicketStateStore<T>] {
  const [store] = useState(() => new TicketStateStore(initial()));
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return [value, store];
}
