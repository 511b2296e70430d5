// What the aggression ticket does when it opens, hears an answer, is edited and is submitted.
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { ResponseEnvelope } from '../messaging/envelope';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderAggressionRequest,
  orderCriteriaRequest,
} from '../messaging/requests';
import type { OrderEntryCriteria, PriceTicksPayload, WireId } from '../messaging/wireRecords';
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
import { SELECT_AN_ACCOUNT } from './ticketAccounts';
import { isSignedOnOutcome } from '../shared/logonOutcome';
import type { PriceDirection } from './priceLadder';
import { TicketController, type TicketHostProps } from './ticketController';

export interface AggressionTicketProps extends TicketHostProps {
  /** The sheet is shown while true; the ticket calls onClose to be closed. */
  isOpen: boolean;
  /** Side, best opposite price, quantity text, item id and name; `aggressionFromLongPress` builds it. */
  target: AggressionTarget | null;
  entitlements: UserZentrelEntitlements | null;
  /** Clears the host's chosen side: called after sending and on closing. */
  onReset?(): void;
}

// Every ticks answer since the latest price check, and any unmarked one, feeds the one price field.
export class AggressionTicketController extends TicketController<
  AggressionTicketState,
  AggressionTicketProps
> {
  /**
   * A price check starts a new ladder, so answers to what was asked before it are dropped; a step
   * past the ladder's end extends it, so its answer joins the ones still awaited.
   */
  private apply({ state, ticks }: AggressionTransition, mode: 'check' | 'extend'): void {
    this.holder.set(state);
    const itemId = state.itemId;
    if (!ticks || itemId === undefined) return;
    const request = itemPricesRequest(itemId, ticks.basePrice, ticks.direction);
    this.answers.request('ticks', request, mode === 'check' ? 'replace' : 'add');
  }

  open(): void {
    const target = this.props?.target;
    if (!target) return;
    this.answers.forget();
    this.holder.set(openedAggressionTicket(target));
    this.askOpening({ contract: true, criteria: true });
  }

  private askOpening(ask: { contract: boolean; criteria: boolean }): void {
    const target = this.props?.target;
    if (!target) return;
    if (ask.contract && target.itemId !== undefined)
      this.answers.request('contract', contractByIdRequest(target.itemId));
    if (ask.criteria)
      this.answers.request('criteria', orderCriteriaRequest(target.price?.r ?? 0, target.itemId ?? ''));
  }

  /** Signed on again: what is still loading was asked of a session that may have dropped it. */
  onSignedOn = (message: ResponseEnvelope | undefined): void => {
    const state = this.state;
    if (!state.open || !isSignedOnOutcome(message)) return;
    this.askOpening({ contract: state.pricing === null, criteria: state.accounts === null });
  };

  reset(): void {
    if (!this.state.open) return;
    this.awaited.settle();
    this.answers.forget();
    this.holder.set(closedAggressionTicket());
    this.props?.onPriceFormatChange?.('');
    this.props?.onReset?.();
  }

  onCriteria = (message: ResponseEnvelope<OrderEntryCriteria>): void => {
    if (!this.state.open || !this.answers.takes('criteria', message)) return;
    this.holder.set(receiveAggressionCriteria(this.state, message?.payload));
  };

  onContract = (message: ResponseEnvelope): void => {
    const description = this.descriptionOf(message);
    if (description !== undefined) this.apply(receiveAggressionDescription(this.state, description), 'check');
  };

  onTicks = (message: ResponseEnvelope<PriceTicksPayload>): void => {
    if (!this.answers.takes('ticks', message)) return;
    this.holder.set(receiveAggressionTicks(this.state, message?.payload));
  };

  typePrice = (text: string): void => this.apply(typeAggressionPrice(this.state, text), 'check');

  filterPrice = (text: string): void => this.holder.set(filterAggressionPrice(this.state, text));

  stepPrice = (direction: PriceDirection): void =>
    this.apply(stepAggressionPrice(this.state, direction), 'extend');

  chooseAccount = (accountId: WireId): void => this.patch({ accountId, accountMessage: '' });

  chooseTif = (tif: WireId): void => this.patch({ tif });

  submit = (): void => {
    this.services.feedback('impact');
    if (!this.state.open || aggressionSubmitDisabled(this.state) || this.state.send.awaiting) return;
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
    // Not written: the trader's entries stay and the ticket says so.
    if (!this.awaited.send(this.services.send, orderAggressionRequest(aggressionPayload(state)))) return;
    props.onReset?.();
    this.logUsage('ORDER_AGGRESSION', state.side);
  };
}
