/*
 * Creates one holder on the first render and re-renders the component whenever that holder reports
 * a change.
 */
import { useState, useSyncExternalStore } from 'react';
import { StateHolder } from './stateHolder';

export { StateHolder };

export function useStateHolder<T>(initial: () => T): [T, StateHolder<T>] {
  const [holder] = useState(() => new StateHolder(initial()));
  const value = useSyncExternalStore(holder.subscribe, holder.get, holder.get);
  return [value, holder];
}
