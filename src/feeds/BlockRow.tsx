import { createContext, memo, useContext } from 'react';
import { cellText, isBuy, sideText } from './blockRecord';
import type { BlockRecord } from '../messaging/wireRecords';

export const BLOCK_ROW_HEIGHT = 58;

/** The strip at a row's left edge: blue for a buy, red otherwise, the side written upright. */
export function SideStrip({ side }: { side: unknown }) {
  return (
    <div className={isBuy(side) ? 'bf-side bf-buy' : 'bf-side bf-sell'}>
      <span>{sideText(side)}</span>
    </div>
  );
}

interface BlockRowProps {
  record: BlockRecord;
  index: number;
  top: number;
}

/** Told the id of every row that renders; for render-count tests. */
export const BlockRowRenderProbe = createContext<((id: string) => void) | null>(null);

/** One row: plain elements, redrawn only when its record, place or shading changes. Clicks are delegated. */
export const BlockRow = memo(function BlockRow({ record, index, top }: BlockRowProps) {
  useContext(BlockRowRenderProbe)?.(String(record.id));
  return (
    <div
      className={index % 2 === 1 ? 'bf-row bf-shaded' : 'bf-row'}
      style={{ transform: `translateY(${top}px)` }}
      data-index={index}
      data-block-id={String(record.id)}
      role="button"
      tabIndex={0}
    >
      <SideStrip side={record.s} />
      <div className="bf-body">
        <div className="bf-desc">{record.pd ?? ''}</div>
        <div className="bf-cells">
          <span>{record.c ?? ''}</span>
          <span>{record.it ?? ''}</span>
          <span>{record.s3 ?? ''}</span>
          <span>{cellText(record.p)}</span>
          <span>{cellText(record.q)}</span>
        </div>
      </div>
    </div>
  );
});

export const COLUMN_HEADINGS = ['Code', 'Type', 'Strategy', 'Price', 'Qty'] as const;

export function BlockColumnHeader() {
  return (
    <div className="bf-header">
      <span className="bf-header-strip" />
      <div className="bf-cells">
        {COLUMN_HEADINGS.map((h) => (
          <span key={h}>{h}</span>
        ))}
      </div>
    </div>
  );
}
