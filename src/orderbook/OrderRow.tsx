/*
 * Draws the rows of an order list, with the column header and the loading placeholder that go with
 * them. LiveOrderRow subscribes to one order by its row key, orderRowProps flattens that order
 * into separate values, and the memoised OrderRow draws them. Nothing is changed here: taps and
 * swipe options go out through OrderRowActions with the order's id. Since memo compares prop by
 * prop, a new order record whose drawn values are the same as before costs a call to orderRowProps
 * but no redraw of the row.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { IonItem, IonSkeletonText } from '../shared/ionicLists';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../shared/ionicSliding';
import { closeCircleOutline, pauseCircleOutline, playCircleOutline, stopCircleOutline } from 'ionicons/icons';
import type { OrderRecord, PriceCell, WireId } from '../messaging/wireRecords';
import { hasValue } from '../shared/priceCell';
import { STOP_PRICE_LABEL } from '../shared/texts';
import { hasStopRow } from '../orders/orderDetails';
import type { RowAction } from './orderActions';
import {
  contractText,
  fillsText,
  isBuySide,
  orderStatusColour,
  orderStatusGroup,
  type StatusColour,
  type StatusGroup,
} from '../shared/orderStatus';

/** What a row can ask of its screen; one object for the screen's life, so memoised rows stay put. */
export interface OrderRowActions {
  open(orderId: WireId): void;
  /**
   * The contract text goes along with the id, so a confirmation can name the order without looking
   * it up again.
   */
  ask(action: RowAction, orderId: WireId, contract: string): void;
}

/** Everything a row draws, as plain values: a row redraws only when one of them changes. */
export interface OrderRowProps {
  /**
   * An order without an id gets an empty string here, one of the values for which confirmedAction
   * returns null.
   */
  orderId: WireId;
  contract: string;
  buy: boolean;
  /**
   * Drawn as the status text, and also compared with 'Held', 'Filled' and 'Cancelled' to choose
   * the swipe options.
   */
  group: StatusGroup;
  /**
   * Ends up as the last part of the ob-status- class name, so each colour value needs a matching
   * style.
   */
  colour: StatusColour;
  price: string;
  /** The order type's text as the service sends it, under the price. */
  orderType: string;
  /** The stop price of a stop kind, beside its type; empty for other kinds. */
  stopPrice: string;
  fills: string;
  bid: string;
  bidQuantity: string;
  offer: string;
  offerQuantity: string;
  actions: OrderRowActions;
}

/**
 * Turns a price cell into text. A cell that hasValue turns down gives an empty string, and so does
 * one that passes but carries no f, which would otherwise be drawn as the word "undefined".
 */
const shown = (cell: PriceCell | null | undefined): string => (hasValue(cell) ? String(cell?.f ?? '') : '');

/**
 * Fields added here should be strings, numbers or booleans: memo compares them by identity, so an
 * array or object built in this function would differ on each call and redraw the row every time.
 * Missing values become empty strings, which keeps a row's lines in place while its data is
 * incomplete.
 */
export function orderRowProps(order: OrderRecord, actions: OrderRowActions): OrderRowProps {
  // Market data may be absent, for instance before the first tick of the instrument; the four
  // quote fields are then empty strings.
  const md = order.marketData;
  return {
    orderId: order.id ?? '',
    contract: contractText(order),
    buy: isBuySide(order.b),
    group: orderStatusGroup(order.s),
    colour: orderStatusColour(order.s),
    price: order.p2?.f ?? '',
    orderType: order.t === undefined || order.t === null ? '' : String(order.t),
    stopPrice: hasStopRow(order) ? String(order.sp?.f ?? '') : '',
    fills: fillsText(order),
    bid: shown(md?.bb),
    bidQuantity: shown(md?.b),
    offer: shown(md?.bo),
    offerQuantity: shown(md?.boq),
    actions,
  };
}

/**
 * Tapping the row opens the order, and sliding it shows two options at its end. A group of 'Held'
 * offers Activate and Kill, both usable; 'Filled' shows Hold and Kill, both disabled; other
 * unfinished groups offer Hold and Kill. The options only ask through actions, so the row keeps
 * its look until a changed order arrives.
 */
