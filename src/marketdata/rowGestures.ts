// One handler for every row of a market-data list: taps, held presses on a price, and the swipe that
// uncovers the remove option. Rows carry data attributes; nothing is attached to a row or a cell.
import type { Clock, TimerHandle } from '../platform/types';
import type { QuoteSide } from '../shared/records';
import { LONG_PRESS_MOVE_PX as MOVE_SLOP_PX, LONG_PRESS_MS } from '../orders/useLongPress';
/** Width of the uncovered remove option. */
export const REMOVE_WIDTH_PX = 65;

export type RowArea = 'contract' | QuoteSide;

export interface RowGestureActions {
  tap(rowId: string, area: RowArea): void;
  longPress?: (rowId: string, side: QuoteSide) => void;
  remove(rowId: string): void;
  feedback(): void;
}

interface Press {
  x: number;
  y: number;
  row: HTMLElement;
  area: RowArea | null;
  dragging: boolean;
  offset: number;
}

const OPEN_CLASS = 'md-remove-shown';
const DRAG_CLASS = 'md-dragging';

function areaOf(target: Element | null): { row: HTMLElement | null; area: string | null } {
  const cell = target?.closest<HTMLElement>('[data-area]') ?? null;
  return { row: target?.closest<HTMLElement>('.md-row') ?? null, area: cell?.dataset.area ?? null };
}

const isQuote = (area: string | null): area is QuoteSide => area === 'bid' || area === 'offer';

/** Past the option's width the row follows the finger only a third as far. */
export function dragOffset(dx: number, width = REMOVE_WIDTH_PX): number {
  if (dx >= 0) return 0;
  const pulled = -dx;
  return pulled <= width ? dx : -(width + (pulled - width) / 3);
}

export class RowGestures {
  private press: Press | null = null;
  private timer: TimerHandle | null = null;
  private openRow: HTMLElement | null = null;
  private swallowClick = false;
  private current: RowGestureActions | null = null;
  private option: HTMLElement | null = null;

  constructor(private readonly clock: Clock) {}

  /** What the gestures do; set again whenever the screen's handlers change. */
  setActions(actions: RowGestureActions): void {
    this.current = actions;
  }

  setRemoveOption(option: HTMLElement | null): void {
    this.option = option;
  }

  private actions(): RowGestureActions {
    return this.current ?? { tap() {}, remove() {}, feedback() {} };
  }

  private removeOption(): HTMLElement | null {
    return this.option;
  }

  pointerDown(event: PointerEvent | { target: EventTarget | null; clientX: number; clientY: number }): void {
    this.swallowClick = false;
    this.cancelTimer();
    const target = event.target as Element | null;
    if (this.openRow && !target?.closest('[data-area="remove"]')) {
      // A touch anywhere else puts the open row back; on the open row itself it does nothing more.
      if (target?.closest('.md-row') === this.openRow) this.swallowClick = true;
      this.close();
      if (this.swallowClick) return;
    }
    const { row, area } = areaOf(target);
    if (!row || area === 'remove') return;
    this.press = {
      x: event.clientX,
      y: event.clientY,
      row,
      area: (area as RowArea | null) ?? null,
      dragging: false,
      offset: 0,
    };
    const longPress = this.actions().longPress;
    if (longPress && isQuote(area)) {
      const rowId = row.dataset.id ?? '';
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.press = null;
        this.swallowClick = true;
        this.actions().feedback();
        this.actions().longPress?.(rowId, area);
      }, LONG_PRESS_MS);
    }
  }

  pointerMove(event: { clientX: number; clientY: number }): void {
    const press = this.press;
    if (!press) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!press.dragging) {
      if (Math.hypot(dx, dy) <= MOVE_SLOP_PX) return;
      this.cancelTimer();
      if (Math.abs(dx) <= Math.abs(dy)) {
        this.press = null;
        return;
      }
      press.dragging = true;
      press.row.classList.add(DRAG_CLASS);
      this.showOption(press.row);
    }
    press.offset = dragOffset(dx);
    press.row.style.transform = `translate3d(${press.offset}px, 0, 0)`;
  }

  pointerUp(): void {
    this.cancelTimer();
    const press = this.press;
    this.press = null;
    if (!press?.dragging) return;
    this.swallowClick = true;
    press.row.classList.remove(DRAG_CLASS);
    if (-press.offset > REMOVE_WIDTH_PX / 2) {
      press.row.style.transform = `translate3d(${-REMOVE_WIDTH_PX}px, 0, 0)`;
      this.openRow = press.row;
    } else {
      this.springBack(press.row);
    }
  }

  /** True when the click was consumed by a gesture and must not reach the row's action. */
  click(target: Element | null): boolean {
    if (this.swallowClick) {
      this.swallowClick = false;
      return true;
    }
    const { row, area } = areaOf(target);
    if (area === 'remove') {
      const open = this.openRow;
      this.close();
      const rowId = open?.dataset.id;
      if (rowId !== undefined) {
        this.actions().feedback();
        this.actions().remove(rowId);
      }
      return true;
    }
    const rowId = row?.dataset.id;
    if (rowId === undefined || (area !== 'contract' && !isQuote(area))) return false;
    this.actions().feedback();
    this.actions().tap(rowId, area);
    return true;
  }

  /** Drops an open row that is no longer drawn. */
  forgetDetached(): void {
    if (this.openRow && !this.openRow.isConnected) {
      this.openRow = null;
      this.hideOption();
    }
  }

  dispose(): void {
    this.cancelTimer();
  }

  private close(): void {
    const row = this.openRow;
    this.openRow = null;
    if (row) this.springBack(row);
  }

  private springBack(row: HTMLElement): void {
    row.style.transform = '';
    const option = this.removeOption();
    if (!option) return;
    const hide = () => {
      if (this.openRow === null && this.press === null) this.hideOption();
    };
    // The option stays under the row until it has slid back over it.
    this.clock.setTimeout(hide, 300);
  }

  private showOption(row: HTMLElement): void {
    const option = this.removeOption();
    if (!option) return;
    option.style.top = `${row.offsetTop}px`;
    option.classList.add(OPEN_CLASS);
  }

  private hideOption(): void {
    this.removeOption()?.classList.remove(OPEN_CLASS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
