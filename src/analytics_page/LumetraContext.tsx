import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LoadingScreen } from '../app/LoadingScreen';
import { LumetraFrameState } from './lumetraFrame';
import './lumetraOverlay.css';

const LumetraFrameContext = createContext<LumetraFrameState | null>(null);

/** Holds the Lumetra page's state for the shell's life. */
export function LumetraProvider({ children }: { children: ReactNode }) {
  const [state] = useState(() => new LumetraFrameState());
  return <LumetraFrameContext.Provider value={state}>{children}</LumetraFrameContext.Provider>;
}

export function useLumetraFrame(): LumetraFrameState {
  const state = useContext(LumetraFrameContext);
  if (!state) throw new Error('useLumetraFrame needs a LumetraProvider');
  return state;
}

/** The blank loading screen over the whole app, tab bar included, until the embedded page has loaded. */
export function LumetraOverlay() {
  const state = useLumetraFrame();
  const { built, loaded } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  if (!built || loaded) return null;
  return (
    <div className="lumetra-overlay" data-testid="lumetra-overlay">
      <LoadingScreen texts={[]} overlay />
    </div>
  );
}
