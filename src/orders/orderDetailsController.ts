// What the order details sheet does with its streams and answers, and with the trader's edits and actions.
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import { ORDERBOOK_MODAL_ORDERID } from '../app/kernel/storageKeys';
import {
  ZENTREL_ORDER_BOOK,
  ZENTREL_ORDER_BOOK_ACTIVE_ORDER,
  ZENTREL_ORDER_BOOK_HOLD_ORDER,
  ZENTREL_ORDER_BOOK_KILL_ORDER,
} from '../app/kernel/usageEvents';
import type { ResponseEnvelope, SubscriptionPayload } from '../messaging/envelope';
import {
  ORDER_ACTIVATE_LATENCY,
  ORDER_HOLD_LATENCY,
  ORDER_KILL_LATENCY,
  ORDER_MODIFY_LATENCY,
} from '../messaging/metrics';
import type { AnswerRule } from '../messaging/requestAnswer';
import {
  contractByIdRequest,
  itemPricesRequest,
  orderAmendRequest,
  ordersSubscribeRequest,
  ordersUnsubscribeRequest,
  selectedOrderRequest,
  TRADING_ORDER_DETAILS,
  type SelectedOrderVerb,
} from '../messaging/requests';
import type { OrderRecord, PriceTicksPayload, WireId } from '../messaging/wireRecords';
import { IDLE_SEND, type SendStatus } from '../shared/orderSend';
import { ORDER_NOT_SENT } from '../shared/texts';
import {
  amendBlocked,
  applyDetailsStream,
  buildAmendPayload,
  CLOSED_EDIT,
  AMENDMENT_FIELDS,
  editFromRecord,
  OPENING_STREAMS,
  priceOnPricing,
  pricingFromDescription,
  samePricing,
  sameOrder,
  typedPrice,
  type AmendEdit,
  type DetailsOrderAction,
  type DetailsStreams,
  type LadderTarget,
  type TargetedTicksRequest,
} from './orderDetails';
import { isSignedOnOutcome } from '../shared/logonOutcome';
import type { ItemPricing } from './priceCheck';
import { receivePriceTicks, stepPriceField, type PriceFieldState } from './priceField';
import type { PriceDirection } from './priceLadder';
import type { TicketStateStore } from './ticketStateStore';
import { SheetController } from './ticketController';
import type { TicketServices } from './ticketServices';

/**
 * The action alerts and 'modify' share one slot with 'contract', so one alert at a time can be
 * shown. In this class modify() raises 'modify', when the trader's entitlements ask for a warning
 * first.
 */
export type DetailsAlert = DetailsOrderAction | 'modify' | 'contract';
export type DetailsSegment = 'marketdata' | 'fills';

export interface OrderDetailsState {
  streams: DetailsStreams;
  edit: AmendEdit;
  /**
   * Turned on by typing, stepping and setEdit, in the same update that stores the edit.
   */
  changed: boolean;
  /**
   * Null until a contract answer yields a usable pricing. Until then typeInto ignores what is
   * typed.
   */
  pricing: ItemPricing | null;
  /** Shared by the price and stop price rows until the pricing has checked them. */
  pricingLoading: boolean;
  segment: DetailsSegment;
  alert: DetailsAlert | null;
  /** The amend request: busy until its answer, or what to tell the trader. */
  send: SendStatus;
}

/**
 * pricingLoading starts true and is cleared by priced(), which needs both an order record and a
 * pricing. Whichever of the two arrives first therefore leaves it on.
 */
export const OPENING_DETAILS: OrderDetailsState = {
  streams: OPENING_STREAMS,
  edit: CLOSED_EDIT,
  changed: false,
  pricing: null,
  pricingLoading: true,
  segment: 'marketdata',
  alert: null,
  send: IDLE_SEND,
};

/**
 * The sheet's names differ from the request's in one place: 'kill' is sent as 'cancel'.
 */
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

