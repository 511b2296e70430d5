// What the order sheets' controllers share: props, state, answers and the awaited order request; and
// what the order ticket and the aggression ticket share besides: closing, refusals, usage.
import type { ResponseEnvelope } from '../messaging/envelope';
import { RequestAnswers, type AnswerRule } from '../messaging/requestAnswer';
import { contractDescriptionOf } from './orderTicket';
import { ticketUsageEvent, type TicketUsageAction } from './ticketUsage';
import type { TicketHost } from './ticketConstants';
import { AwaitedSend, type SendStatus } from '../shared/orderSend';
import type { ContractPricingFields, OrderSide } from './priceCheck';
import type { TicketStateStore } from './ticketStateStore';
import type { TicketServices } from './ticketServices';

export type TicketRequest = 'contract' | 'criteria' | 'ticks';

/**
 * An answer without a request id is taken (the service may leave it out); one to another request is
 * someone else's. Where an unmarked ladder answer goes is each ticket's own rule.
 */
const TICKET_ANSWERS: Record<TicketRequest, AnswerRule> = {
  contract: { unmarked: 'take', foreign: 'drop' },
  criteria: { unmarked: 'take', foreign: 'drop' },
  ticks: { unmarked: 'take', foreign: 'drop' },
};

export interface TicketHostProps {
  host: TicketHost;
  onClose(): void;
  /** The item's price notation once known, "" when the ticket closes. */
  onPriceFormatChange?(format: string): void;
}

/** An order sheet's controller: the host's latest props, the sheet's state and its own requests' answers. */
export abstract class SheetController<State extends { send: SendStatus }, Props, Request extends string> {
  protected props: Props | null = null;
  protected readonly answers: RequestAnswers<Request>;
  /** The order request of this opening, from its sending until its answer. */
  protected readonly awaited: AwaitedSend;

  constructor(
    protected readonly holder: TicketStateStore<State>,
    protected readonly services: TicketServices,
    answerRules: Readonly<Record<Request, AnswerRule>>,
  ) {
    this.answers = new RequestAnswers(services.send, answerRules);
    this.awaited = new AwaitedSend(services.clock, (send) => this.showSend(send));
  }

  update(props: Props): void {
    this.props = props;
  }

  protected get state(): State {
    return this.holder.getSnapshot();
  }

  patch = (patch: Partial<State>): void => this.holder.set({ ...this.state, ...patch });

  /** Where the awaited request's status goes. */
  protected showSend(send: SendStatus): void {
    this.patch({ send } as Partial<State>);
  }
}

export abstract class TicketController<
  State extends { open: boolean; send: SendStatus },
  Props extends TicketHostProps,
> extends SheetController<State, Props, TicketRequest> {
  constructor(holder: TicketStateStore<State>, services: TicketServices) {
    super(holder, services, TICKET_ANSWERS);
  }

  /** A closed ticket shows no status: a late answer finds it reset. */
  protected override showSend(send: SendStatus): void {
    if (this.state.open) super.showSend(send);
  }

  /** The host's flag is set, or the item changed while it is. */
  abstract open(): void;

  /** Back to the closed state; the host's flag is already false or about to be. */
  abstract reset(): void;

  /** By "Close", by dragging the sheet down, or on the service's confirmation. */
  close = (): void => {
    if (!this.state.open) return;
    this.awaited.settle();
    this.reset();
    this.services.feedback('selection');
    this.props?.onClose();
  };

  /** A refused order: the service's toast says why, and the ticket can be sent again. */
  onRefused = (message: ResponseEnvelope | undefined): void => this.awaited.settleAnswer(message);

  /** The contract description of this opening; its price notation goes to the host. */
  protected descriptionOf(message: ResponseEnvelope): ContractPricingFields | null | undefined {
    if (!this.state.open || !this.answers.takes('contract', message)) return undefined;
    const description = contractDescriptionOf(message?.payload);
    const format = description?.FractionalPriceType;
    if (format) this.props?.onPriceFormatChange?.(String(format));
    return description;
  }

  protected logUsage(action: TicketUsageAction, side: OrderSide): void {
    if (!this.props) return;
    const usage = ticketUsageEvent(this.props.host, action, side);
    this.services.logUsage(usage.feature, usage.event);
  }
}
