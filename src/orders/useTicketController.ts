import { useEffect, useState } from 'react';
import type { ResponseEnvelope } from '../messaging/envelope';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import type { OrderEntryCriteria, PriceTicksPayload } from '../messaging/wireRecords';
import type { SendStatus } from '../shared/orderSend';
import type { TicketStateStore } from './ticketStateStore';
import type { TicketController, TicketHostProps } from './ticketController';
import type { TicketServices } from './ticketServices';
import { useTicketStateStore } from './useTicketStateStore';
import { useTicketServices } from './useTicketServices';

/**
 * A ticket sheet's controller, built once with its state holder: it gets the props of every render, and
 * opens when the host's flag is set or the item changes while open, and resets when the flag clears.
 */
export function useTicketController<
  State extends { open: boolean; send: SendStatus },
  Props extends TicketHostProps & { isOpen: boolean },
  Controller extends TicketController<State, Props>,
>(
  props: Props,
  itemId: unknown,
  initial: () => State,
  build: (holder: TicketStateStore<State>, services: TicketServices) => Controller,
): [State, Controller] {
  const [state, holder] = useTicketStateStore(initial);
  const services = useTicketServices();
  const [controller] = useState(() => build(holder, services));
  const { isOpen } = props;

  useEffect(() => controller.update(props));
  useEffect(() => {
    if (isOpen) controller.open();
    else controller.reset();
  }, [controller, isOpen, itemId]);
  return [state, controller];
}

export interface TicketTopicHandlers {
  onCriteria(message: ResponseEnvelope<OrderEntryCriteria>): void;
  onContract(message: ResponseEnvelope): void;
  onTicks(message: ResponseEnvelope<PriceTicksPayload>): void;
  onRefused(message: ResponseEnvelope | undefined): void;
  onSignedOn(message: ResponseEnvelope | undefined): void;
  close(): void;
}

/** What an open ticket listens to; `sentTopic` is its own order's confirmation, which closes it. */
export function useTicketTopics(
  controller: TicketTopicHandlers,
  sentTopic: typeof socketKeys.ZENTREL_NEW_ORDER_SUCCESS | typeof socketKeys.ZENTREL_AGGRESSION_ORDER_SUCCESS,
): void {
  useBusTopic(socketKeys.ZENTREL_ORDER_ENTRY_RESPONSE, controller.onCriteria);
  useBusTopic(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, controller.onContract);
  useBusTopic(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, controller.onTicks);
  useBusTopic(sentTopic, controller.close);
  useBusTopic(socketKeys.ZENTREL_ORDER_ENTRY_REQUEST, controller.onRefused);
  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, controller.onSignedOn);
}