/**
 * Zero and false count as present; undefined, null and the empty string do not. An item id of 0
 * would therefore still be asked for.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const fieldKey = (target: LadderTarget): 'price' | 'stopPrice' =>
  target === 'price' ? 'price' : 'stopPrice';

/** The order is no longer shown: its streams stop and a reconnection does not renew them. */
function forgetOpenOrder(services: TicketServices, orderId: WireId): void {
  services.send(ordersUnsubscribeRequest(TRADING_ORDER_DETAILS, orderId));
  services.devicePreferences
    .remove(ORDERBOOK_MODAL_ORDERID)
    .catch((e: unknown) => services.log.warn('Could not forget the open order', e));
}

/** The trader has closed the sheet on an order. */
export function leaveOrderDetails(services: TicketServices, orderId: WireId): void {
  services.feedback('selection');
  forgetOpenOrder(services, orderId);
}

export interface OrderDetailsHost {
  orderId: WireId;
  entitlements: UserZentrelEntitlements | null;
  /** Closes the sheet (after a confirmed action or the amendment report). */
  close(): void;
}

type DetailsRequest = 'contract' | 'priceTicks' | 'stopTicks' | 'amend';

const DETAILS_ANSWERS: Record<DetailsRequest, AnswerRule> = {
  contract: { unmarked: 'takeOnceAsked', foreign: 'drop' },
  // A ladder answer this sheet did not record (unmarked, or asked by someone else) feeds both ladders.
  priceTicks: { unmarked: 'take', foreign: 'take' },
  stopTicks: { unmarked: 'take', foreign: 'take' },
  // Every open sheet hears every amendment report; only this sheet's own closes it.
  amend: { unmarked: 'drop', foreign: 'drop' },
};

/** The awaited order request is the amendment. */
export class OrderDetailsController extends SheetController<
  OrderDetailsState,
  OrderDetailsHost,
  DetailsRequest
