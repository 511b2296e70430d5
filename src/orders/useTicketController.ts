import { useEffect, useState } from 'react';
import type { SendStatus } from '../shared/orderSend';
import type { StateHolder } from './stateHolder';
import type { TicketController, TicketHostProps } from './ticketController';
import type { TicketServices } from './ticketServices';
import { useStateHolder } from './useStateHolder';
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
  build: (holder: StateHolder<State>, services: TicketServices) => Controller,
): [State, Controller] {
  const [state, holder] = useStateHolder(initial);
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
