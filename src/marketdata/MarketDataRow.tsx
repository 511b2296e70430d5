import { createContext, memo, useContext, useRef } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { platform } from '../platform/current';
import type { TimerHandle } from '../platform/types';
import {
  cellText,
  changeText,
  contractWords,
  hasValue,
  quoteShown,
  showsMarker,
  ZERO_WIDTH_SPACE,
} from './marketDisplay';
import type { MarketDataRecord, PriceCell, QuoteSide } from './records';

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

export const LONG_PRESS_MS = 500;

interface QuoteCellProps {
  side: QuoteSide;
  price: PriceCell | null | undefined;
  quantity: PriceCell | null | undefined;
  onTap(): void;
  onLongPress?: () => void;
}

function QuoteCell({ side, price, quantity, onTap, onLongPress }: QuoteCellProps) {
  const timer = useRef<TimerHandle | null>(null);
  const pressed = useRef(false);

  const cancelPress = () => {
    if (timer.current !== null) platform().clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const startPress = () => {
    if (!onLongPress) return;
    cancelPress();
    pressed.current = false;
    timer.current = platform().clock.setTimeout(() => {
      timer.current = null;
      pressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const tap = () => {
    // The click that ends a long press is not a tap.
    if (pressed.current) pressed.current = false;
    else onTap();
  };

  return (
    <button
      type="button"
      className={`md-cell md-quote md-${side}`}
      aria-label={side === 'bid' ? 'Bid' : 'Offer'}
      onClick={tap}
      onPointerDown={onLongPress && startPress}
      onPointerUp={onLongPress && cancelPress}
      onPointerLeave={onLongPress && cancelPress}
      onPointerCancel={onLongPress && cancelPress}
    >
      <span className="md-line md-price">
        {quoteShown(price, quantity) ? cellText(price) : ZERO_WIDTH_SPACE}
      </span>
      <span className={`md-line md-qty${hasValue(quantity) ? '' : ' md-hidden'}`}>{cellText(quantity)}</span>
    </button>
  );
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
              <span className="md-last">{cellText(record.l)}</span>
              <span className={`md-change md-${change.direction}`}>{change.text}</span>
              <span className="md-volume">{cellText(record.t)}</span>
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
          <IonIcon slot="icon-only" icon={trashOutline} />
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
