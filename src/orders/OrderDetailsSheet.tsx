/*
 * Shows one order in a bottom sheet and lets the user hold, activate, kill or amend it.
 * `OrderDetailsSheet` decides whether an order is drawn and guards against closing twice;
 * `DetailsBody` creates the controller, passes bus messages to it and draws its state. Edits and
 * button presses go to the controller, confirmations run through a single alert driven by
 * `state.alert`, and results come back as new state. An order opened by the body is let go either
 * by `close` or, when that was skipped, by the body's own cleanup.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import {
  IonAlert,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonModal,
  IonText,
  IonToolbar,
} from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../shared/ionicAccordion';
import { IonItem, IonSkeletonText, IonSpinner } from '../shared/ionicLists';
import { IonSegment, IonSegmentButton } from '../shared/ionicSegment';
import { IonDatetime, IonDatetimeButton, IonInput, IonSelect, IonSelectOption } from '../shared/ionicForms';
import { eyeOutline, stopCircleOutline } from 'ionicons/icons';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { OrderRecord, WireId } from '../messaging/wireRecords';
import { optionsGridKeys, socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { orderDetailsStatusColour, orderStatusLabel, timeInForceName } from '../shared/orderStatus';
import {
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
  orderActionAlertTexts,
  orderActionButtonText,
  stopFieldError,
  STOP_WITH_PROTECTION,
  TIME_IN_FORCE_LIST,
  type DetailsStreams,
} from './orderDetails';
import { QUANTITY_FIELDS } from './quantity';
import { PriceField } from './PriceField';
import { QuantityField } from './QuantityField';
import { StepperField } from './StepperField';
import { SendButton, SendNotice } from './ticketParts';
import {
  leaveOrderDetails,
  OPENING_DETAILS,
  OrderDetailsController,
  type OrderDetailsState,
} from './orderDetailsController';
import { useTicketStateStore } from './useTicketStateStore';
import { useTicketServices } from './useTicketServices';
import { BID_OFFER_HEADINGS, EXPIRY_DATE_LABEL, STOP_PRICE_LABEL } from '../shared/texts';
import './orderDetails.css';
import { DATE_PICKER_LOCALE } from '../shared/dateTimeText';

export interface OrderDetailsSheetProps {
  /** The tapped order; the sheet shows nothing without one. */
  orderId: WireId | null;
  /**
   * Not enough by itself: the sheet also needs an order id.
   */
  isOpen: boolean;
  /** Called once the sheet has closed itself (button, drag, a confirmed action, the amendment report). */
  onClose(): void;
  userZentrelEntitlements: UserZentrelEntitlements | null;
}

/** The bottom sheet of one order: live details, fills and market, hold/kill/activate and amendment. */
export function OrderDetailsSheet({
  orderId,
  isOpen,
  onClose,
  userZentrelEntitlements,
}: OrderDetailsSheetProps) {
  const shown = isOpen && orderId !== null;
  // A ref rather than state, because a second close in the same event must see the first one at
  // once, before any render.
  const closed = useRef(false);
  // The order stays drawn while the sheet slides away after closing.
  const [leaving, setLeaving] = useState<WireId | null>(null);
  // Lets `close` and the dismiss handler read the newest props while `close` keeps its identity
  // across renders.
  const latest = useRef({ shown, orderId, onClose });
  // No dependency list: the copy is renewed after each render.
  useEffect(() => {
    latest.current = { shown, orderId, onClose };
  });

  // Re-arms the guard when the sheet comes up. It depends on `shown` alone, so closing stays a
  // one-time act until the sheet has been hidden and shown again.
  useEffect(() => {
    if (shown) closed.current = false;
  }, [shown]);

  const services = useTicketServices();
  // The header button, a drag and the error boundary all come through here, and the controller is
  // given this function too. The guard is set first, so a call made while the order is being let
  // go returns early. `leaving` is set along with `onClose`, so a parent that clears its `orderId`
  // there still leaves the sheet an id to draw.
  const close = useCallback(() => {
    const { orderId: id, onClose: done } = latest.current;
    if (closed.current || id === null) return;
    closed.current = true;
    leaveOrderDetails(services, id);
    setLeaving(id);
    done();
  }, [services]);

  // With order 42 open this is 42; after `close` it is still 42 through `leaving`, and null once
  // the slide has ended. If the parent hides the sheet without `close`, `leaving` is null, so the
  // body unmounts at once and its cleanup lets the order go.
  const drawnId = shown ? orderId : leaving;

  return (
    <IonModal
      aria-label="Order Details"
      isOpen={shown}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="od-sheet"
      onDidDismiss={() => {
        // Dragged down: the sheet closes itself as it would by its button.
        if (latest.current.shown) close();
        // Unmounts the body once the slide is over. After a drag, `close` has just set `leaving`
        // in this same handler, and this later update wins.
        setLeaving(null);
      }}
    >
      {drawnId !== null && (
        // A failed body still closes the sheet the usual way: its streams end and its key is removed.
        <ErrorBoundary name="The order details sheet" backLabel="Close" onBack={close}>
          <DetailsBody
            orderId={drawnId}
            entitlements={userZentrelEntitlements}
            close={close}
            isClosed={() => closed.current}
          />
        </ErrorBoundary>
      )}
    </IonModal>
  );
}

