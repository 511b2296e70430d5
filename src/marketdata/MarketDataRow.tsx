import { createContext, memo, useContext, useRef } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useLongPress } from '../orders/useLongPress';
import {
  cellText,
  changeText,
  contractWords,
  hasValue,
  quoteShown,
  showsMarker,
  ZERO_WIDTH_SPACE,
} from './marketDisplay';
import type { MarketDataRecord, PriceCell, QuoteSide } from '../shared/records';

/** What a row can ask of its screen. One object for the screen's life, so memoised rows stay put. */
export interface MarketDataRowActions {
  openOverview(record: MarketDataRecord): void;
  /** The side tapped; the screen decides which ticket side that opens. */
  tapQuote(record: MarketDataRecord, side: QuoteSide): void;
  remove(record: MarketDataRecord): void;
  /** Held press on a price, for the aggression ticket. */
  longPressQuote?: (record: MarketDataRecord, side: QuoteSide) => void;
}

export interface MarketDataRowProps {
  record: MarketDataRecord;
  actions: MarketDataRowActions;
}

/** Told the id of every row that renders; for render-count tests and benchmarks. */
export const RowRenderProbe = createContext<((id: string) => void) | null>(null);

interface QuoteCellProps {
  side: QuoteSide;
  price: PriceCell | null | undefined;
  quantity: PriceCell | null | undefined;
  onTap(): void;
  onLongPress?: () => void;
}

function QuoteCell({ side, price, quantity, onTap, onLongPress }: QuoteCellProps) {
  // The handlers keep their identity across renders and call the latest onLongPress.
  const press = useLongPress(() => onLongPress?.());

  return (
    <button
      type="button"
      className={`md-cell md-quote md-${side}`}
      aria-label={side === 'bid' ? 'Bid' : 'Offer'}
      onClick={onTap}
      {...(onLongPress ? press : undefined)}
    >
      <span className="md-line md-price">
        {quoteShown(price, quantity) ? cellText(price) : ZERO_WIDTH_SPACE}
      </span>
      <span className={`md-line md-qty${hasValue(quantity) ? '' : ' md-hidden'}`}>{cellText(quantity)}</span>
    </button>
  );
}

/** The line keeps its height through its min-height, so a missing text needs no room of its own. */
function StatText({ className, text }: { className: string; text: string }) {
  const missing = text === ZERO_WIDTH_SPACE || text === '';
  return <span className={missing ? `${className} md-void` : className}>{text}</span>;
}

function MarketDataRowView({ record, actions }: MarketDataRowProps) {
  useContext(RowRenderProbe)?.(record.id);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const { code, period } = contractWords(record.c);
  const change = changeText(record.n);
  const longPress = actions.longPressQuote;

  return (
    <IonItemSliding ref={sliding}>
      <IonItem lines="full" className="md-row-item" detail={false}>
        <div className="md-row" data-contract={record.c}>
          <button type="button" className="md-cell md-contract" onClick={() => actions.openOverview(record)}>
            <span className="md-line">
              {showsMarker(record) && <span className="md-marker" aria-label="Working orders" />}
              <span className="md-code">{code || ZERO_WIDTH_SPACE}</span>
              <span className="md-period">{period || ZERO_WIDTH_SPACE}</span>
            </span>
            <span className="md-line md-stats">
              <StatText className="md-last" text={cellText(record.l)} />
              <StatText className={`md-change md-${change.direction}`} text={change.text} />
              <StatText className="md-volume" text={cellText(record.t)} />
            </span>
          </button>
          <QuoteCell
            side="bid"
            price={record.bb}
            quantity={record.b}
            onTap={() => actions.tapQuote(record, 'bid')}
            onLongPress={longPress && (() => longPress(record, 'bid'))}
          />
          <QuoteCell
            side="offer"
            price={record.bo}
            quantity={record.boq}
            onTap={() => actions.tapQuote(record, 'offer')}
            onLongPress={longPress && (() => longPress(record, 'offer'))}
          />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          aria-label="Remove contract"
          onClick={() => {
            actions.remove(record);
            void sliding.current?.closeOpened();
          }}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** Re-renders only when its record object changes: the store keeps unchanged records as they were. */
export const MarketDataRow = memo(
  MarketDataRowView,
  (before, after) => before.record === after.record && before.actions === after.actions,
);
