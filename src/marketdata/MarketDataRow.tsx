import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { GridGroupStore } from './gridGroupStore';
import { changeClass, MARKER_CLASS, MARKER_LABEL, quantityClass, rowView, type QuoteView } from './marketRow';
import { RowWriter } from './rowWriter';
import type { QuoteSide } from '../shared/records';
import type { WireId } from '../messaging/wireRecords';

export interface MarketDataRowProps {
  store: GridGroupStore;
  groupId: WireId;
  id: string;
}

function Quote({ side, view }: { side: QuoteSide; view: QuoteView }) {
  return (
    <button
      type="button"
      className={`md-cell md-quote md-${side}`}
      aria-label={side === 'bid' ? 'Bid' : 'Offer'}
      data-area={side}
    >
      <span className="md-line md-price">{view.price}</span>
      <span className={quantityClass(view.quantityShown)}>{view.quantity}</span>
    </button>
  );
}

// Each statistic has its slot in the line's grid, drawn empty when the service sends no value.
const stat = (className: string, text: string) => <span className={className}>{text}</span>;

/**
 * One contract. React draws it once, from the record held when it mounts; the row's own subscription
 * then writes each later record into those elements (RowWriter), so a tick costs no render. Taps, held
 * presses and the swipe are handled once for the whole list (see rowGestures).
 */
export const MarketDataRow = memo(function MarketDataRow({ store, groupId, id }: MarketDataRowProps) {
  const [first] = useState(() => store.recordOf(groupId, id));
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = element.current;
    if (!row) return;
    const writer = new RowWriter(row);
    let written = first;
    const follow = () => {
      const record = store.recordOf(groupId, id);
      // A row that left the group keeps its last look until the list drops it.
      if (!record || record === written) return;
      written = record;
      writer.write(rowView(record));
    };
    // A record that changed between the render and now is written at once.
    follow();
    return store.subscribeGroup(groupId, follow);
  }, [store, groupId, id, first]);
  if (!first) return null;
  const view = rowView(first);
  return (
    <div ref={element} className="md-row" role="listitem" data-id={id} data-contract={view.contract}>
      <button type="button" className="md-cell md-contract" data-area="contract">
        <span className="md-line">
          {view.marker && <span className={MARKER_CLASS} aria-label={MARKER_LABEL} />}
          <span className="md-code">{view.code}</span>
          <span className="md-period">{view.period}</span>
        </span>
        <span className="md-line md-stats">
          {stat('md-last', view.last)}
          {stat(changeClass(view.direction), view.change)}
          {stat('md-volume', view.volume)}
        </span>
      </button>
      <Quote side="bid" view={view.bid} />
      <Quote side="offer" view={view.offer} />
    </div>
  );
});
