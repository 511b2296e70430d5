// The second tap of a double tap lands on whatever is under the first once a sheet or an alert has
// left between the two: a double tap on Submit, with the ticket closing on the order's answer, opened
// the tab under the button. The guard holds back such a second tap, whole, from pointer to click.
import type { Clock } from '../platform/types';

const LEAVING = ['ionModalWillDismiss', 'ionAlertWillDismiss', 'ionActionSheetWillDismiss'];
/** What follows a pointer going down, up to the click; held back with it. */
const REST_OF_TAP = ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];

/** Two taps this close in time and place are one double tap. */
export const DOUBLE_TAP_MS = 500;
export const DOUBLE_TAP_PX = 30;

export interface Tap {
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

/** Holds back, in `root`, the second taps of double taps an overlay's leaving fell between; returns the undo. */
export function guardTapsWhileClosing(root: Window, clock: Clock): () => void {
  let lastLeaveAt: number | null = null;
  let previous: Tap | null = null;
  let holding = false;

  const leave = () => {
    lastLeaveAt = clock.now();
  };
  const hold = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable && event.type !== 'touchstart') event.preventDefault();
  };
  const pointerDown = (event: Event) => {
    const { clientX, clientY } = event as PointerEvent;
    const tap = { at: clock.now(), x: clientX, y: clientY };
    holding = isGhostTap(tap, previous, lastLeaveAt);
    previous = tap;
    if (holding) hold(event);
  };
  const restOfTap = (event: Event) => {
    if (holding) hold(event);
    // A click ends the tap; one without a pointer (a key) is judged alone.
    if (event.type === 'click') holding = false;
  };

  type Listener = [string, (event: Event) => void, AddEventListenerOptions];
  // Taps are caught on their way down, before any element under the pointer sees them.
  const tapOptions = { capture: true, passive: false };
  // A touchstart listener that may cancel makes every scroll wait for the main thread, which a busy
  // feed keeps occupied. A held touchstart is only stopped: its cancelled touchend and click still drop
  // the tap.
  const optionsOf = (type: string) => (type === 'touchstart' ? { capture: true, passive: true } : tapOptions);
  const listeners: Listener[] = [
    ...LEAVING.map((type): Listener => [type, leave, {}]),
    ['pointerdown', pointerDown, tapOptions],
    ...REST_OF_TAP.map((type): Listener => [type, restOfTap, optionsOf(type)]),
  ];
  for (const [type, listener, options] of listeners) root.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) root.removeEventListener(type, listener, options);
  };
}
