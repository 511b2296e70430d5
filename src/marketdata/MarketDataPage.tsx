import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useShellState } from '../app/kernel/ShellState';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import { aggressionFromLongPress, type AggressionTarget } from '../orders/aggressionTicket';
import { MarketDataScreen } from './MarketDataScreen';
import { HostedAggressionTicket, HostedOrderTicket } from '../orders/HostedTickets';
import type { MarketTicketHost } from '../shared/ticketHost';
import type { QuoteSide } from '../shared/records';
import type { MarketDataRecord } from '../messaging/wireRecords';

export interface MarketDataPageProps {
  settingsOpen?: boolean;
}

interface AggressionChoice {
  isOpen: boolean;
  target: AggressionTarget | null;
}

const CLOSED: AggressionChoice = { isOpen: false, target: null };

/** The "Market" tab: the screen fed with the shell's logon flag and trading permissions, and its tickets. */
export default function MarketDataPage({ settingsOpen }: MarketDataPageProps) {
  const { isZentrelLoggedIn, userZentrelEntitlements } = useShellState();
  const [aggression, setAggression] = useState<AggressionChoice>(CLOSED);

  // Read when a press ends, so the handler handed to the rows never changes.
  const entitlements = useRef<UserZentrelEntitlements | null>(userZentrelEntitlements);
  useLayoutEffect(() => {
    entitlements.current = userZentrelEntitlements;
  });

  const openAggression = useCallback((record: MarketDataRecord, cell: QuoteSide) => {
    // Until the permissions are known it is not known which ticket the user trades through.
    if (!entitlements.current) return;
    const target = aggressionFromLongPress(cell, record, entitlements.current);
    if (target) setAggression({ isOpen: true, target });
  }, []);

  const clearAggressionSide = useCallback(() => setAggression((a) => ({ ...a, target: null })), []);
  const closeAggression = useCallback(() => setAggression(CLOSED), []);

  const renderTickets = (host: MarketTicketHost) => (
    <>
      <HostedOrderTicket
        isOpen={host.isOpen}
        side={host.side}
        kind={host.kind}
        host={host.host}
        record={host.record}
        liveRecord={host.liveRecord}
        selectedOption={host.selectedOption}
        entitlements={host.entitlements}
        onClose={() => host.setOpen(false)}
      />
      <HostedAggressionTicket
        isOpen={aggression.isOpen}
        target={aggression.target}
        host={host.host}
        entitlements={host.entitlements}
        onReset={clearAggressionSide}
        onClose={closeAggression}
      />
    </>
  );

  return (
    <MarketDataScreen
      isZentrelLoggedIn={isZentrelLoggedIn}
      userZentrelEntitlements={userZentrelEntitlements}
      settingsOpen={settingsOpen}
      renderOrderTicket={renderTickets}
      onQuoteLongPress={openAggression}
    />
  );
}