/**
 * Zero and false count as present; only undefined, null and the empty string hide a row.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

interface BodyProps {
  orderId: WireId;
  entitlements: UserZentrelEntitlements | null;
  close(): void;
  /** Whether the sheet was closed, and so has already let its order go. */
  isClosed(): boolean;
}

/**
 * Nothing keys this component by order, so a change of `orderId` keeps the same state holder and
 * controller, and the effects below have to move them from one order to the next.
 */
function DetailsBody({ orderId, entitlements, close, isClosed }: BodyProps) {
  const [state, holder] = useTicketStateStore<OrderDetailsState>(() => OPENING_DETAILS);
  const services = useTicketServices();
  // The initialiser runs once per mount; building the controller directly in the render body would
  // give each render a new one.
  const [controller] = useState(() => new OrderDetailsController(holder, services));
  // Runs after each render and stands above the effect that calls `controller.open()`. Effects run
  // in the order they are declared, so the controller has the current order, entitlements and
  // `close` before it opens anything.
  useEffect(() => controller.update({ orderId, entitlements, close }));
  useEffect(() => () => controller.leave(), [controller]);

  // Undefined while the details list is empty, a case the loading view below catches.
  const record: OrderRecord | undefined = state.streams.details[0];
  const { edit, pricing } = state;

  // Details, fills and bid/offer updates share one handler, while the contract, ticks, amendment
  // and sign-on topics each have their own.
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_DETAILS_UPDATE, controller.onStream);
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_FILLS_UPDATE, controller.onStream);
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_BID_OFFERS_UPDATE, controller.onStream);
  useBusTopic(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, controller.onContract);
  useBusTopic(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, controller.onTicks);
  useBusTopic(optionsGridKeys.ZENTREL_ORDER_AMENDMENT, controller.onAmendment);
  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, controller.onSignedOn);

  // `isClosed` is a new function on each parent render. Listing it as a dependency of the next
  // effect would leave and reopen the order each time, so the cleanup reads it through this ref.
  const closedRef = useRef(isClosed);
  useEffect(() => {
    closedRef.current = isClosed;
  });
  // Every way out lets the order go: one that skips closing (the gate replacing the screen) here.
  useEffect(() => {
    controller.open();
    // After `close` the order has already been let go, so the cleanup does nothing. On a change of
    // order React runs this cleanup before the update effect hands over the new id, so the
    // controller has still been given only the old order when `leftOpen` runs; `open` then follows
    // for the new one.
    return () => {
      if (!closedRef.current()) controller.leftOpen();
    };
  }, [controller, orderId]);

  // Hooks must stay above this return. An empty details list counts as loading even when the flag
  // is off, and below this point `record` is defined.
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

  // A finished order locks the form: price, stop and notes can't be edited, the TIF select becomes
  // plain text, hold and kill are disabled, and the modify button isn't drawn at all.
  const finished = isFinishedOrder(record);
  const held = isHeldOrder(record);
  const stopRow = hasStopRow(record);
  // Passed as `priceDisabled`, apart from `disabled`, so the price of this order type can be
  // locked while the other fields stay editable.
  const protectedStop = record.t === STOP_WITH_PROTECTION;
  const stopError = stopFieldError(edit, record);
  // One `IonAlert` serves all the confirmations. Pressing hold, for example, calls
  // `showAlert('hold')`; the state change selects the texts here, 'Yes' calls `runAction('hold')`,
  // and the dismissal sets the alert back to null.
  const alertTexts = (() => {
    switch (state.alert) {
      // The alert stays mounted while closed, so it still needs texts and a button list.
      case null:
        return { header: '', message: '', buttons: [] };
      // For information only: its one button has no handler. With `p` as 'ABC' and `d` as 'Z4' the
      // message reads 'ABC Z4'.
      case 'contract':
        return {
          header: 'Contract',
          message: `${record.p ?? ''} ${record.d ?? ''}`,
          buttons: [{ text: 'Okay' }],
        };
      case 'modify':
        return { ...modifyAlertTexts(edit.side), buttons: confirmButtons(controller.amend) };
      default: {
        // The cases above leave only the order actions here. The constant fixes the value for the
        // callback, so 'Yes' runs the action whose texts are shown.
        const action = state.alert;
        return {
          ...orderActionAlertTexts(action, record),
          buttons: confirmButtons(() => controller.runAction(action)),
        };
      }
    }
  })();

  // The bounds and the check of each single day read the same clock, so they can't disagree about
  // the current day by using different time sources.
  const bounds = expiryPickerBounds(services.clock.now());
  // Ties the date button to its picker, which Ionic matches by element id; order 42 gives
  // `od-expiry-42`.
  const datetimeId = `od-expiry-${String(orderId)}`;

  // A held order gets Activate in place of Hold. The price and stop fields take their edit state
  // with the shared pricing flag laid over `loading`, so both wait for the same pricing. The
  // expiry row follows the TIF chosen in the form, not the one on the record, and also needs an
  // expiry on the record. Modify stays disabled until pricing has loaded and something has
  // changed; it calls `controller.modify`, while `controller.amend` hangs on the 'Yes' of the
  // alert.
  return (
    <>
      <SheetHeader record={record} onTitle={() => controller.showAlert('contract')} close={close} />
      <IonContent className="od-content">
        <div
          className={`od-status od-status-${orderDetailsStatusColour(record.s)}`}
          data-testid="order-status"
        >
          {orderStatusLabel(record.s)}
        </div>

        <div className="od-actions">
          {held ? (
            <IonButton color="success" onClick={() => controller.showAlert('activate')}>
              <span>{orderActionButtonText('activate')}</span>
            </IonButton>
          ) : (
            <IonButton color="medium" disabled={finished} onClick={() => controller.showAlert('hold')}>
              <span>{orderActionButtonText('hold')}</span>
            </IonButton>
          )}
          <IonButton color="danger" disabled={finished} onClick={() => controller.showAlert('kill')}>
            <span>{orderActionButtonText('kill')}</span>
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
            onCheck={(text) => controller.typeInto('price', text)}
            onStep={(direction) => controller.stepField('price', direction)}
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
                onIonChange={(e) => controller.setEdit({ tif: String(e.detail.value) })}
              >
                {TIME_IN_FORCE_LIST.map((entry) => (
                  <IonSelectOption key={entry.id} value={entry.id}>
                    <span>{entry.desc}</span>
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
              onChange={(workingQuantity) => controller.setEdit({ workingQuantity })}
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
                onChange={(displayQuantity) => controller.setEdit({ displayQuantity })}
              />
            ))}
          {edit.tif === GOOD_TILL_DATE && present(record.e) && (
            <IonItem lines="full" className="od-item">
              <IonLabel>
                <span>{EXPIRY_DATE_LABEL}</span>
              </IonLabel>
              {finished ? (
                <IonText slot="end">
                  <span>{expiryDisplayText(record.e)}</span>
                </IonText>
              ) : (
                <>
                  <IonDatetimeButton slot="end" datetime={datetimeId} />
                  <IonModal aria-label="Expiry Date" keepContentsMounted className="od-date-modal">
                    <IonDatetime
                      id={datetimeId}
                      presentation="date"
                      locale={DATE_PICKER_LOCALE}
                      value={edit.expiryValue}
                      min={bounds.min}
                      max={bounds.max}
                      isDateEnabled={(date) => isExpiryDateEnabled(date, services.clock.now())}
                      showDefaultButtons
                      onIonChange={(e) => {
                        // Ionic may hand over a single value or a list; of a list the first entry
                        // is used.
                        const value = Array.isArray(e.detail.value) ? e.detail.value[0] : e.detail.value;
                        // A null or undefined value is ignored, leaving the last expiry in place.
                        // Value and text are set in one edit so that they stay in step.
                        if (typeof value === 'string')
                          controller.setEdit({ expiryValue: value, expiryText: expiryTextOf(value) });
                      }}
                    />
                  </IonModal>
                </>
              )}
            </IonItem>
          )}
          {stopRow && (
            <PriceField
              label={STOP_PRICE_LABEL}
              icon={stopCircleOutline}
              state={{ ...edit.stopPrice, loading: state.pricingLoading }}
              shownError={stopError}
              format={pricing?.format ?? ''}
              isOption={isOptionOrder(record)}
              showLoading
              disabled={finished}
              onCheck={(text) => controller.typeInto('stop', text)}
              onStep={(direction) => controller.stepField('stop', direction)}
            />
          )}
          <IonItem lines="full" className="od-item">
            <IonInput
              label="Notes"
              className="od-notes"
              placeholder={finished ? '' : 'Enter notes'}
              readonly={finished}
              value={edit.notes}
              onIonInput={(e) => controller.setEdit({ notes: String(e.detail.value ?? '') })}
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
            <SendButton
              status={state.send}
              color={edit.side === 'bid' ? 'primary' : 'danger'}
              disabled={state.pricingLoading || !state.changed}
              onClick={controller.modify}
            >
              {modifyButtonText(edit.side)}
            </SendButton>
            <SendNotice status={state.send} />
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
          onIonChange={(e) => controller.showSegment(e.detail.value === 'fills' ? 'fills' : 'marketdata')}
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
        cssClass="od-alert"
        isOpen={state.alert !== null}
        header={alertTexts.header}
        message={alertTexts.message}
        buttons={alertTexts.buttons}
        onDidDismiss={() => controller.showAlert(null)}
      />
    </>
  );
}

