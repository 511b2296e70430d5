/*
 * Renders the order entry sheet plus a confirmation alert and two toasts, all driven by one state
 * object obtained from a controller. Input goes out as controller calls or patches and comes back
 * as new state, so the component holds no form values of its own. The saved default account takes
 * a separate path: it seeds the closed ticket, is watched through the session store, and is
 * applied again while the sheet is open. Sending starts with submit, and the alert's Yes button
 * calls confirmYes. The alert and toasts follow flags in the state, not isOpen.
 */
import { useEffect, useId, useSyncExternalStore } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonLabel, IonModal, IonToast } from '@ionic/react';
import { IonFooter, IonItem } from '../shared/ionicLists';
import { IonDatetime, IonDatetimeButton, IonToggle } from '../shared/ionicForms';
import {
  calendarOutline,
  eyeOutline,
  hourglassOutline,
  listOutline,
  star,
  starOutline,
  stopCircleOutline,
  walletOutline,
} from 'ionicons/icons';
import type { AppSession } from '../app/kernel/appSession';
import type { FeatureServices } from '../app/kernel/servicesContext';
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import { useServices } from '../app/kernel/servicesContext';
import { toastPlacement } from '../app/kernel/toastPlacement';
import { savePreferences } from '../app/kernel/preferences';
import { socketKeys } from '../messaging/topics';
import { closedTicket, orderTypeDescription, stopFieldError, submitDisabled } from './orderTicket';
import {
  confirmationHeader,
  confirmationMessage,
  itemIdOf,
  marketLine,
  optionTypeText,
  submitLabel,
  switchSideLabel,
  ticketItemName,
  ticketTitle,
} from './ticketLabels';
import {
  DEFAULT_ACCOUNT_DELETED,
  DEFAULT_ACCOUNT_SET,
  defaultAccountPreference,
  isDefaultAccount,
} from './ticketAccounts';
import { expiryDateRange, isExpiryDateEnabled, localDateText } from './expiryDates';
import { hasNoLimitPrice, isGoodTillDate, isStopType, OPTIONS_ORDER_TYPES } from './ticketConstants';
import { QUANTITY_FIELDS, DISPLAY_QUANTITY_TOGGLE_LABEL } from './quantity';
import { PriceField } from './PriceField';
import { QuantityField } from './QuantityField';
import {
  AccountRows,
  EntitlementRows,
  MarketLineTable,
  SendButton,
  SendNotice,
  TicketHeader,
  TicketSelect,
} from './ticketParts';
import {
  OrderTicketController,
  type OrderTicketProps,
  type TicketPreferences,
} from './orderTicketController';
import { useTicketController, useTicketTopics } from './useTicketController';
import { EXPIRY_DATE_LABEL, STOP_PRICE_LABEL } from '../shared/texts';
import './orders.css';
import { DATE_PICKER_LOCALE } from '../shared/dateTimeText';

export type { OrderTicketProps };

/**
 * Reads the session at the moment of the call. It also serves as the snapshot function of
 * useSyncExternalStore below, so it has to return an equal value while the preference is
 * unchanged; building a fresh object on each call would make React render again and again.
 */
const savedDefaultAccount = (session: AppSession) =>
  defaultAccountPreference(session.getSnapshot().userPreferences.defaultaccount);

/**
 * Narrows the app services to the two preference operations the controller is given.
 */
function ticketPreferences(app: FeatureServices): TicketPreferences {
  return {
    // A function rather than a stored value, so the controller sees preferences saved after it was
    // built.
    current: () => app.session.getSnapshot().userPreferences,
    save: (preferences) => savePreferences(app, preferences),
  };
}

/**
 * Renders nothing and exists for its mount and unmount. Hooks cannot be called conditionally, so
 * the parent mounts this component only while isOpen is true, and the topic hook runs for just
 * that time.
 */
function OrderTicketListeners({ controller }: { controller: OrderTicketController }) {
  useTicketTopics(controller, socketKeys.ZENTREL_NEW_ORDER_SUCCESS);
  return null;
}