> {
  /**
   * The order whose subscription was asked for, or null before open() and after leftOpen(). It
   * keeps a repeated open() from subscribing twice, and tells onSignedOn which order to renew.
   */
  private subscribedFor: WireId | null = null;

  constructor(holder: TicketStateStore<OrderDetailsState>, services: TicketServices) {
    super(holder, services, DETAILS_ANSWERS);
  }

  /**
   * Takes a function rather than a finished state, so the update builds on what the holder
   * contains at that moment.
   */
  private change(change: (s: OrderDetailsState) => OrderDetailsState): void {
    this.holder.set(change(this.state));
  }

  /**
   * The first entry of the details stream is the order being edited. It is undefined until a
   * record has arrived, so callers have to allow for that.
   */
  private record(): OrderRecord | undefined {
    return this.state.streams.details[0];
  }

  /** Asked for once the sheet listens to its topics, so even an instant snapshot is not missed. */
  open(): void {
    const orderId = this.props?.orderId;
    // A second call for the same order is a no-op, so it can be repeated without a second
    // subscription.
    if (orderId === undefined || this.subscribedFor === orderId) return;
    this.subscribedFor = orderId;
    this.services.send(ordersSubscribeRequest(TRADING_ORDER_DETAILS, orderId));
    // Saving the id runs beside the subscription. If it fails, a warning is logged and the sheet
    // carries on.
    this.services.devicePreferences
      .set(ORDERBOOK_MODAL_ORDERID, String(orderId))
      .catch((e: unknown) => this.services.log.warn('Could not keep the open order', e));
  }

  /** The sheet went without being closed (its screen replaced): what opening asked for is undone. */
  leftOpen(): void {
    if (this.subscribedFor === null) return;
    forgetOpenOrder(this.services, this.subscribedFor);
    // With the field cleared, a second call does nothing, and a later open() can subscribe to the
    // same order again.
    this.subscribedFor = null;
  }

  /** Signed on again: the sheet's stream and its contract are asked for again while still missing. */
  onSignedOn = (message: ResponseEnvelope | undefined): void => {
    const orderId = this.subscribedFor;
    // Nothing is renewed when the sheet has no subscription, when the host now shows a different
    // order, or when the message does not report a sign-on.
    if (orderId === null || orderId !== this.props?.orderId || !isSignedOnOutcome(message)) return;
    const order = this.record();
    // Without a record the subscription alone is enough, because onStream asks for the contract
    // once the order arrives. With a record but no pricing, the contract alone is asked for.
    if (!order) this.services.send(ordersSubscribeRequest(TRADING_ORDER_DETAILS, orderId));
    else if (!this.state.pricing && present(order.ii))
      this.answers.request('contract', contractByIdRequest(order.ii as WireId));
  };

  /**
   * Each request is recorded under the name of its own field, which is how onTicks later knows
   * whose ladder the answer fills. An order without an item id sends nothing.
   */
  private sendTicks(order: OrderRecord, requests: readonly TargetedTicksRequest[]): void {
    if (!present(order.ii)) return;
    for (const { target, request } of requests) {
      const ticks = itemPricesRequest(order.ii as WireId, request.basePrice, request.direction);
      this.answers.request(target === 'price' ? 'priceTicks' : 'stopTicks', ticks, 'add');
    }
  }

  /**
   * Checks the edit's prices against the pricing and sends the ladder requests that result. It
   * returns the new state without storing it, so the caller must put it in the holder.
   */
  private priced(s: OrderDetailsState, order: OrderRecord, pricing: ItemPricing): OrderDetailsState {
    const result = priceOnPricing(s.edit, order, pricing, AMENDMENT_FIELDS);
    this.sendTicks(order, result.requests);
    return { ...s, edit: result.edit, pricing, pricingLoading: false };
  }

  onStream = (message: ResponseEnvelope<SubscriptionPayload> | undefined): void => {
    const s = this.state;
    const orderId = this.props?.orderId;
    if (orderId === undefined) return;
    const streams = applyDetailsStream(s.streams, message?.payload, orderId);
    // The same object coming back means the message changed nothing here, so no state is written.
    if (streams === s.streams) return;
    let next: OrderDetailsState = { ...s, streams };
    const order = streams.details[0];
    // An update that leaves the order the same, by sameOrder, keeps the trader's edits. Only a
    // differing record rebuilds the form.
    if (order && !sameOrder(s.streams.details[0], order)) {
      // The service's order wins over edits: the form always starts from what is live.
      next = { ...next, edit: editFromRecord(order, this.services.clock.now()) };
      if (present(order.ii)) this.answers.request('contract', contractByIdRequest(order.ii as WireId));
      // A known pricing is applied to the rebuilt edit at once. The contract answer asked for
      // above would not do it, because onContract drops a pricing equal to the one held.
      if (next.pricing) next = this.priced(next, order, next.pricing);
    }
    // Streams, edit and pricing are stored in one write, so no reader sees the new order beside
    // the old form.
    this.holder.set(next);
  };

  onContract = (message: ResponseEnvelope | undefined): void => {
    if (!this.answers.takes('contract', message)) return;
    const pricing = pricingFromDescription(message?.payload);
    const s = this.state;
    if (!pricing || samePricing(s.pricing, pricing)) return;
    const order = s.streams.details[0];
    // With no order yet the pricing is just kept, and pricingLoading stays on. onStream then runs
    // priced() when the record arrives.
    this.holder.set(order ? this.priced(s, order, pricing) : { ...s, pricing });
  };

  /**
   * Both names are tried before the update, since one answer can serve both ladders. A field the
   * answer is not meant for keeps its present state.
   */
  onTicks = (message: ResponseEnvelope<PriceTicksPayload> | undefined): void => {
    const toPrice = this.answers.takes('priceTicks', message);
    const toStop = this.answers.takes('stopTicks', message);
    this.change((s) => ({
      ...s,
      edit: {
        ...s.edit,
        price: toPrice ? receivePriceTicks(s.edit.price, message?.payload) : s.edit.price,
        stopPrice: toStop ? receivePriceTicks(s.edit.stopPrice, message?.payload) : s.edit.stopPrice,
      },
    }));
  };

  /**
   * The awaited request is settled on any answer to this sheet's own amendment, but only SUCCESS
   * closes the sheet. Any other status leaves it open with the edits in place.
   */
  onAmendment = (message: ResponseEnvelope | undefined): void => {
    if (!this.answers.takes('amend', message)) return;
    this.awaited.settleAnswer(message);
    if (message?.status === 'SUCCESS') this.props?.close();
  };

  /** The sheet goes: a request in flight is no longer its concern. */
  leave(): void {
    this.awaited.settle();
  }

  /**
   * Shared end of typing and stepping. The new field state is stored even when no ladder request
   * comes with it; a request is sent only if there is a record to take the item id from.
   */
  private setField(
    target: LadderTarget,
    change: { state: PriceFieldState; request: ReturnType<typeof typedPrice>['request'] },
  ): void {
    const record = this.record();
    if (record && change.request) this.sendTicks(record, [{ target, request: change.request }]);
    this.change((s) => ({ ...s, changed: true, edit: { ...s.edit, [fieldKey(target)]: change.state } }));
  }

  typeInto = (target: LadderTarget, text: string): void => {
    const { pricing } = this.state;
    const record = this.record();
    // Typed text can be checked only against a pricing and an order, so without either it is
    // dropped and the field stays as it was.
    if (!pricing || !record) return;
    const key = AMENDMENT_FIELDS[target];
    this.setField(target, typedPrice(this.state.edit[fieldKey(target)], text, record, pricing, key));
  };

  /**
   * Unlike typeInto, stepping needs no pricing here: it works from the field's own state.
   */
  stepField = (target: LadderTarget, direction: PriceDirection): void => {
    const key = AMENDMENT_FIELDS[target];
    this.setField(target, stepPriceField(this.state.edit[fieldKey(target)], direction, key));
  };

  /**
   * A shallow merge: fields left out of the change keep their values. It runs no price check and
   * asks for no ladder, which is what typeInto and stepField are for.
   */
  setEdit = (change: Partial<AmendEdit>): void =>
    this.change((s) => ({ ...s, changed: true, edit: { ...s.edit, ...change } }));

  showAlert = (alert: DetailsAlert | null): void => this.change((s) => ({ ...s, alert }));

  showSegment = (segment: DetailsSegment): void => this.change((s) => ({ ...s, segment }));

  /**
   * Checks only that a record exists. The tests for a request in flight and for a blocked edit are
   * in modify(), which should come first.
   */
  amend = (): void => {
    const record = this.record();
    if (!record) return;
    this.services.feedback('impact');
    const request = orderAmendRequest(buildAmendPayload(record, this.state.edit));
    const sent = this.awaited.send((r) => this.answers.request('amend', r), request);
    // Latency is measured only for a request that was really sent; otherwise the metric would
    // start with no answer to end it.
    if (sent) this.services.startMetric(ORDER_MODIFY_LATENCY);
  };

  modify = (): void => {
    this.services.feedback('impact');
    const record = this.record();
    // The feedback has already been given by now, so a tap is felt even when it is refused.
    if (!record || this.state.send.awaiting || amendBlocked(this.state.edit, record)) return;
    // Only an explicit true asks for confirmation. With null entitlements the amendment goes out
    // directly; with the alert shown, nothing is sent until amend() is called.
    if (this.props?.entitlements?.warnWhenModifyingOrder === true) this.showAlert('modify');
    else this.amend();
  };

  /**
   * The sheet closes as soon as the request is written, without waiting for the service's answer.
   * For 'kill' that means sending 'cancel', starting the kill metric, logging the kill event and
   * closing, in that order.
   */
  runAction = (action: DetailsOrderAction): void => {
    const host = this.props;
    if (!host) return;
    // Not written: the sheet stays as it is and the toast says so.
    if (!this.services.send(selectedOrderRequest(ACTION_VERBS[action], host.orderId))) {
      this.services.toast(ORDER_NOT_SENT);
      return;
    }
    this.services.startMetric(ACTION_METRICS[action]);
    this.services.logUsage(ZENTREL_ORDER_BOOK, ACTION_EVENTS[action]);
    host.close();
  };
}
