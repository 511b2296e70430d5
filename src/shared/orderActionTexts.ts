// The order actions' names, as the order book and the details sheet show them.

export type SingleOrderAction = 'hold' | 'kill' | 'activate';

/** Title (button and confirmation header) and the verb its question uses. */
export const SINGLE_ORDER_ACTIONS: Readonly<Record<SingleOrderAction, { title: string; verb: string }>> = {
  hold: { title: 'Hold Order', verb: 'hold' },
  kill: { title: 'Kill Order', verb: 'kill' },
  activate: { title: 'Activate Order', verb: 'activate' },
};

export const HOLD_ALL_ORDERS = 'Hold All Orders';
export const KILL_ALL_ORDERS = 'Kill All Orders';
