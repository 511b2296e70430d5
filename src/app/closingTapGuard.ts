// A tap that lands as a sheet or an alert leaves goes to whatever lies under it. The second tap of a
// double tap on Submit, when the ticket closes on the order's answer between the two, opened the tab
// under the button. The guard lets no tap through while an overlay is leaving, nor the second tap of
// a double tap that an overlay's leaving fell between.
import type { Clock, TimerHandle } from '../platform/types';

const LEAVING = ['ionModalWillDismiss', 'ionAlertWillDismiss', 'ionActionSheetWillDismiss'];
const GONE = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];
/** What follows a pointer going down, up to the click; held back with it. */
const REST_OF_TAP = ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];

/** Longest a leaving overlay holds taps back, should its last event never come (removed mid-way). */
export const MAX_LEAVING_MS = 1000;
/** Two taps this close in time and place are one double tap. */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_PX = 30;

interface Tap {
  at: number;
  x: number;
  y: number;
}

/** Whether a tap is the second of a double tap whose first came before an overlay began to leave. */
export function isGhostTap(tap: Tap, previous: Tap | null, lastLeaveAt: number | null): boolean {
  if (!previous || lastLeaveAt === null || lastLeaveAt < previous.at) return false;
  return (
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_PX
  );
}

/** Holds taps back in `root` as described above; returns the undo. */
export function guardTapsWhileClosing(root: Window, clock: Clock): () => void {
  const leaving = new Map<EventTarget, TimerHandle>();
  let lastLeaveAt: number | null = null;
  let previous: Tap | null = null;
  let holding = false;

  const forget = (target: EventTarget) => {
    const timer = leaving.get(target);
    if (timer !== undefined) clock.clearTimeout(timer);
    leaving.delete(target);
  };
  const leave = (event: Event) => {
    const target = event.target;
    if (!target) return;
    lastLeaveAt = clock.now();
    forget(target);
    leaving.set(
      target,
      clock.setTimeout(() => leaving.delete(target), MAX_LEAVING_MS),
    );
  };
  const gone = (event: Event) => {
    if (event.target) forget(event.target);
  };
  const hold = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
  };
  const pointerDown = (event: Event) => {
    const { clientX, clientY } = event as PointerEvent;
    const tap = { at: clock.now(), x: clientX, y: clientY };
    holding = leaving.size > 0 || isGhostTap(tap, previous, lastLeaveAt);
    previous = tap;
    if (holding) hold(event);
  };
  const restOfTap = (event: Event) => {
    if (holding || leaving.size > 0) hold(event);
    // A click ends the tap; one without a pointer (a key) is judged alone.
    if (event.type === 'click') holding = false;
  };

  type Listener = [string, (event: Event) => void, AddEventListenerOptions];
  // Taps are caught on their way down, before any element under the leaving overlay sees them.
  const tapOptions = { capture: true, passive: false };
  const listeners: Listener[] = [
    ...LEAVING.map((type): Listener => [type, leave, {}]),
    ...GONE.map((type): Listener => [type, gone, {}]),
    ['pointerdown', pointerDown, tapOptions],
    ...REST_OF_TAP.map((type): Listener => [type, restOfTap, tapOptions]),
  ];
  for (const [type, listener, options] of listeners) root.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) root.removeEventListener(type, listener, options);
    for (const timer of leaving.values()) clock.clearTimeout(timer);
    leaving.clear();
  };
}
