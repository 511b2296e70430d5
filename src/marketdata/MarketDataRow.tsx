import { memo, useCallback, useSyncExternalStore } from 'react';
import type { GridGroupStore } from './gridGroupStore';
import { rowView, type QuoteView } from './marketRow';
import type { QuoteSide, WireId } from '../shared/records';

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
      <span className={view.quantityShown ? 'md-line md-qty' : 'md-line md-qty md-hidden'}>
        {view.quantity}
      </span>
    </button>
  );
}

// Each statistic has its slot in the line's grid, drawn empty when the service sends no value.
const stat = (className: string, text: string) => <span className={className}>{text}</span>;

/**
 * One contract, subscribed to its own record: a tick re-renders the rows it names and nothing else.
 * Taps, held presses and the swipe are handled once for the whole list (see rowGestures).
 */
export const MarketDataRow = memo(function MarketDataRow({ store, groupId, id }: MarketDataRowProps) {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeGroup(groupId, listener),
    [store, groupId],
  );
  const record = useSyncExternalStore(subscribe, () => store.recordOf(groupId, id));
  if (!record) return null;
  const view = rowView(record);
  return (
    <div className="md-row" role="listitem" data-id={id} data-contract={view.contract}>
      <button type="button" className="md-cell md-contract" data-area="contract">
        <span className="md-line">
          {view.marker && <span className="md-marker" aria-label="Working orders" />}
          <span className="md-code">{view.code}</span>
          <span className="md-period">{view.period}</span>
        </span>
        <span className="md-line md-stats">
          {stat('md-last', view.last)}
          {stat(`md-change md-${view.direction}`, view.change)}
          {stat('md-volume', view.volume)}
        </span>
      </button>
      <Quote side="bid" view={view.bid} />
      <Quote side="offer" view={view.offer} />
    </div>
  );
});
