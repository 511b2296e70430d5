// A request a component makes when it is shown goes out once per showing. StrictMode runs every effect
// twice on mount (the development server has it on), and a second logon or account-list request would
// bring a second answer the service must not be asked for.
import { useEffect, useRef } from 'react';

/** Runs `run` once each time `active` becomes true while the component is mounted. */
export function useOnceShown(active: boolean, run: () => void): void {
  const done = useRef(false);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!active) {
      done.current = false;
      return;
    }
    if (done.current) return;
    done.current = true;
    latest.current();
  }, [active]);
}
