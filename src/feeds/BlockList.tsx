import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { BlockRecord } from './blockRecord';
import { BLOCK_ROW_HEIGHT, BlockRow } from './BlockRow';

interface BlockListProps {
  rows: readonly BlockRecord[];
  length: number;
  /** Changes when the shown list is rebuilt rather than extended (a new filter). */
  listKey: unknown;
  onOpen(record: BlockRecord): void;
}

const NEAR_BOTTOM_PX = BLOCK_ROW_HEIGHT / 2;

/**
 * The shown rows, oldest first, virtualised: only the rows on screen are in the page. At the bottom the
 * list follows new arrivals; scrolled up, a button counts them and takes the trader there.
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

  // The app does not use the React compiler; the virtualiser re-renders this component itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: length,
    getScrollElement: () => scroller.current,
    estimateSize: () => BLOCK_ROW_HEIGHT,
    overscan: 6,
  });

  const toBottom = useCallback(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

  // New arrivals: follow them at the bottom; otherwise leave the trader where they are.
  useLayoutEffect(() => {
    if (!following.current) return;
    toBottom();
    setSeen(length);
  }, [length, listKey, toBottom]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_BOTTOM_PX;
    following.current = atBottom;
    if (atBottom && seen !== length) setSeen(length);
  };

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
          style={{ height: virtualizer.getTotalSize() }}
          onClick={onClick}
          onKeyDown={onKeyDown}
          // The rows are the buttons; this only catches their clicks and keys as they bubble up.
          role="presentation"
        >
          {virtualizer.getVirtualItems().map((item) => (
            <BlockRow key={item.key} record={rows[item.index]!} index={item.index} top={item.start} />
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
