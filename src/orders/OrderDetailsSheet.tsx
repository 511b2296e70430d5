import type { AppServices } from '../app/services';
import { useServices } from '../app/servicesContext';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonAlert,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonSpinner,
  IonText,
  IonToolbar,
} from '@ionic/react';
import { eyeOutline, stopCircleOutline } from 'ionicons/icons';
import type { UserZentrelEntitlements } from '../app/entitlements';
import { ORDERBOOK_MODAL_ORDERID } from '../app/storageKeys';
import {
  logUsageEvent,
  ZENTREL_ORDER_BOOK,
  ZENTREL_ORDER_BOOK_ACTIVE_ORDER,
  ZENTREL_ORDER_BOOK_HOLD_ORDER,
  ZENTREL_ORDER_BOOK_KILL_ORDER,
} from '../app/usageEvents';
import type { ResponseEnvelope, SubscriptionPayload } from '../messaging/envelope';
import {
  ORDER_ACTIVATE_LATENCY,
  ORDER_HOLD_LATENCY,
  ORDER_KILL_LATENCY,
  ORDER_MODIFY_LATENCY,
  TIMER,
} from '../messaging/metrics';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderAmendRequest,
  ordersSubscribeRequest,
  ordersUnsubscribeRequest,
  selectedOrderRequest,
  TRADING_ORDER_DETAILS,
  type OutgoingRequest,
  type SelectedOrderVerb,
  type WireId,
} from '../messaging/requests';
import { optionsGridKeys, socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import {
  orderDetailsStatusColour,
  orderStatusLabel,
  timeInForceName,
  type OrderRecord,
} from '../orderbook/orderStatus';
import type { HapticKind } from '../platform/types';
import {
  amendBlocked,
  buildAmendPayload,
  CLOSED_EDIT,
  editFromRecord,
  expiryDisplayText,
  expiryPickerBounds,
  expiryTextOf,
  fillTimeText,
  GOOD_TILL_DATE,
  hasDisplayQuantity,
  hasStopRow,
  isExpiryDateEnabled,
  isFinishedOrder,
  isHeldOrder,
  isOptionOrder,
  modifyAlertTexts,
  modifyButtonText,
  notesTooLong,
  NOTES_TOO_LONG,
  OPENING_STREAMS,
  orderActionAlertTexts,
  orderActionButtonText,
  priceOnPricing,
  pricingFromDescription,
  samePricing,
  sameOrder,
  applyDetailsStream,
  stopFieldError,
  STOP_WITH_PROTECTION,
  TIME_IN_FORCE_LIST,
  typedPrice,
  type AmendEdit,
  type DetailsOrderAction,
  type DetailsStreams,
  type LadderTarget,
  type TargetedTicksRequest,
} from './orderDetails';
import { PRICE_FIELD_MESSAGES, type ItemPricing } from './priceCheck';
import { receivePriceTicks, stepPriceField, type PriceFieldState } from './priceField';
import type { PriceDirection } from './priceLadder';
import { QUANTITY_FIELDS } from './quantity';
import { PriceField } from './PriceField';
import { QuantityField } from './QuantityField';
import { StepperField } from './StepperField';
import { useStateHolder } from './useStateHolder';
import '../orderbook/orderBook.css';

export interface OrderDetailsSheetProps {
  /** The tapped order; the sheet shows nothing without one. */
  orderId: WireId | null;
  isOpen: boolean;
  /** Called once the sheet has closed itself (button, drag, a confirmed action, the amendment report). */
  onClose(): void;
  userZentrelEntitlements: UserZentrelEntitlements | null;
}

const MESSAGES = {
  price: PRICE_FIELD_MESSAGES.AMENDMENT_PRICE,
  stop: PRICE_FIELD_MESSAGES.AMENDMENT_STOP_PRICE,
};

function send(services: AppServices, { channel, envelope }: OutgoingRequest): string {
  services.socket.sendToChannel(channel, envelope);
  return envelope.requestID;
}

function feedback(services: AppServices, kind: HapticKind): void {
  services.platform.haptics.feedback(kind).catch(() => {});
}

/** The bottom sheet of one order: live details, fills and market, hold/kill/activate and amendment. */
export function OrderDetailsSheet({
  orderId,
  isOpen,
  onClose,
  userZentrelEntitlements,
}: OrderDetailsSheetProps) {
  const services = useServices();
  const shown = isOpen && orderId !== null;
  const closed = useRef(false);
  // The order stays drawn while the sheet slides away after closing.
  const [leaving, setLeaving] = useState<WireId | null>(null);
  const latest = useRef({ shown, orderId, onClose });
  useEffect(() => {
    latest.current = { shown, orderId, onClose };
  });

  useEffect(() => {
    if (shown) closed.current = false;
  }, [shown]);

  const close = useCallback(() => {
    const { orderId: id, onClose: done } = latest.current;
    if (closed.current || id === null) return;
    closed.current = true;
    feedback(services, 'selection');
    send(services, ordersUnsubscribeRequest(TRADING_ORDER_DETAILS, id));
    services.platform.preferences
      .remove(ORDERBOOK_MODAL_ORDERID)
      .catch((e: unknown) => services.platform.log.warn('Could not forget the open order', e));
    setLeaving(id);
    done();
  }, [services]);

  const drawnId = shown ? orderId : leaving;

  return (
    <IonModal
      isOpen={shown}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="od-sheet"
      onDidDismiss={() => {
        // Dragged down: the sheet closes itself as it would by its button.
        if (latest.current.shown) close();
        setLeaving(null);
      }}
    >
      {drawnId !== null && (
        <DetailsBody orderId={drawnId} entitlements={userZentrelEntitlements} close={close} />
      )}
    </IonModal>
  );
}

type AlertKind = DetailsOrderAction | 'modify' | 'contract';
type Segment = 'marketdata' | 'fills';

interface BodyState {
  streams: DetailsStreams;
  edit: AmendEdit;
  changed: boolean;
  pricing: ItemPricing | null;
  /** Shared by the price and stop price rows until the pricing has checked them. */
  pricingLoading: boolean;
  segment: Segment;
  alert: AlertKind | null;
}

const OPENING_BODY: BodyState = {
  streams: OPENING_STREAMS,
  edit: CLOSED_EDIT,
  changed: false,
  pricing: null,
  pricingLoading: true,
  segment: 'marketdata',
  alert: null,
};

const ACTION_VERBS: Record<DetailsOrderAction, SelectedOrderVerb> = {
  hold: 'hold',
  kill: 'cancel',
  activate: 'activate',
};
const ACTION_METRICS: Record<DetailsOrderAction, string> = {
  hold: ORDER_HOLD_LATENCY,
  kill: ORDER_KILL_LATENCY,
  activate: ORDER_ACTIVATE_LATENCY,
};
const ACTION_EVENTS = {
  hold: ZENTREL_ORDER_BOOK_HOLD_ORDER,
  kill: ZENTREL_ORDER_BOOK_KILL_ORDER,
  activate: ZENTREL_ORDER_BOOK_ACTIVE_ORDER,
} as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

interface BodyProps {
  orderId: WireId;
  entitlements: UserZentrelEntitlements | null;
  close(): void;
}

function DetailsBody({ orderId, entitlements, close }: BodyProps) {
  const services = useServices();
  const [state, holder] = useStateHolder<BodyState>(() => OPENING_BODY);
  // Which ladder each price-ticks answer feeds, by the request it answers.
  const ticksRequests = useRef({ price: new Set<string>(), stop: new Set<string>() });
  const contractRequestId = useRef<string | null>(null);

  const record: OrderRecord | undefined = state.streams.details[0];
  const { edit, pricing } = state;
  const update = (change: (s: BodyState) => BodyState) => holder.set(change(holder.get()));

  const sendTicks = (order: OrderRecord, requests: readonly TargetedTicksRequest[]) => {
    if (!present(order.ii)) return;
    for (const { target, request } of requests) {
      const id = send(services, itemPricesRequest(order.ii as WireId, request.basePrice, request.direction));
      ticksRequests.current[target].add(id);
    }
  };

  const priced = (s: BodyState, order: OrderRecord, itemPricing: ItemPricing): BodyState => {
    const result = priceOnPricing(s.edit, order, itemPricing, MESSAGES);
    sendTicks(order, result.requests);
    return { ...s, edit: result.edit, pricing: itemPricing, pricingLoading: false };
  };

  const onStream = (message: ResponseEnvelope<SubscriptionPayload> | undefined) => {
    const s = holder.get();
    const streams = applyDetailsStream(s.streams, message?.payload, orderId);
    if (streams === s.streams) return;
    let next: BodyState = { ...s, streams };
    const order = streams.details[0];
    if (order && !sameOrder(s.streams.details[0], order)) {
      // The service's order wins over edits: the form always starts from what is live.
      next = { ...next, edit: editFromRecord(order, services.platform.clock.now()) };
      if (present(order.ii))
        contractRequestId.current = send(services, contractByIdRequest(order.ii as WireId));
      if (next.pricing) next = priced(next, order, next.pricing);
    }
    holder.set(next);
  };
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE, onStream);
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_FILLS_UPDATE, onStream);
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_BID_OFFERS_UPDATE, onStream);

  useBusTopic(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, (message) => {
    const awaited = contractRequestId.current;
    if (awaited === null || (message?.requestID && message.requestID !== awaited)) return;
    const itemPricing = pricingFromDescription(message?.payload);
    const s = holder.get();
    if (!itemPricing || samePricing(s.pricing, itemPricing)) return;
    const order = s.streams.details[0];
    holder.set(order ? priced(s, order, itemPricing) : { ...s, pricing: itemPricing });
  });

  useBusTopic(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, (message) => {
    const id = message?.requestID ?? '';
    const { price, stop } = ticksRequests.current;
    const toStop = stop.has(id) || !price.has(id);
    const toPrice = price.has(id) || !stop.has(id);
    update((s) => ({
      ...s,
      edit: {
        ...s.edit,
        price: toPrice ? receivePriceTicks(s.edit.price, message?.payload) : s.edit.price,
        stopPrice: toStop ? receivePriceTicks(s.edit.stopPrice, message?.payload) : s.edit.stopPrice,
      },
    }));
  });

  useBusTopic(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, (message) => {
    if (message?.status === 'SUCCESS') close();
  });

  // Asked for only once the topics above listen, so even an instant snapshot is not missed.
  const subscribedFor = useRef<WireId | null>(null);
  useEffect(() => {
    if (subscribedFor.current === orderId) return;
    subscribedFor.current = orderId;
    send(services, ordersSubscribeRequest(TRADING_ORDER_DETAILS, orderId));
    services.platform.preferences
      .set(ORDERBOOK_MODAL_ORDERID, String(orderId))
      .catch((e: unknown) => services.platform.log.warn('Could not keep the open order', e));
  }, [orderId, services]);

  if (state.streams.loading.order || !record) {
    return (
      <>
        <SheetHeader record={null} onTitle={() => {}} close={close} />
        <IonContent className="od-content">
          <div className="od-loading">
            <IonSpinner name="crescent" />
            <IonText color="medium">Loading Order Details...</IonText>
          </div>
        </IonContent>
      </>
    );
  }

  const finished = isFinishedOrder(record);
  const held = isHeldOrder(record);
  const stopRow = hasStopRow(record);
  const protectedStop = record.t === STOP_WITH_PROTECTION;
  const stopError = stopFieldError(edit, record);
  const fieldKey = (target: LadderTarget): 'price' | 'stopPrice' =>
    target === 'price' ? 'price' : 'stopPrice';

  const setField = (
    target: LadderTarget,
    change: { state: PriceFieldState; request: ReturnType<typeof typedPrice>['request'] },
  ) => {
    if (change.request) sendTicks(record, [{ target, request: change.request }]);
    update((s) => ({ ...s, changed: true, edit: { ...s.edit, [fieldKey(target)]: change.state } }));
  };

  const typeInto = (target: LadderTarget, text: string) => {
    if (!pricing) return;
    const messages = target === 'price' ? MESSAGES.price : MESSAGES.stop;
    setField(target, typedPrice(holder.get().edit[fieldKey(target)], text, record, pricing, messages));
  };

  const stepField = (target: LadderTarget, direction: PriceDirection) => {
    const messages = target === 'price' ? MESSAGES.price : MESSAGES.stop;
    setField(target, stepPriceField(holder.get().edit[fieldKey(target)], direction, messages));
  };

  const setEdit = (change: Partial<AmendEdit>) =>
    update((s) => ({ ...s, changed: true, edit: { ...s.edit, ...change } }));

  const amend = () => {
    const current = holder.get();
    services.metrics.start(ORDER_MODIFY_LATENCY, TIMER);
    feedback(services, 'impact');
    send(services, orderAmendRequest(buildAmendPayload(record, current.edit)));
  };

  const modify = () => {
    feedback(services, 'impact');
    if (amendBlocked(holder.get().edit, record)) return;
    if (entitlements?.warnWhenModifyingOrder === true) update((s) => ({ ...s, alert: 'modify' }));
    else amend();
  };

  const runAction = (action: DetailsOrderAction) => {
    services.metrics.start(ACTION_METRICS[action], TIMER);
    send(services, selectedOrderRequest(ACTION_VERBS[action], orderId));
    void logUsageEvent(services.platform, ZENTREL_ORDER_BOOK, ACTION_EVENTS[action]);
    close();
  };

  const alertTexts = (() => {
    switch (state.alert) {
      case null:
        return { header: '', message: '', buttons: [] };
      case 'contract':
        return {
          header: 'Contract',
          message: `${record.p ?? ''} ${record.d ?? ''}`,
          buttons: [{ text: 'Okay' }],
        };
      case 'modify':
        return { ...modifyAlertTexts(edit.side), buttons: confirmButtons(amend) };
      default: {
        const action = state.alert;
        return { ...orderActionAlertTexts(action, record), buttons: confirmButtons(() => runAction(action)) };
      }
    }
  })();

  const bounds = expiryPickerBounds(services.platform.clock.now());
  const datetimeId = `od-expiry-${String(orderId)}`;

  return (
    <>
      <SheetHeader
        record={record}
        onTitle={() => update((s) => ({ ...s, alert: 'contract' }))}
        close={close}
      />
      <IonContent className="od-content">
        <div
          className={`od-status od-status-${orderDetailsStatusColour(record.s)}`}
          data-testid="order-status"
        >
          {orderStatusLabel(record.s)}
        </div>

        <div className="od-actions">
          {held ? (
            <IonButton color="success" onClick={() => update((s) => ({ ...s, alert: 'activate' }))}>
              {orderActionButtonText('activate')}
            </IonButton>
          ) : (
            <IonButton
              color="medium"
              disabled={finished}
              onClick={() => update((s) => ({ ...s, alert: 'hold' }))}
            >
              {orderActionButtonText('hold')}
            </IonButton>
          )}
          <IonButton
            color="danger"
            disabled={finished}
            onClick={() => update((s) => ({ ...s, alert: 'kill' }))}
          >
            {orderActionButtonText('kill')}
          </IonButton>
        </div>

        <div className="od-rows">
          <PriceField
            label="Price"
            state={{ ...edit.price, loading: state.pricingLoading }}
            format={pricing?.format ?? ''}
            isOption={isOptionOrder(record)}
            showLoading
            priceDisabled={protectedStop}
            disabled={finished}
            onCheck={(text) => typeInto('price', text)}
            onStep={(direction) => stepField('price', direction)}
          />
          <DetailLine label="Order Type" value={record.t} />
          {finished ? (
            <DetailLine label="TIF" value={timeInForceName(record.ti)} />
          ) : (
            <IonItem lines="full" className="od-item">
              <IonSelect
                label="TIF"
                interface="action-sheet"
                justify="space-between"
                value={edit.tif}
                onIonChange={(e) => setEdit({ tif: String(e.detail.value) })}
              >
                {TIME_IN_FORCE_LIST.map((entry) => (
                  <IonSelectOption key={entry.id} value={entry.id}>
                    {entry.desc}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
          <DetailLine label="Account" value={record.a} />
          <DetailLine label="Filled / Qty" value={`${record.fq?.f ?? ''} / ${record.q?.f ?? ''}`} />
          {!finished && (
            <QuantityField
              field={QUANTITY_FIELDS.WORKING_QUANTITY}
              value={edit.workingQuantity}
              onChange={(workingQuantity) => setEdit({ workingQuantity })}
            />
          )}
          {hasDisplayQuantity(record) &&
            (finished ? (
              <StepperField
                label={QUANTITY_FIELDS.AMENDMENT_DISPLAY_QUANTITY.label}
                icon={eyeOutline}
                text={String(edit.displayQuantity)}
                onTextInput={() => {}}
                onStep={() => {}}
                tickDisabled
                readOnly
              />
            ) : (
              <QuantityField
                field={QUANTITY_FIELDS.AMENDMENT_DISPLAY_QUANTITY}
                icon={eyeOutline}
                value={edit.displayQuantity}
                onChange={(displayQuantity) => setEdit({ displayQuantity })}
              />
            ))}
          {edit.tif === GOOD_TILL_DATE && present(record.e) && (
            <IonItem lines="full" className="od-item">
              <IonLabel>Expiry Date</IonLabel>
              {finished ? (
                <IonText slot="end">{expiryDisplayText(record.e)}</IonText>
              ) : (
                <>
                  <IonDatetimeButton slot="end" datetime={datetimeId} />
                  <IonModal keepContentsMounted className="od-date-modal">
                    <IonDatetime
                      id={datetimeId}
                      presentation="date"
                      value={edit.expiryValue}
                      min={bounds.min}
                      max={bounds.max}
                      isDateEnabled={(date) => isExpiryDateEnabled(date, services.platform.clock.now())}
                      showDefaultButtons
                      onIonChange={(e) => {
                        const value = Array.isArray(e.detail.value) ? e.detail.value[0] : e.detail.value;
                        if (typeof value === 'string')
                          setEdit({ expiryValue: value, expiryText: expiryTextOf(value) });
                      }}
                    />
                  </IonModal>
                </>
              )}
            </IonItem>
          )}
          {stopRow && (
            <PriceField
              label="Stop Price"
              icon={stopCircleOutline}
              state={{ ...edit.stopPrice, loading: state.pricingLoading }}
              shownError={stopError}
              format={pricing?.format ?? ''}
              isOption={isOptionOrder(record)}
              showLoading
              disabled={finished}
              onCheck={(text) => typeInto('stop', text)}
              onStep={(direction) => stepField('stop', direction)}
            />
          )}
          <IonItem lines="full" className="od-item">
            <IonInput
              label="Notes"
              className="od-notes"
              placeholder={finished ? '' : 'Enter notes'}
              readonly={finished}
              value={edit.notes}
              onIonInput={(e) => setEdit({ notes: String(e.detail.value ?? '') })}
            />
          </IonItem>
          {notesTooLong(edit.notes) && (
            <div className="od-field-message" role="alert">
              {NOTES_TOO_LONG}
            </div>
          )}
          {present(record.ep) && <DetailLine label="On Behalf Of" value={record.ep} />}
        </div>

        {!finished && (
          <div className="od-modify">
            <IonButton
              expand="block"
              color={edit.side === 'bid' ? 'primary' : 'danger'}
              disabled={state.pricingLoading || !state.changed}
              onClick={modify}
            >
              {modifyButtonText(edit.side)}
            </IonButton>
          </div>
        )}

        {present(record.as) && present(record.ad) && (
          <IonAccordionGroup className="od-automation">
            <IonAccordion value="automation">
              <IonItem slot="header" lines="full">
                <IonLabel>Automation Details</IonLabel>
              </IonItem>
              <div slot="content" className="od-automation-lines">
                <DetailLine label="Automation Order Status" value={record.as} />
                <DetailLine label="Automation Order Details" value={record.ad} />
              </div>
            </IonAccordion>
          </IonAccordionGroup>
        )}

        <IonSegment
          className="od-segment"
          value={state.segment}
          onIonChange={(e) =>
            update((s) => ({ ...s, segment: e.detail.value === 'fills' ? 'fills' : 'marketdata' }))
          }
        >
          <IonSegmentButton value="marketdata">
            <IonLabel>Market Data</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="fills">
            <IonLabel>Fills</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {state.segment === 'marketdata' ? (
          <BidOffers streams={state.streams} />
        ) : (
          <Fills streams={state.streams} />
        )}
      </IonContent>

      <IonAlert
        cssClass="ob-alert"
        isOpen={state.alert !== null}
        header={alertTexts.header}
        message={alertTexts.message}
        buttons={alertTexts.buttons}
        onDidDismiss={() => update((s) => ({ ...s, alert: null }))}
      />
    </>
  );
}

function confirmButtons(onYes: () => void) {
  return [
    { text: 'No', role: 'cancel' },
    { text: 'Yes', handler: onYes },
  ];
}

function SheetHeader({
  record,
  onTitle,
  close,
}: {
  record: OrderRecord | null;
  onTitle(): void;
  close(): void;
}) {
  return (
    <IonHeader>
      <IonToolbar className="od-toolbar">
        {record ? (
          <div className="od-title">
            <IonBadge color={record.b === 'Buy' ? 'primary' : 'danger'}>{record.b}</IonBadge>
            <button type="button" className="od-title-text" onClick={onTitle}>
              {`${record.p ?? ''} ${record.d ?? ''}`}
            </button>
          </div>
        ) : (
          <div className="od-title">
            <IonSkeletonText animated style={{ width: '180px', height: '18px' }} />
          </div>
        )}
        <IonButtons slot="end">
          <IonButton onClick={close}>Close</IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function DetailLine({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="od-line">
      <span className="od-line-label">{label}</span>
      <span className="od-line-value">{value === undefined || value === null ? '' : String(value)}</span>
    </div>
  );
}

function PlaceholderBars() {
  return (
    <div className="od-placeholder">
      <IonSkeletonText animated style={{ height: '14px' }} />
      <IonSkeletonText animated style={{ height: '14px' }} />
    </div>
  );
}

function BidOffers({ streams }: { streams: DetailsStreams }) {
  if (streams.loading.marketData) return <PlaceholderBars />;
  if (streams.bidOffers.length === 0) return null;
  return (
    <div className="od-table od-table-4">
      <div className="od-table-head">
        <span>Bid Qty</span>
        <span>Bid Price</span>
        <span>Offer Price</span>
        <span>Offer Qty</span>
      </div>
      {streams.bidOffers.map((level, i) => (
        <div key={level.id ?? i} className="od-table-line">
          <span className="od-bid">{level.bq?.f ?? ''}</span>
          <span className="od-bid">{level.b?.f ?? ''}</span>
          <span className="od-offer">{level.o?.f ?? ''}</span>
          <span className="od-offer">{level.oq?.f ?? ''}</span>
        </div>
      ))}
    </div>
  );
}

function Fills({ streams }: { streams: DetailsStreams }) {
  if (streams.loading.fills) return <PlaceholderBars />;
  if (streams.fills.length === 0) {
    return (
      <div className="od-no-fills">
        <IonText color="warning">No fills.</IonText>
      </div>
    );
  }
  return (
    <div className="od-table od-table-3">
      <div className="od-table-head">
        <span>Fill Time</span>
        <span>Qty</span>
        <span>Price</span>
      </div>
      {streams.fills.map((fill, i) => (
        <div key={fill.id === undefined ? i : String(fill.id)} className="od-table-line">
          <span>{fillTimeText(fill.t)}</span>
          <span>{fill.q?.f ?? ''}</span>
          <span>{fill.p?.f ?? ''}</span>
        </div>
      ))}
    </div>
  );
}
