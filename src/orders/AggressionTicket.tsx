import { useServices } from '../app/servicesContext';
import type { AppServices } from '../app/services';
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { briefcaseOutline, hourglassOutline } from 'ionicons/icons';
import type { UserZentrelEntitlements } from '../app/entitlements';
import type { ResponseEnvelope } from '../messaging/envelope';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderAggressionRequest,
  orderCriteriaRequest,
  type WireId,
} from '../messaging/requests';
import { socketKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import {
  aggressionPayload,
  aggressionSubmitDisabled,
  aggressionTitle,
  closedAggressionTicket,
  decideAggression,
  filterAggressionPrice,
  offeredTifs,
  openedAggressionTicket,
  receiveAggressionCriteria,
  receiveAggressionDescription,
  receiveAggressionTicks,
  stepAggressionPrice,
  typeAggressionPrice,
  type AggressionTarget,
  type AggressionTicketState,
  type AggressionTransition,
} from './aggressionTicket';
import {
  SELECT_AN_ACCOUNT,
  submitLabel,
  ticketUsageEvent,
  type OrderEntryCriteria,
  type TicketHost,
} from './orderTicket';
import type { PriceDirection, PriceTicksPayload } from './priceLadder';
import { QUANTITY_FIELDS } from './quantity';
import { PriceField } from './PriceField';
import { QuantityField } from './QuantityField';
import { EntitlementRows, TicketSelect } from './ticketParts';
import { answersRequest, contractDescriptionOf, logTicketUsage } from './ticketMessages';
import { StateHolder, useStateHolder } from './useStateHolder';
import './orders.css';

export interface AggressionTicketProps {
  /** The sheet is shown while true; the ticket calls onClose to be closed. */
  isOpen: boolean;
  /** Side, best opposite price, quantity text, item id and name; `aggressionFromLongPress` builds it. */
  target: AggressionTarget | null;
  host: TicketHost;
  entitlements: UserZentrelEntitlements | null;
  /** Clears the host's chosen side: called after sending and on closing. */
  onReset?(): void;
  onClose(): void;
  /** The item's price notation once known, "" when the ticket closes. */
  onPriceFormatChange?(format: string): void;
}

class AggressionTicketController {
  private props: AggressionTicketProps | null = null;

  constructor(
    private readonly holder: StateHolder<AggressionTicketState>,
    private readonly services: AppServices,
  ) {}

  update(props: AggressionTicketProps): void {
    this.props = props;
  }

  private get state(): AggressionTicketState {
    return this.holder.get();
  }

  private apply({ state, ticks }: AggressionTransition): void {
    const itemId = state.itemId;
    if (!ticks || itemId === undefined) {
      this.holder.set(state);
      return;
    }
    const request = itemPricesRequest(itemId, ticks.basePrice, ticks.direction);
    this.holder.set({ ...state, ticksRequests: [...state.ticksRequests, request.envelope.requestID] });
    this.services.socket.send(request);
  }

  open(): void {
    const target = this.props?.target;
    if (!target) return;
    let next = openedAggressionTicket(target);
    const criteria = orderCriteriaRequest(target.price?.r ?? 0, target.itemId ?? '');
    const contract = target.itemId === undefined ? null : contractByIdRequest(target.itemId);
    next = {
      ...next,
      criteriaRequestId: criteria.envelope.requestID,
      contractRequestId: contract?.envelope.requestID ?? null,
    };
    this.holder.set(next);
    if (contract) this.services.socket.send(contract);
    this.services.socket.send(criteria);
  }

  reset(): void {
    if (!this.state.open) return;
    this.holder.set(closedAggressionTicket());
    this.props?.onPriceFormatChange?.('');
    this.props?.onReset?.();
  }

  /** By "Close", by dragging the sheet down, or on the service's confirmation. */
  close = (): void => {
    if (!this.state.open) return;
    this.reset();
    void this.services.platform.haptics.feedback('selection');
    this.props?.onClose();
  };

  onCriteria = (message: ResponseEnvelope<OrderEntryCriteria>): void => {
    if (!this.state.open || !answersRequest(message, this.state.criteriaRequestId)) return;
    this.holder.set(receiveAggressionCriteria(this.state, message?.payload));
  };

  onContract = (message: ResponseEnvelope): void => {
    if (!this.state.open || !answersRequest(message, this.state.contractRequestId)) return;
    const description = contractDescriptionOf(message?.payload);
    const format = description?.FractionalPriceType;
    if (format) this.props?.onPriceFormatChange?.(String(format));
    this.apply(receiveAggressionDescription(this.state, description));
  };

  onTicks = (message: ResponseEnvelope<PriceTicksPayload>): void => {
    this.holder.set(receiveAggressionTicks(this.state, message?.requestID, message?.payload));
  };

  typePrice = (text: string): void => this.apply(typeAggressionPrice(this.state, text));

  filterPrice = (text: string): void => this.holder.set(filterAggressionPrice(this.state, text));

  stepPrice = (direction: PriceDirection): void => this.apply(stepAggressionPrice(this.state, direction));

  patch = (patch: Partial<AggressionTicketState>): void => this.holder.set({ ...this.state, ...patch });

  chooseAccount = (accountId: WireId): void => this.patch({ accountId, accountMessage: '' });

  chooseTif = (tif: WireId): void => this.patch({ tif });

  submit = (): void => {
    void this.services.platform.haptics.feedback('impact');
    if (!this.state.open || aggressionSubmitDisabled(this.state)) return;
    // A key filter's text is checked before it can be sent, so the price sent is the price shown.
    if (this.state.priceUnchecked) this.typePrice(this.state.price.displayText);
    const state = this.state;
    const decision = decideAggression(state);
    if (decision === 'selectAccount') {
      this.holder.set({ ...state, accountMessage: SELECT_AN_ACCOUNT });
      return;
    }
    if (decision !== 'send') return;
    const props = this.props;
    if (!props) return;
    this.services.socket.send(orderAggressionRequest(aggressionPayload(state)));
    props.onReset?.();
    logTicketUsage(this.services.platform, ticketUsageEvent(props.host, 'ORDER_AGGRESSION', state.side));
  };
}

function AggressionTicketListeners({ controller }: { controller: AggressionTicketController }) {
  useBusTopic(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, controller.onContract);
  useBusTopic(socketKeys.ZENTREL_ORDER_ENTRY_RESPONSE, controller.onCriteria);
  useBusTopic(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, controller.onTicks);
  useBusTopic(socketKeys.ZENTREL_AGGRESSION_ORDER_SUCCESS, controller.close);
  return null;
}

/** The short sheet that takes the best price on the other side of a contract. */
export function AggressionTicket(props: AggressionTicketProps) {
  const services = useServices();
  const { isOpen, target, host, entitlements } = props;
  const [state, holder] = useStateHolder(closedAggressionTicket);
  const [controller] = useState(() => new AggressionTicketController(holder, services));
  const itemId = target?.itemId;

  useEffect(() => controller.update(props));
  useEffect(() => {
    if (isOpen) controller.open();
    else controller.reset();
  }, [controller, isOpen, itemId]);

  const side = state.open ? state.side : (target?.side ?? 'bid');
  const displayName = state.open ? state.displayName : (target?.displayName ?? '');

  return (
    <>
      {isOpen && <AggressionTicketListeners controller={controller} />}
      <IonModal
        isOpen={isOpen}
        onDidDismiss={controller.close}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className={`aggression-ticket ${side === 'bid' ? 'ticket--bid' : 'ticket--offer'}`}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle className="ticket-title">{aggressionTitle(side, host, displayName)}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={controller.close}>Close</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className="ticket-content ticket-content--short">
          <PriceField
            id="aggression-ticket-price"
            label="Price"
            state={state.price}
            format={state.pricing?.format ?? ''}
            isOption={host === 'optionsGrid'}
            checkFilteredKeys={false}
            showLoading
            onCheck={controller.typePrice}
            onFilteredText={controller.filterPrice}
            onStep={controller.stepPrice}
          />
          <QuantityField
            id="aggression-ticket-quantity"
            field={QUANTITY_FIELDS.AGGRESSION_QUANTITY}
            value={state.quantity}
            onChange={(quantity) => controller.patch({ quantity })}
          />
          <TicketSelect
            id="aggression-ticket-account"
            label="Account"
            icon={briefcaseOutline}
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
          <EntitlementRows entitlements={entitlements} />
          <TicketSelect
            id="aggression-ticket-tif"
            label="TIF"
            icon={hourglassOutline}
            entries={state.tifs === null ? null : offeredTifs(state.tifs)}
            value={state.tif}
            onChoose={controller.chooseTif}
          />
        </div>
        <IonFooter className="ticket-footer">
          <div className="ticket-footer__buttons ticket-footer__buttons--single">
            <IonButton
              expand="block"
              color={side === 'bid' ? 'primary' : 'danger'}
              disabled={aggressionSubmitDisabled(state)}
              onClick={controller.submit}
            >
              {submitLabel(side)}
            </IonButton>
          </div>
        </IonFooter>
      </IonModal>
    </>
  );
}
