import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonTitle,
  IonToast,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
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
import { appSession } from '../app/appSession';
import type { UserZentrelEntitlements } from '../app/entitlements';
import { savePreferences } from '../app/preferences';
import { initialPriceText, initialPriceValue } from '../marketdata/selectors';
import type { ResponseEnvelope } from '../messaging/envelope';
import { ORDER_ENTRY_LATENCY, startMetric } from '../messaging/metrics';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderCriteriaRequest,
  orderEntryRequest,
  type WireId,
} from '../messaging/requests';
import { socketKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { platform } from '../platform/current';
import {
  bidPriceValue,
  chooseAccount,
  chooseOrderType,
  chooseTif,
  closedTicket,
  confirmationHeader,
  confirmationMessage,
  decideSubmit,
  DEFAULT_ACCOUNT_DELETED,
  DEFAULT_ACCOUNT_SET,
  defaultAccountOutcome,
  defaultAccountPreference,
  expiryDateRange,
  hasNoLimitPrice,
  isDefaultAccount,
  isExpiryDateEnabled,
  isGoodTillDate,
  isStopType,
  itemIdOf,
  localDateText,
  marketLine,
  newOrderPayload,
  openedTicket,
  OPTIONS_ORDER_TYPES,
  orderTypeDescription,
  receiveContractDescription,
  receiveCriteria,
  receiveTicks,
  SELECT_AN_ACCOUNT,
  stepPrice,
  stopFieldError,
  submitDisabled,
  submitLabel,
  switchSide,
  switchSideLabel,
  ticketItemName,
  ticketTitle,
  ticketUsageEvent,
  typePrice,
  withRoute,
  type OrderEntryCriteria,
  type OrderSide,
  type OrderTicketState,
  type PriceFieldName,
  type SelectedOption,
  type TicketHost,
  type TicketKind,
  type TicketRecord,
  type TicketTransition,
} from './orderTicket';
import type { PriceDirection, PriceTicksPayload } from './priceLadder';
import { QUANTITY_FIELDS, DISPLAY_QUANTITY_TOGGLE_LABEL } from './quantity';
import { PriceField } from './PriceField';
import { QuantityField } from './QuantityField';
import { EntitlementRows, MarketLineTable, TicketSelect } from './ticketParts';
import { answersRequest, contractDescriptionOf, logTicketUsage, send } from './ticketMessages';
import { StateHolder, useStateHolder } from './useStateHolder';
import './orders.css';

export interface OrderTicketProps {
  /** The sheet is shown while true; the ticket calls onClose to be closed. */
  isOpen: boolean;
  /** As the host chose it: hosts swap the tapped side for users with the aggressive-order entitlement. */
  side: OrderSide;
  kind: TicketKind;
  host: TicketHost;
  /** The tapped contract (futures) or option; its starting price and identifier are read at opening. */
  record: TicketRecord | null;
  /** The same item kept current by the host, for the market line. */
  liveRecord?: TicketRecord | null;
  /** The option series, options only: it names the item. */
  selectedOption?: SelectedOption | null;
  entitlements: UserZentrelEntitlements | null;
  onClose(): void;
  /** The item's price notation once known, "" when the ticket closes. */
  onPriceFormatChange?(format: string): void;
}

const currentPreferences = () => appSession.getSnapshot().userPreferences;
const savedDefaultAccount = () => defaultAccountPreference(currentPreferences().defaultaccount);

class OrderTicketController {
  private props: OrderTicketProps | null = null;

  constructor(private readonly holder: StateHolder<OrderTicketState>) {}

  update(props: OrderTicketProps): void {
    this.props = props;
  }

  private get state(): OrderTicketState {
    return this.holder.get();
  }

  private itemId(): WireId | undefined {
    return this.props ? itemIdOf(this.props.record, this.props.kind) : undefined;
  }

  /** Records where each price-ticks answer goes, then sends the requests. */
  private apply({ state, ticks }: TicketTransition): void {
    const itemId = this.itemId();
    let next = state;
    const requests =
      itemId === undefined
        ? []
        : ticks.map((effect) => {
            const request = itemPricesRequest(itemId, effect.request.basePrice, effect.request.direction);
            next = withRoute(next, request.envelope.requestID, effect.fields);
            return request;
          });
    this.holder.set(next);
    requests.forEach(send);
  }

  open(): void {
    const props = this.props;
    if (!props) return;
    const { record, side, kind, entitlements } = props;
    const text = record ? initialPriceText(side, record, kind, entitlements) : '';
    const value = record ? initialPriceValue(side, record, kind, entitlements) : 0;
    let next = openedTicket(closedTicket(savedDefaultAccount()), side, text, value);
    const itemId = this.itemId();
    if (itemId === undefined) {
      this.holder.set(next);
      return;
    }
    const contract = contractByIdRequest(itemId);
    const criteria = orderCriteriaRequest(bidPriceValue(record, kind), itemId);
    next = {
      ...next,
      contractRequestId: contract.envelope.requestID,
      criteriaRequestId: criteria.envelope.requestID,
    };
    this.holder.set(next);
    send(contract);
    send(criteria);
  }

  /** Back to the closed state; the host's flag is already false or about to be. */
  reset(): void {
    const state = this.state;
    if (!state.open) return;
    // Toasts about the default account outlive the sheet.
    const { defaultSetToastOpen, defaultDeletedToastOpen } = state;
    this.holder.set({ ...closedTicket(savedDefaultAccount()), defaultSetToastOpen, defaultDeletedToastOpen });
    this.props?.onPriceFormatChange?.('');
  }

  /** By "Close", by dragging the sheet down, or on the service's confirmation. */
  close = (): void => {
    if (!this.state.open) return;
    this.reset();
    void platform().haptics.feedback('selection');
    this.props?.onClose();
  };

  onCriteria = (message: ResponseEnvelope<OrderEntryCriteria>): void => {
    if (!this.state.open || !answersRequest(message, this.state.criteriaRequestId)) return;
    this.apply(receiveCriteria(this.state, message?.payload));
    this.applyDefaultAccount();
  };

  onContract = (message: ResponseEnvelope): void => {
    if (!this.state.open || !answersRequest(message, this.state.contractRequestId)) return;
    const description = contractDescriptionOf(message?.payload);
    const format = description?.FractionalPriceType;
    if (format) this.props?.onPriceFormatChange?.(String(format));
    this.apply(receiveContractDescription(this.state, description));
  };

  onTicks = (message: ResponseEnvelope<PriceTicksPayload>): void => {
    this.holder.set(receiveTicks(this.state, message?.requestID, message?.payload));
  };

  /** The saved default account is chosen when offered, and forgotten when not. */
  applyDefaultAccount(): void {
    const state = this.state;
    if (!state.open) return;
    const preferences = currentPreferences();
    const outcome = defaultAccountOutcome(preferences.defaultaccount, state.accounts);
    if (!outcome) return;
    this.holder.set(
      outcome.accountId === null ? { ...state, accountId: null } : chooseAccount(state, outcome.accountId),
    );
    if (outcome.clearPreference) savePreferences({ ...preferences, defaultaccount: '' });
  }

  typePrice = (field: PriceFieldName, text: string): void => this.apply(typePrice(this.state, field, text));

  stepPrice = (field: PriceFieldName, direction: PriceDirection): void =>
    this.apply(stepPrice(this.state, field, direction));

  chooseOrderType = (orderType: WireId): void => this.apply(chooseOrderType(this.state, orderType));

  chooseAccount = (accountId: WireId): void => this.holder.set(chooseAccount(this.state, accountId));

  chooseTif = (tif: WireId): void => this.holder.set(chooseTif(this.state, tif));

  chooseExpiry = (date: string): void => this.holder.set({ ...this.state, expiryDate: date });

  patch = (patch: Partial<OrderTicketState>): void => this.holder.set({ ...this.state, ...patch });

  switchSide = (): void => {
    const next = switchSide(this.state);
    this.holder.set(next);
    if (this.props) logTicketUsage(ticketUsageEvent(this.props.host, 'SWITCH_TO', next.side));
  };

  setDefaultAccount = (on: boolean): void => {
    const state = this.state;
    if (state.accounts === null || state.accounts.length === 0 || state.accountId === null) return;
    savePreferences({ ...currentPreferences(), defaultaccount: on ? String(state.accountId) : '' });
    this.holder.set({ ...this.state, defaultSetToastOpen: on, defaultDeletedToastOpen: !on });
  };

  submit = (): void => {
    void platform().haptics.feedback('impact');
    const state = this.state;
    if (!state.open || submitDisabled(state)) return;
    switch (decideSubmit(state, this.props?.entitlements?.warnWhenSubmittingOrder === true)) {
      case 'selectAccount':
        this.holder.set({ ...state, accountMessage: SELECT_AN_ACCOUNT });
        return;
      case 'confirm':
        this.holder.set({ ...state, confirmOpen: true });
        return;
      case 'send':
        this.sendOrder();
        return;
      default:
        return;
    }
  };

  confirmYes = (): void => {
    this.patch({ confirmOpen: false });
    const state = this.state;
    if (state.open && !submitDisabled(state) && decideSubmit(state, true) === 'confirm') this.sendOrder();
  };

  /** The sheet stays open and unchanged until the service confirms. */
  private sendOrder(): void {
    const props = this.props;
    if (!props) return;
    const state = this.state;
    startMetric(ORDER_ENTRY_LATENCY);
    send(orderEntryRequest(newOrderPayload(state, this.itemId(), localDateText(platform().clock.now()))));
    logTicketUsage(ticketUsageEvent(props.host, 'NEW', state.side));
  }
}

function OrderTicketListeners({ controller }: { controller: OrderTicketController }) {
  useBusTopic(socketKeys.ZENTREL_ORDER_ENTRY_RESPONSE, controller.onCriteria);
  useBusTopic(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, controller.onContract);
  useBusTopic(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, controller.onTicks);
  useBusTopic(socketKeys.ZENTREL_NEW_ORDER_SUCCESS, controller.close);
  return null;
}

const subscribeSession = appSession.subscribe;

/** The bottom sheet in which a bid or offer is entered and sent. */
export function OrderTicket(props: OrderTicketProps) {
  const { isOpen, kind, host, record, entitlements } = props;
  const [state, holder] = useStateHolder(() => closedTicket(savedDefaultAccount()));
  const [controller] = useState(() => new OrderTicketController(holder));
  const preference = useSyncExternalStore(subscribeSession, savedDefaultAccount);
  const itemId = itemIdOf(record, kind);
  const expiryId = `order-ticket-expiry-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  useEffect(() => controller.update(props));
  useEffect(() => {
    if (isOpen) controller.open();
    else controller.reset();
  }, [controller, isOpen, itemId]);
  useEffect(() => {
    if (isOpen) controller.applyDefaultAccount();
  }, [controller, isOpen, preference]);

  const itemName = ticketItemName(host, record, props.selectedOption);
  const orderTypes =
    host === 'optionsGrid' && state.orderTypes !== null ? OPTIONS_ORDER_TYPES : state.orderTypes;
  const stopShown = isStopType(state.orderType);
  const isDefault = state.accounts !== null && isDefaultAccount(state.accountId, preference);
  const format = state.pricing?.format ?? '';
  const now = platform().clock.now();
  const expiryRange = expiryDateRange(now);
  const sideClass = state.side === 'bid' ? 'ticket--bid' : 'ticket--offer';

  return (
    <>
      {isOpen && <OrderTicketListeners controller={controller} />}
      <IonModal
        isOpen={isOpen}
        onDidDismiss={controller.close}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className={`order-ticket ${sideClass}`}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle className="ticket-title">
              <span className="ticket-title__text">{ticketTitle(state.side, itemName)}</span>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={controller.close}>Close</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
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
              {DISPLAY_QUANTITY_TOGGLE_LABEL}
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
          <TicketSelect
            id="order-ticket-account"
            label="Account"
            icon={isDefault ? star : starOutline}
            iconClassName={isDefault ? 'ticket-star ticket-star--default' : 'ticket-star'}
            entries={state.accounts}
            value={state.accountId}
            placeholder="Select an account"
            onChoose={controller.chooseAccount}
          />
          {state.accountMessage !== '' && (
            <div className="ticket-message" role="alert">
              {state.accountMessage}
            </div>
          )}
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
              label="Stop Price"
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
              <IonLabel>Expiry Date</IonLabel>
              <IonDatetimeButton slot="end" datetime={expiryId} />
              <IonModal keepContentsMounted className="ticket-date-picker">
                <IonDatetime
                  id={expiryId}
                  presentation="date"
                  showDefaultButtons
                  min={expiryRange.min}
                  max={expiryRange.max}
                  isDateEnabled={(date) => isExpiryDateEnabled(date, platform().clock.now())}
                  value={state.expiryDate ?? localDateText(now)}
                  onIonChange={(event) => {
                    const value = event.detail.value;
                    if (typeof value === 'string') controller.chooseExpiry(value.slice(0, 10));
                  }}
                />
              </IonModal>
            </IonItem>
          )}
        </IonContent>
        <IonFooter className="ticket-footer">
          <div className="ticket-footer__buttons">
            <IonButton expand="block" fill="outline" color="medium" onClick={controller.switchSide}>
              {switchSideLabel(state.side)}
            </IonButton>
            <IonButton
              expand="block"
              color={state.side === 'bid' ? 'primary' : 'danger'}
              disabled={submitDisabled(state)}
              onClick={controller.submit}
            >
              {submitLabel(state.side)}
            </IonButton>
          </div>
        </IonFooter>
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
        message={confirmationMessage(state.side)}
        buttons={[
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: controller.confirmYes },
        ]}
        onDidDismiss={() => controller.patch({ confirmOpen: false })}
      />
      <IonToast
        isOpen={state.defaultSetToastOpen}
        message={DEFAULT_ACCOUNT_SET}
        color="success"
        duration={5000}
        buttons={[{ text: 'Dismiss', role: 'cancel' }]}
        onDidDismiss={() => controller.patch({ defaultSetToastOpen: false })}
      />
      <IonToast
        isOpen={state.defaultDeletedToastOpen}
        message={DEFAULT_ACCOUNT_DELETED}
        color="success"
        duration={5000}
        buttons={[{ text: 'Dismiss', role: 'cancel' }]}
        onDidDismiss={() => controller.patch({ defaultDeletedToastOpen: false })}
      />
    </>
  );
}