/** The bottom sheet in which a bid or offer is entered and sent. */
export function OrderTicket(props: OrderTicketProps) {
  const { isOpen, kind, host, record, entitlements } = props;
  const app = useServices();
  // The id comes from record, even when liveRecord is supplied; liveRecord only feeds the market
  // line table.
  const itemId = itemIdOf(record, kind);
  // The two arrows are factories for the hook to call. The first builds the closed ticket from the
  // default account saved at that moment; the second builds the controller from the holder and
  // services the hook passes in, plus the preferences adapter.
  const [state, controller] = useTicketController(
    props,
    itemId,
    () => closedTicket(savedDefaultAccount(app.session)),
    (holder, services) => new OrderTicketController(holder, services, ticketPreferences(app)),
  );
  // Subscribes to the whole session but compares only the default account, so other session
  // changes do not cause a render through this hook.
  const preference = useSyncExternalStore(app.session.subscribe, () => savedDefaultAccount(app.session));
  // The date button finds its picker by element id, so both must use this same string. useId keeps
  // it distinct between tickets, and its punctuation is stripped to leave a plain id: ":r1:" would
  // give "order-ticket-expiry-r1".
  const expiryId = `order-ticket-expiry-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  // Runs when the sheet opens and again when the saved default changes while it is open. The body
  // does not read preference; it is listed only to trigger that second case, and dropping it would
  // leave an open ticket on the earlier default.
  useEffect(() => {
    // Closing changes isOpen and so runs the effect too; this check turns that run into a no-op.
    if (isOpen) controller.applyDefaultAccount();
  }, [controller, isOpen, preference]);

  // Shared by the sheet title and the confirmation header, so both name the item the same way.
  const itemName = ticketItemName(host, record, props.selectedOption);
  // May be empty, which the alert turns into undefined so that no sub header is passed.
  const optionType = optionTypeText(host, props.optionType);
  // On the options grid the fixed list replaces whatever order types were received, but only once
  // some have been. A null list is passed on as null, so the select can still tell that nothing
  // has arrived.
  const orderTypes =
    host === 'optionsGrid' && state.orderTypes !== null ? OPTIONS_ORDER_TYPES : state.orderTypes;
  // Decides whether the stop price row is mounted at all. Its text and error live in state.stop,
  // not in the row.
  const stopShown = isStopType(state.orderType);
  // Derived from the selected account and the saved preference together, so the star and the
  // toggle follow a change in either one. It stays false until the account list is there, even if
  // an account id is already set.
  const isDefault = state.accounts !== null && isDefaultAccount(state.accountId, preference);
  // Both price rows get an empty string until the pricing is known. Meanwhile the stop row is also
  // disabled by its own null check on pricing, while the limit price row has only its loading
  // state.
  const format = state.pricing?.format ?? '';
  // One clock reading per render, shared by the date range and the fallback date so that they
  // agree. The picker's isDateEnabled callback reads the clock again because it can run later than
  // this render.
  const now = app.platform.clock.now();
  const expiryRange = expiryDateRange(now);
  // Follows the side in the state, so switching sides restyles the open sheet. A side other than
  // 'bid' gets the offer style.
  const sideClass = state.side === 'bid' ? 'ticket--bid' : 'ticket--offer';

  // Handlers such as controller.close and controller.submit are passed bare, so they must stay
  // bound to the controller; as ordinary prototype methods they would lose their this. The alert
  // and toasts can close by themselves, the toasts after 5000 ms, so each onDidDismiss writes its
  // flag back to false. Otherwise the state would still say open, and setting the flag to true
  // again would change nothing. They sit outside the modal and its error boundary, so they do not
  // depend on the sheet's content.
  return (
    <>
      {isOpen && <OrderTicketListeners controller={controller} />}
      <IonModal
        aria-label="Order Ticket"
        isOpen={isOpen}
        onDidDismiss={controller.close}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className={`order-ticket ${sideClass}`}
      >
        <ErrorBoundary name="The order ticket" backLabel="Close" onBack={controller.close}>
          <TicketHeader
            title={ticketTitle(state.side, itemName)}
            subtitle={optionType}
            onClose={controller.close}
          />
          <IonContent className="ticket-content">
            <MarketLineTable line={marketLine(props.liveRecord ?? record, kind)} />
            <PriceField
              id="order-ticket-price"
              label="Price"
              state={state.price}
              format={format}
              isOption={kind === 'options'}
              showLoading
              priceDisabled={hasNoLimitPrice(state.orderType)}
              onCheck={(text) => controller.typePrice('price', text)}
              onStep={(direction) => controller.stepPrice('price', direction)}
            />
            <QuantityField
              id="order-ticket-quantity"
              field={QUANTITY_FIELDS.ORDER_QUANTITY}
              value={state.quantity}
              onChange={(quantity) => controller.patch({ quantity })}
            />
            <IonItem className="ticket-row" lines="full">
              <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
              <IonToggle
                checked={state.displayQuantityOn}
                onIonChange={(event) => controller.patch({ displayQuantityOn: event.detail.checked })}
              >
                <span>{DISPLAY_QUANTITY_TOGGLE_LABEL}</span>
              </IonToggle>
            </IonItem>
            {state.displayQuantityOn && (
              <QuantityField
                id="order-ticket-display-quantity"
                field={QUANTITY_FIELDS.ORDER_DISPLAY_QUANTITY}
                value={state.displayQuantity}
                onChange={(displayQuantity) => controller.patch({ displayQuantity })}
              />
            )}
            <TicketSelect
              id="order-ticket-order-type"
              label="Order Type"
              icon={listOutline}
              entries={orderTypes}
              value={state.orderType}
              placeholder="Select an order type"
              onChoose={controller.chooseOrderType}
            />
            <AccountRows
              id="order-ticket-account"
              icon={isDefault ? star : starOutline}
              iconClassName={isDefault ? 'ticket-star ticket-star--default' : 'ticket-star'}
              entries={state.accounts}
              value={state.accountId}
              message={state.accountMessage}
              onChoose={controller.chooseAccount}
            />
            <IonItem className="ticket-row" lines="full">
              <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
              <IonToggle
                checked={isDefault}
                disabled={state.accounts === null || state.accounts.length === 0 || state.accountId === null}
                onIonChange={(event) => controller.setDefaultAccount(event.detail.checked)}
              >
                Default Account
              </IonToggle>
            </IonItem>
            <EntitlementRows entitlements={entitlements} />
            {stopShown && (
              <PriceField
                id="order-ticket-stop-price"
                label={STOP_PRICE_LABEL}
                icon={stopCircleOutline}
                state={state.stop}
                shownError={stopFieldError(state)}
                format={format}
                isOption={kind === 'options'}
                disabled={state.pricing === null}
                onCheck={(text) => controller.typePrice('stop', text)}
                onStep={(direction) => controller.stepPrice('stop', direction)}
              />
            )}
            <TicketSelect
              id="order-ticket-tif"
              label="TIF"
              icon={hourglassOutline}
              entries={state.tifs}
              value={state.tif}
              onChoose={controller.chooseTif}
            />
            {isGoodTillDate(state.tif) && (
              <IonItem className="ticket-row" lines="full">
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                <IonLabel>
                  <span>{EXPIRY_DATE_LABEL}</span>
                </IonLabel>
                <IonDatetimeButton slot="end" datetime={expiryId} />
                <IonModal aria-label="Expiry Date" keepContentsMounted className="ticket-date-picker">
                  <IonDatetime
                    id={expiryId}
                    presentation="date"
                    locale={DATE_PICKER_LOCALE}
                    showDefaultButtons
                    min={expiryRange.min}
                    max={expiryRange.max}
                    isDateEnabled={(date) => isExpiryDateEnabled(date, app.platform.clock.now())}
                    value={state.expiryDate ?? localDateText(now)}
                    onIonChange={(event) => {
                      // The picker's value can be a string, an array of strings or empty.
                      const value = event.detail.value;
                      // Keeps the date part only: "2030-05-17T00:00:00" becomes "2030-05-17". An
                      // array or an empty value is ignored, which leaves the chosen expiry as it
                      // was.
                      if (typeof value === 'string') controller.chooseExpiry(value.slice(0, 10));
                    }}
                  />
                </IonModal>
              </IonItem>
            )}
          </IonContent>
          <IonFooter className="ticket-footer">
            <SendNotice status={state.send} />
            <div className="ticket-footer__buttons">
              <IonButton expand="block" fill="outline" color="medium" onClick={controller.switchSide}>
                <span>{switchSideLabel(state.side)}</span>
              </IonButton>
              <SendButton
                status={state.send}
                color={state.side === 'bid' ? 'primary' : 'danger'}
                disabled={submitDisabled(state)}
                onClick={controller.submit}
              >
                {submitLabel(state.side)}
              </SendButton>
            </div>
          </IonFooter>
        </ErrorBoundary>
      </IonModal>
      <IonAlert
        isOpen={state.confirmOpen}
        header={confirmationHeader(
          state.side,
          itemName,
          state.quantity,
          state.price.displayText,
          orderTypeDescription(state, host),
        )}
        subHeader={optionType || undefined}
        message={confirmationMessage(state.side)}
        buttons={[
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: controller.confirmYes },
        ]}
        onDidDismiss={() => controller.patch({ confirmOpen: false })}
      />
      <IonToast
        isOpen={state.defaultSetToastOpen}
        {...toastPlacement(document, 'top')}
        message={DEFAULT_ACCOUNT_SET}
        color="success"
        duration={5000}
        buttons={[{ text: 'Dismiss', role: 'cancel' }]}
        onDidDismiss={() => controller.patch({ defaultSetToastOpen: false })}
      />
      <IonToast
        isOpen={state.defaultDeletedToastOpen}
        {...toastPlacement(document, 'top')}
        message={DEFAULT_ACCOUNT_DELETED}
        color="success"
        duration={5000}
        buttons={[{ text: 'Dismiss', role: 'cancel' }]}
        onDidDismiss={() => controller.patch({ defaultDeletedToastOpen: false })}
      />
    </>
  );
}
