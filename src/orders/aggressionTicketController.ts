// What the aggression ticket does when it opens, hears an answer, is edited and is submitted.
import type { UserZentrelEntitlements } from '../app/entitlements';
import type { ResponseEnvelope } from '../messaging/envelope';
import { RequestAnswers } from '../messaging/requestAnswer';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderAggressionRequest,
  orderCriteriaRequest,
  type WireId,
} from '../messaging/requests';
import {
  aggressionPayload,
  aggressionSubmitDisabled,
  closedAggressionTicket,
  decideAggression,
  filterAggressionPrice,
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
  contractDescriptionOf,
  SELECT_AN_ACCOUNT,
  ticketUsageEvent,
  type OrderEntryCriteria,
  type TicketHost,
} from './orderTicket';
import type { PriceDirection, PriceTicksPayload } from './priceLadder';
import type { StateHolder } from './stateHolder';
import type { TicketServices } from './ticketServices';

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

type AggressionTicketRequest = 'contract' | 'criteria' | 'ticks';

export class AggressionTicketController {
  private props: AggressionTicketProps | null = null;
  // Every ticks answer of this opening, and any unmarked one, feeds the one price field.
  private readonly answers: RequestAnswers<AggressionTicketRequest>;

  constructor(
    private readonly holder: StateHolder<AggressionTicketState>,
    private readonly services: TicketServices,
  ) {
    this.answers = new RequestAnswers(services.send, {
      contract: { unmarked: 'take', foreign: 'drop' },
      criteria: { unmarked: 'take', foreign: 'drop' },
      ticks: { unmarked: 'take', foreign: 'drop' },
    });
  }

  update(props: AggressionTicketProps): void {
    this.props = props;
  }

  private get state(): AggressionTicketState {
    return this.holder.get();
  }

  private apply({ state, ticks }: AggressionTransition): void {
    this.holder.set(state);
    const itemId = state.itemId;
    if (!ticks || itemId === undefined) return;
    this.answers.request('ticks', itemPricesRequest(itemId, ticks.basePrice, ticks.direction), 'add');
  }

  open(): void {
    const target = this.props?.target;
    if (!target) return;
    this.answers.forget();
    this.holder.set(openedAggressionTicket(target));
    if (target.itemId !== undefined) this.answers.request('contract', contractByIdRequest(target.itemId));
    this.answers.request('criteria', orderCriteriaRequest(target.price?.r ?? 0, target.itemId ?? ''));
  }

  reset(): void {
    if (!this.state.open) return;
    this.answers.forget();
    this.holder.set(closedAggressionTicket());
    this.props?.onPriceFormatChange?.('');
    this.props?.onReset?.();
  }

  /** By "Close", by dragging the sheet down, or on the service's confirmation. */
  close = (): void => {
    if (!this.state.open) return;
    this.reset();
    this.services.feedback('selection');
    this.props?.onClose();
  };

  onCriteria = (message: ResponseEnvelope<OrderEntryCriteria>): void => {
    if (!this.state.open || !this.answers.takes('criteria', message)) return;
    this.holder.set(receiveAggressionCriteria(this.state, message?.payload));
  };

  onContract = (message: ResponseEnvelope): void => {
    if (!this.state.open || !this.answers.takes('contract', message)) return;
    const description = contractDescriptionOf(message?.payload);
    const format = description?.FractionalPriceType;
    if (format) this.props?.onPriceFormatChange?.(String(format));
    this.apply(receiveAggressionDescription(this.state, description));
  };

  onTicks = (message: ResponseEnvelope<PriceTicksPayload>): void => {
    if (!this.answers.takes('ticks', message)) return;
    this.holder.set(receiveAggressionTicks(this.state, message?.payload));
  };

  typePrice = (text: string): void => this.apply(typeAggressionPrice(this.state, text));

  filterPrice = (text: string): void => this.holder.set(filterAggressionPrice(this.state, text));

  stepPrice = (direction: PriceDirection): void => this.apply(stepAggressionPrice(this.state, direction));

  patch = (patch: Partial<AggressionTicketState>): void => this.holder.set({ ...this.state, ...patch });

  chooseAccount = (accountId: WireId): void => this.patch({ accountId, accountMessage: '' });

  chooseTif = (tif: WireId): void => this.patch({ tif });

  submit = (): void => {
    this.services.feedback('impact');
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
    this.answers.tell(orderAggressionRequest(aggressionPayload(state)));
    props.onReset?.();
    const usage = ticketUsageEvent(props.host, 'ORDER_AGGRESSION', state.side);
    this.services.logUsage(usage.feature, usage.event);
  };
}