export const OrderRow = memo(function OrderRow(props: OrderRowProps) {
  const { orderId, contract, group, actions } = props;
  // A finished order keeps its options in view but disabled, so that sliding works the same on
  // each row.
  const finished = group === 'Filled' || group === 'Cancelled';

  return (
    <IonItemSliding className="ob-sliding">
      <IonItem
        button
        detail={false}
        lines="full"
        className="ob-row-item"
        onClick={() => actions.open(orderId)}
        data-testid="order-row"
        data-order-id={String(orderId)}
      >
        <div className="ob-row">
          <div className="ob-cell">
            <span className="ob-line ob-contract">{contract}</span>
            <span className="ob-line">
              <span className={`ob-side ${props.buy ? 'ob-side-buy' : 'ob-side-sell'}`}>
                {props.buy ? 'B' : 'S'}
              </span>
              <span className={`ob-status ob-status-${props.colour}`}>{group}</span>
            </span>
          </div>
          <div className="ob-cell ob-num ob-price-cell">
            <span className="ob-line ob-price">{props.price}</span>
            <span className="ob-line ob-type">{props.orderType}</span>
            {props.stopPrice !== '' && (
              <span className="ob-line ob-stop" aria-label={`${STOP_PRICE_LABEL} ${props.stopPrice}`}>
                <IonIcon icon={stopCircleOutline} aria-hidden="true" />
                {props.stopPrice}
              </span>
            )}
            <span className="ob-line ob-sub ob-fills">{props.fills}</span>
          </div>
          <div className="ob-cell ob-num">
            <span className="ob-line ob-bid">{props.bid}</span>
            <span className="ob-line ob-sub">{props.bidQuantity}</span>
          </div>
          <div className="ob-cell ob-num">
            <span className="ob-line ob-offer">{props.offer}</span>
            <span className="ob-line ob-sub">{props.offerQuantity}</span>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        {group === 'Held' ? (
          <IonItemOption color="success" onClick={() => actions.ask('activate', orderId, contract)}>
            <IonIcon slot="top" icon={playCircleOutline} aria-hidden="true" />
            Activate
          </IonItemOption>
        ) : (
          <IonItemOption
            color="medium"
            disabled={finished}
            onClick={() => actions.ask('hold', orderId, contract)}
          >
            <IonIcon slot="top" icon={pauseCircleOutline} aria-hidden="true" />
            Hold
          </IonItemOption>
        )}
        <IonItemOption
          color="danger"
          disabled={finished}
          onClick={() => actions.ask('kill', orderId, contract)}
        >
          <IonIcon slot="top" icon={closeCircleOutline} aria-hidden="true" />
          Kill
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** Where a row reads its order: by row key, and told when that order changes. */
export interface OrderSource {
  /**
   * Has to return the same object until the order changes: useSyncExternalStore compares results
   * by identity, and a fresh copy on each call would make React render over and over.
   */
  order(key: string): OrderRecord | undefined;
  /**
   * Returns the function that ends the subscription; React calls it when the row unmounts or
   * follows another key.
   */
  subscribeOrder(key: string, listener: () => void): () => void;
}

/** A row that follows its own order, so a tick redraws only the rows whose drawn values changed. */
export function LiveOrderRow({
  rowKey,
  source,
  actions,
}: {
  rowKey: string;
  source: OrderSource;
  actions: OrderRowActions;
}) {
  // React subscribes anew whenever it is given a different subscribe function. Without useCallback
  // each render would drop the listener and add it again; with it, that happens only when the
  // source or the key changes.
  const subscribe = useCallback(
    (listener: () => void) => source.subscribeOrder(rowKey, listener),
    [source, rowKey],
  );
  // This function may be new on each render, because React compares what it returns and not the
  // function itself.
  const order = useSyncExternalStore(subscribe, () => source.order(rowKey));
  // A key whose order is gone from the source draws nothing, so a row may outlive its order until
  // the list drops the key.
  return order ? <OrderRow {...orderRowProps(order, actions)} /> : null;
}

/**
 * The four columns follow the order of the four ob-cell blocks in OrderRow, so a column moved in
 * one has to move in the other. The header is hidden from screen readers.
 */
export function OrderListHeader() {
  return (
    <div className="ob-columns" aria-hidden="true">
      <div>
        CONTRACT
        <div className="ob-col-sub">SIDE / STATUS</div>
      </div>
      <div>
        PRICE
        <div className="ob-col-sub">FILLS</div>
      </div>
      <div>
        BID
        <div className="ob-col-sub">QTY</div>
      </div>
      <div>
        OFFER
        <div className="ob-col-sub">QTY</div>
      </div>
    </div>
  );
}

/** The shapes of the filter bar, the status chips and five rows, while the first orders are awaited. */
export function OrderBookSkeleton() {
  // Index keys are enough here, as both lists are constant and never reordered. The first list
  // holds the widths in pixels of the five chips, the second only counts the rows.
  return (
    <div className="ob-skeleton" data-testid="order-book-loading">
      <div className="ob-skeleton-bar">
        <IonSkeletonText animated style={{ width: '28px', height: '28px', borderRadius: '50%' }} />
        <IonSkeletonText animated style={{ width: '92px', height: '28px' }} />
        <IonSkeletonText animated style={{ width: '92px', height: '28px' }} />
      </div>
      <div className="ob-skeleton-bar">
        {[40, 74, 84, 84, 52].map((width, i) => (
          <IonSkeletonText
            key={i}
            animated
            style={{ width: `${width}px`, height: '28px', borderRadius: '14px' }}
          />
        ))}
      </div>
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="ob-skeleton-row">
          <IonSkeletonText animated style={{ width: '60%', height: '14px' }} />
          <IonSkeletonText animated style={{ width: '35%', height: '12px' }} />
        </div>
      ))}
    </div>
  );
}
