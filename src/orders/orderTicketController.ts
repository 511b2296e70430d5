// What the order ticket does when it opens, hears an answer, is edited and is submitted.
import type { UserPreferences } from '../app/kernel/appSession';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import { initialPriceText, initialPriceValue } from '../shared/startingPrices';
import type { ResponseEnvelope } from '../messaging/envelope';
import { ORDER_ENTRY_LATENCY } from '../messaging/metrics';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderCriteriaRequest,
  orderEntryRequest,
} from '../messaging/requests';
import type { OrderEntryCriteria, PriceTicksPayload, WireId } from '../messaging/wireRecords';
import {
  bidPriceValue,
  itemIdOf,
  type SelectedOption,
  type TicketOptionType,
  type TicketRecord,
} from './ticketLabels';
import {
  chooseAccount,
  chooseOrderType,
  chooseTif,
  closedTicket,
  decideSubmit,
  openedTicket,
  receiveContractDescription,
  receiveCriteria,
  receiveTicks,
  stepPrice,
  submitDisabled,
  switchSide,
  typePrice,
  withRoute,
  type OrderTicketState,
  type PriceFieldName,
  type TicketTransition,
} from './orderTicket';
import { defaultAccountOutcome, defaultAccountPreference, SELECT_AN_ACCOUNT } from './ticketAccounts';
import { localDateText } from './expiryDates';
import { newOrderPayload } from './newOrderPayload';
import type { OrderSide } from './priceCheck';
import type { TicketKind } from './ticketConstants';
import { isSignedOnOutcome } from '../shared/logonOutcome';
import type { PriceDirection } from './priceLadder';
import type { TicketStateStore } from './ticketStateStore';
import { TicketController, type TicketHostProps } from './ticketController';
import type { TicketServices } from './ticketServices';

export interface OrderTicketProps extends TicketHostProps {
  /** The sheet is shown while true; the ticket calls onClose to be closed. */
  isOpen: boolean;
  /** As the host chose it: hosts swap the tapped side for users with the aggressive-order entitlement. */
  side: OrderSide;
  kind: TicketKind;
  /** The tapped contract (futures) or option; its starting price and identifier are read at opening. */
  record: TicketRecord | null;
  /** The same item kept current by the host, for the market line. */
  liveRecord?: TicketRecord | null;
  /** The option series, options only: it names the item. */
  selectedOption?: SelectedOption | null;
  /** Whether the record is the strike's call or its put, options only. */
  optionType?: TicketOptionType | null;
  entitlements: UserZentrelEntitlements | null;
}

/** The signed-in user's preferences, where the default account is kept. */
export interface TicketPreferences {
  current(): UserPreferences;
  save(preferences: UserPreferences): void;
}

export class OrderTicketController extends TicketController<OrderTicketState, OrderTicketProps> {
  // An unmarked ticks answer goes to the field edited last (see `receiveTicks`).
  constructor(
    holder: TicketStateStore<OrderTicketState>,
    services: TicketServices,
    private readonly preferences: TicketPreferences,
  ) {
    super(holder, services);
  }

