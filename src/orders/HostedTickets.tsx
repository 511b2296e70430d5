// How every screen hosts the tickets: each loads with its form components the first time it opens, not
// with the screen, and stays mounted from then on so it closes and opens again as before.
import { lazy, Suspense } from 'react';
import { OnceOpened } from '../shared/OnceOpened';
import type { AggressionTicketProps } from './aggressionTicketController';
import type { OrderTicketProps } from './orderTicketController';

const OrderTicket = lazy(() => import('./OrderTicket').then((m) => ({ default: m.OrderTicket })));
const AggressionTicket = lazy(() =>
  import('./AggressionTicket').then((m) => ({ default: m.AggressionTicket })),
);

export function HostedOrderTicket(props: OrderTicketProps) {
  return (
    <OnceOpened open={props.isOpen}>
      <Suspense fallback={null}>
        <OrderTicket {...props} />
      </Suspense>
    </OnceOpened>
  );
}

export function HostedAggressionTicket(props: AggressionTicketProps) {
  return (
    <OnceOpened open={props.isOpen}>
      <Suspense fallback={null}>
        <AggressionTicket {...props} />
      </Suspense>
    </OnceOpened>
  );
}