/**
 * 'No' needs no handler, as the button only dismisses the alert. Ionic keeps an alert open when a
 * handler returns false, so `onYes` must not return that.
 */
function confirmButtons(onYes: () => void) {
  return [
    { text: 'No', role: 'cancel' },
    { text: 'Yes', handler: onYes },
  ];
}

/**
 * Drawn in both views of the body. With a null record it shows a placeholder bar instead of the
 * title, but Close is there from the start, so a user can leave before the order has loaded.
 */
function SheetHeader({
  record,
  onTitle,
  close,
}: {
  record: OrderRecord | null;
  onTitle(): void;
  close(): void;
}) {
  // Any side other than 'Buy' gets the danger colour. Missing name parts become empty text, so the
  // word 'undefined' can't end up in the title.
  return (
    <IonHeader>
      <IonToolbar className="od-toolbar">
        {record ? (
          <div className="od-title">
            <IonBadge color={record.b === 'Buy' ? 'primary' : 'danger'}>
              <span>{record.b}</span>
            </IonBadge>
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

/**
 * Tests for undefined and null rather than falsiness, so a value of 0 is shown as '0'.
 */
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
  // Unlike the fills, an empty market leaves no message, just nothing under the segment.
  if (streams.bidOffers.length === 0) return null;
  // Either side of a level may be missing: one with only a bid fills the two left cells and leaves
  // the two right ones blank. A level without an id falls back to its position as the key.
  return (
    <div className="od-table od-table-4">
      <div className="od-table-head">
        <span>{BID_OFFER_HEADINGS.bidQty}</span>
        <span>{BID_OFFER_HEADINGS.bidPrice}</span>
        <span>{BID_OFFER_HEADINGS.offerPrice}</span>
        <span>{BID_OFFER_HEADINGS.offerQty}</span>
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
  // Checked before the length, so 'No fills.' can't appear while the stream is still marked as
  // loading.
  if (streams.loading.fills) return <PlaceholderBars />;
  if (streams.fills.length === 0) {
    return (
      <div className="od-no-fills">
        <IonText color="warning">No fills.</IonText>
      </div>
    );
  }
  // Ids are turned into strings for the key. A fill without one is keyed by its position, which
  // identifies it only as long as the rows keep their places.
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
