import { useServices } from '../app/kernel/servicesContext';
import { useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { TimerHandle } from '../platform/types';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling or swiping the row, not pressing. */
export const LONG_PRESS_MOVE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Handlers to spread on an element: holding it still for `delayMs` calls `onLongPress`. The click that
 * ends a long press is swallowed, so the element's tap action does not run as well.
 */
export function useLongPress(onLongPress: () => void, delayMs = LONG_PRESS_MS): LongPressHandlers {
  const services = useServices();
  const latest = useRef(onLongPress);
  const timer = useRef<TimerHandle | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    latest.current = onLongPress;
  });

  const handlers = useMemo<LongPressHandlers>(() => {
    const cancel = () => {
      if (timer.current !== null) services.platform.clock.clearTimeout(timer.current);
      timer.current = null;
      origin.current = null;
    };
    return {
      onPointerDown(event) {
        cancel();
        fired.current = false;
        origin.current = { x: event.clientX ?? 0, y: event.clientY ?? 0 };
        timer.current = services.platform.clock.setTimeout(() => {
          timer.current = null;
          origin.current = null;
          fired.current = true;
          void services.platform.haptics.feedback('impact');
          latest.current();
        }, delayMs);
      },
      onPointerMove(event) {
        const start = origin.current;
        if (!start) return;
        const moved = Math.hypot((event.clientX ?? 0) - start.x, (event.clientY ?? 0) - start.y);
        if (moved > LONG_PRESS_MOVE_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onClickCapture(event) {
        if (!fired.current) return;
        fired.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
      onContextMenu(event) {
        // A held touch opens the system's menu otherwise.
        event.preventDefault();
      },
    };
  }, [delayMs, services]);

  useEffect(
    () => () => {
      if (timer.current !== null) services.platform.clock.clearTimeout(timer.current);
    },
    [services],
  );

  return handlers;
}
