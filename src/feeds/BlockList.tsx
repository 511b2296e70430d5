import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { BlockRecord } from '../messaging/wireRecords';
import { BLOCK_ROW_HEIGHT, BlockRow } from './BlockRow';
import { EMPTY_WINDOW, rowWindow, sameWindow, type RowWindow } from './rowWindow';

interface BlockListProps {
  rows: readonly BlockRecord[];
  length: number;
  /** Changes when the shown list is rebuilt rather than extended (a new filter). */
  listKey: unknown;
  onOpen(record: BlockRecord): void;
}

const NEAR_BOTTOM_PX = BLOCK_ROW_HEIGHT / 2;
const OVERSCAN = 6;

/**
 * The shown rows, oldest first, windowed: only the rows on screen (and a few either side) are in the
 * page, read from the scroll offset since every row has one height. At the bottom the list follows new
 * arrivals; scrolled up, a button counts them and takes the trader there.
 */
export function BlockList({ rows, length, listKey, onOpen }: BlockListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [following, setFollowing] = useState(true);
  const [viewport, setViewport] = useState(0);
  // Where the trader scrolled to, while not following the arrivals.
  const [scrolled, setScrolled] = useState<RowWindow>(EMPTY_WINDOW);
  const [seen, setSeen] = useState(length);
  const [seenKey, setSeenKey] = useState(listKey);
  if (seenKey !== listKey) {
    setSeenKey(listKey);
    setSeen(length);
  }
  if (following && seen !== length) setSeen(length);

  // Following, the window is the list's end: known without reading the layout, so a burst is drawn in
  // the same render that learns of it and laid out once.
  const shownWindow = following
    ? rowWindow(length * BLOCK_ROW_HEIGHT - viewport, viewport, length, BLOCK_ROW_HEIGHT, OVERSCAN)
    : scrolled;

  const toBottom = useCallback(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  useLayoutEffect(() => {
    if (following) toBottom();
  }, [following, length, listKey, viewport, toBottom]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_BOTTOM_PX;
    setFollowing(atBottom);
    if (!atBottom) {
      // Unbounded here: the render stops at the list's length.
      const next = rowWindow(el.scrollTop, el.clientHeight, Infinity, BLOCK_ROW_HEIGHT, OVERSCAN);
      setScrolled((held) => (sameWindow(held, next) ? held : next));
    }
  };

  const drawn: number[] = [];
  for (let i = shownWindow.first; i < Math.min(shownWindow.end, length); i++) drawn.push(i);
  // Following, a burst replaces every drawn row, so rows are keyed by their place in the window: the
  // elements stay where they stand and only their texts change (a created or moved element is styled
  // and laid out afresh). Scrolled, a step brings one row and drops one, so rows are keyed by index and
  // the rows that stay are left alone.
  const keyOf = following ? (index: number) => index - shownWindow.first : (index: number) => `@${index}`;

  const rowOf = (target: EventTarget): BlockRecord | null => {
    const row = (target as HTMLElement).closest?.('[data-index]');
    const index = Number(row?.getAttribute('data-index'));
    return row && index < length ? (rows[index] ?? null) : null;
  };
  const onClick = (e: MouseEvent) => {
    const record = rowOf(e.target);
    if (record) onOpen(record);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const record = rowOf(e.target);
    if (!record) return;
    e.preventDefault();
    onOpen(record);
  };

  const unseen = length - seen;
  return (
    <div className="bf-list-frame">
      <div className="bf-scroller" ref={scroller} onScroll={onScroll} data-testid="block-list">
        <div
          className="bf-rows"
          style={{ height: length * BLOCK_ROW_HEIGHT }}
          onClick={onClick}
          onKeyDown={onKeyDown}
          // The rows are the buttons; this only catches their clicks and keys as they bubble up.
          role="presentation"
        >
          {drawn.map((index) => (
            <BlockRow key={keyOf(index)} record={rows[index]!} index={index} top={index * BLOCK_ROW_HEIGHT} />
          ))}
        </div>
      </div>
      {unseen > 0 && (
        <button
          type="button"
          className="bf-new"
          onClick={() => {
            setFollowing(true);
            toBottom();
          }}
        >
          {unseen} new
        </button>
      )}
    </div>
  );
}
