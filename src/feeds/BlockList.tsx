import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { BlockRecord } from './blockRecord';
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
  const following = useRef(true);
  const [seen, setSeen] = useState(length);
  const [seenKey, setSeenKey] = useState(listKey);
  if (seenKey !== listKey) {
    setSeenKey(listKey);
    setSeen(length);
  }

  const [shownWindow, setShownWindow] = useState<RowWindow>(EMPTY_WINDOW);
  // Read after every move of the scroll offset and size, so the rows now in view are drawn in the same
  // frame rather than after the scroll event the browser delivers in the next.
  const readWindow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Unbounded here: the render stops at the list's length.
    const next = rowWindow(el.scrollTop, el.clientHeight, Infinity, BLOCK_ROW_HEIGHT, OVERSCAN);
    setShownWindow((held) => (sameWindow(held, next) ? held : next));
  }, []);

  const toBottom = useCallback(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
    readWindow();
  }, [readWindow]);

  // New arrivals: follow them at the bottom; otherwise leave the trader where they are.
  useLayoutEffect(() => {
    if (following.current) {
      toBottom();
      setSeen(length);
    } else readWindow();
  }, [length, listKey, toBottom, readWindow]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A list following the arrivals stays at the bottom when its size changes (first layout, rotation).
    const observer = new ResizeObserver(() => (following.current ? toBottom() : readWindow()));
    observer.observe(el);
    return () => observer.disconnect();
  }, [readWindow, toBottom]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    readWindow();
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_BOTTOM_PX;
    following.current = atBottom;
    if (atBottom && seen !== length) setSeen(length);
  };

  const drawn: number[] = [];
  for (let i = shownWindow.first; i < Math.min(shownWindow.end, length); i++) drawn.push(i);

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
            <BlockRow key={index} record={rows[index]!} index={index} top={index * BLOCK_ROW_HEIGHT} />
          ))}
        </div>
      </div>
      {unseen > 0 && (
        <button
          type="button"
          className="bf-new"
          onClick={() => {
            following.current = true;
            toBottom();
            setSeen(length);
          }}
        >
          {unseen} new
        </button>
      )}
    </div>
  );
}