  savedDefaultAccount = (): string => defaultAccountPreference(this.preferences.current().defaultaccount);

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
    requests.forEach((request) => this.answers.request('ticks', request, 'add'));
  }

  open(): void {
    const props = this.props;
    if (!props) return;
    const { record, side, kind, entitlements } = props;
    const text = record ? initialPriceText(side, record, kind, entitlements) : '';
    const value = record ? initialPriceValue(side, record, kind, entitlements) : 0;
    this.answers.forget();
    this.holder.set(openedTicket(closedTicket(this.savedDefaultAccount()), side, text, value));
    this.askOpening({ contract: true, criteria: true });
  }

  private askOpening(ask: { contract: boolean; criteria: boolean }): void {
    const props = this.props;
    const itemId = this.itemId();
    if (!props || itemId === undefined) return;
    if (ask.contract) this.answers.request('contract', contractByIdRequest(itemId));
    if (ask.criteria)
      this.answers.request('criteria', orderCriteriaRequest(bidPriceValue(props.record, props.kind), itemId));
  }

  /** Signed on again: what is still loading was asked of a session that may have dropped it. */
  onSignedOn = (message: ResponseEnvelope | undefined): void => {
    const state = this.state;
    if (!state.open || !isSignedOnOutcome(message)) return;
    this.askOpening({ contract: state.pricing === null, criteria: state.accounts === null });
  };

  reset(): void {
    const state = this.state;
    if (!state.open) return;
    this.awaited.settle();
    this.answers.forget();
    // Toasts about the default account outlive the sheet.
    const { defaultSetToastOpen, defaultDeletedToastOpen } = state;
    this.holder.set({
      ...closedTicket(this.savedDefaultAccount()),
      defaultSetToastOpen,
      defaultDeletedToastOpen,
    });
    this.props?.onPriceFormatChange?.('');
  }

  onCriteria = (message: ResponseEnvelope<OrderEntryCriteria>): void => {
    if (!this.state.open || !this.answers.takes('criteria', message)) return;
    this.apply(receiveCriteria(this.state, message?.payload));
    this.applyDefaultAccount();
  };

  onContract = (message: ResponseEnvelope): void => {
    const description = this.descriptionOf(message);
    if (description !== undefined) this.apply(receiveContractDescription(this.state, description));
  };

  onTicks = (message: ResponseEnvelope<PriceTicksPayload>): void => {
    if (!this.answers.takes('ticks', message)) return;
    this.holder.set(receiveTicks(this.state, message?.requestID, message?.payload));
  };

  /** The saved default account is chosen when offered, and forgotten when not. */
  applyDefaultAccount(): void {
    const state = this.state;
    if (!state.open) return;
    const preferences = this.preferences.current();
    const outcome = defaultAccountOutcome(preferences.defaultaccount, state.accounts);
    if (!outcome) return;
    this.holder.set(
      outcome.accountId === null ? { ...state, accountId: null } : chooseAccount(state, outcome.accountId),
    );
    if (outcome.clearPreference) this.preferences.save({ ...preferences, defaultaccount: '' });
  }

  typePrice = (field: PriceFieldName, text: string): void => this.apply(typePrice(this.state, field, text));

  stepPrice = (field: PriceFieldName, direction: PriceDirection): void =>
    this.apply(stepPrice(this.state, field, direction));

  chooseOrderType = (orderType: WireId): void => this.apply(chooseOrderType(this.state, orderType));

  chooseAccount = (accountId: WireId): void => this.holder.set(chooseAccount(this.state, accountId));

  chooseTif = (tif: WireId): void => this.holder.set(chooseTif(this.state, tif));

  chooseExpiry = (date: string): void => this.holder.set({ ...this.state, expiryDate: date });

  switchSide = (): void => {
    const next = switchSide(this.state);
    this.holder.set(next);
    if (this.props) this.logUsage('SWITCH_TO', next.side);
  };

  setDefaultAccount = (on: boolean): void => {
    const state = this.state;
    if (state.accounts === null || state.accounts.length === 0 || state.accountId === null) return;
    this.preferences.save({
      ...this.preferences.current(),
      defaultaccount: on ? String(state.accountId) : '',
    });
    this.holder.set({ ...this.state, defaultSetToastOpen: on, defaultDeletedToastOpen: !on });
  };

  submit = (): void => {
    this.services.feedback('impact');
    const state = this.state;
    if (!state.open || submitDisabled(state) || state.send.awaiting) return;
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

  /** The sheet stays open and unchanged until the service confirms; a request not written says so. */
  private sendOrder(): void {
    if (!this.props) return;
    const state = this.state;
    const today = localDateText(this.services.clock.now());
    const request = orderEntryRequest(newOrderPayload(state, this.itemId(), today));
    if (!this.awaited.send(this.services.send, request)) return;
    this.services.startMetric(ORDER_ENTRY_LATENCY);
    this.logUsage('NEW', state.side);
  }
}
