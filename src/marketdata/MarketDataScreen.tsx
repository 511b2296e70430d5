/*
 * Draws the market-data page: group tabs, the rows of one group, the floating actions, and the
 * contract overview, add-contract sheet and order ticket. Group data comes from the store in
 * services.gridGroups, while the tapped group, ticket, overview and scroll offsets are held by the
 * screen itself. A row gesture reaches the row actions, which set ticket or overview state or send
 * a request on the socket. The main component reads the store's structure and a has-prices flag;
 * the two slot components follow the single record they show, so price ticks redraw those and not
 * the page. The add-contract model is connected to the bus before the start-up requests go out.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonContent, IonHeader, IonFabButton, IonIcon, IonToolbar } from '@ionic/react';
import { IonFab, IonFabList } from '../shared/ionicFab';
import { useLocation } from 'react-router-dom';
import { addOutline, ellipsisVertical, eyeOutline } from 'ionicons/icons';
import type { FeatureServices } from '../app/kernel/servicesContext';
import { useServices } from '../app/kernel/servicesContext';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import { MARKET_TOUR_DELAY_MS, startMarketTour } from '../app/kernel/MarketTour';
import {
  logUsageEvent,
  ZENTREL_MARKET_DATA,
  ZENTREL_MARKET_DATA_REMOVE_CONTRACT,
} from '../app/kernel/usageEvents';
import {
  instrumentsRequest,
  removeContractFromGridRequest,
  type OutgoingRequest,
} from '../messaging/requests';
import { AddContractStore } from './addContractStore';
import { OnceOpened } from '../shared/OnceOpened';
import { ContractOverview } from './ContractOverview';
import { GridGroupStore, gridGroupSubscriptionRequests, isLiveViewOn, showsGuidance } from './gridGroupStore';
import { MarketDataGuidance } from './MarketDataGuidance';
import { MarketGroupBar } from './MarketGroupBar';
import { MarketRows, type MarketRowActions } from './MarketRows';
import type { MarketTicketHost } from '../shared/ticketHost';
import type { QuoteSide } from '../shared/records';
import type { MarketDataRecord, WireId } from '../messaging/wireRecords';
import { isMarketTourDone, isMarketTourDue } from './tourStart';
import { useSendRequest } from '../shared/sendRequest';
import './marketData.css';

export interface MarketDataScreenProps {
  /**
   * Turning true sends the group subscriptions again, together with the instruments request.
   */
  isZentrelLoggedIn: boolean;
  /**
   * While null, a tapped price opens the ticket on the tapped side, as for a user without the
   * aggressive indicator.
   */
  userZentrelEntitlements: UserZentrelEntitlements | null;
  /** Whether the settings sheet is open; each change re-checks whether the market tour is due. */
  settingsOpen?: boolean;
  /**
   * Read at the first render only; a different function passed later is not picked up.
   */
  startTour?: () => void;
  /** Where the order ticket mounts; nothing is drawn without it. */
  renderOrderTicket?: (host: MarketTicketHost) => ReactNode;
  /** Held press on a row's price, for the aggression ticket. */
  onQuoteLongPress?: (record: MarketDataRecord, side: QuoteSide) => void;
}

interface TicketChoice {
  isOpen: boolean;
  side: QuoteSide;
  /**
   * The record as it was when the ticket was started; the prices that follow it come from
   * useLiveRecord.
   */
  record: MarketDataRecord | null;
}

/**
 * Closing has two stages: first open turns false with the record kept, then dismissal clears the
 * record and unmounts the overview.
 */
interface OverviewChoice {
  open: boolean;
  record: MarketDataRecord | null;
  /** Counts openings, so each one mounts a fresh overview. */
  opening: number;
}

function sendAll(services: FeatureServices, requests: OutgoingRequest[]): void {
  for (const request of requests) services.socket.send(request);
}

function tapFeedback(services: FeatureServices): void {
  // Haptics are optional, so a rejected call is swallowed here and does not surface as an
  // unhandled rejection.
  services.platform.haptics.feedback('impact').catch(() => {});
}

// The add-contract sheet and its form components load when it first opens.
const AddContractFlow = lazy(() => import('./AddContractFlow').then((m) => ({ default: m.AddContractFlow })));

const otherSide = (side: QuoteSide): QuoteSide => (side === 'bid' ? 'offer' : 'bid');
/**
 * Ids are compared as text, so 7 and "7" match. A missing id matches nothing, not even another
 * missing one.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);
/**
 * Stands in for a subscription when there is nothing to follow; it returns an unsubscribe that
 * does nothing.
 */
const noSubscription = () => () => {};

/**
 * The contract as the current group holds it now, while `following`; otherwise the record as given,
 * so a closed ticket or sheet is not drawn again by ticks. Once the group no longer holds the contract
 * (deleted, or left out of a snapshot) the last record streamed for it stays: the record tapped at
 * opening would put older prices back on screen.
 */
function useLiveRecord(
  store: GridGroupStore,
  groupId: WireId | null,
  record: MarketDataRecord | null,
  following: boolean,
): MarketDataRecord | null {
  // All three are needed: a caller that wants to follow, a record to follow and a group to find it
  // in.
  const follows = following && record !== null && groupId !== null;
  // Kept in a ref because it changes while the snapshot is read, where setting state is not
  // allowed.
  const seen = useRef<{ followed: MarketDataRecord | null; last: MarketDataRecord | null }>({
    followed: null,
    last: null,
  });
  // Memoized because React subscribes again whenever it is given a different function.
  const subscribe = useCallback(
    (listener: () => void) =>
      follows && groupId !== null ? store.subscribeGroup(groupId, listener) : noSubscription(),
    [store, groupId, follows],
  );
  return useSyncExternalStore(subscribe, () => {
    if (!record || !follows) return record;
    // Compared by object identity, so a newly tapped record starts over, even for the same
    // contract, and drops the prices remembered from the previous opening.
    if (seen.current.followed !== record) seen.current = { followed: record, last: record };
    // The last argument is the fallback: the record seen last, or the tapped one at first. If the
    // contract streams prices A then B and is then deleted, B stays on screen.
    const live = store.liveRecordOf(groupId, record, seen.current.last ?? record);
    seen.current.last = live;
    return live;
  });
}

interface TicketSlotProps {
  store: GridGroupStore;
  groupId: WireId | null;
  host: Omit<MarketTicketHost, 'liveRecord'>;
  render: (host: MarketTicketHost) => ReactNode;
}

/** The ticket, following its contract while open; the screen around it is not drawn by ticks. */
function TicketSlot({ store, groupId, host, render }: TicketSlotProps) {
  const liveRecord = useLiveRecord(store, groupId, host.record, host.isOpen);
  // The live record is added here, which is why the host passed in leaves it out.
  return render({ ...host, liveRecord });
}

interface OverviewSlotProps {
  store: GridGroupStore;
  groupId: WireId | null;
  overview: OverviewChoice;
  onClose(): void;
  onDismissed(): void;
  /** A ticket from the overview, starting from the record its statistics show. */
  onNewOrder(side: QuoteSide, record: MarketDataRecord | null): void;
}

function OverviewSlot({ store, groupId, overview, onClose, onDismissed, onNewOrder }: OverviewSlotProps) {
  // The hook runs before the early return below, so the hook order stays the same with and without
  // a record.
  const liveRecord = useLiveRecord(store, groupId, overview.record, overview.open);
  if (!overview.record) return null;
  return (
    <ContractOverview
      key={overview.opening}
      isOpen={overview.open}
      record={overview.record}
      liveRecord={liveRecord}
      onClose={onClose}
      onDismissed={onDismissed}
      onNewOrder={(side) => onNewOrder(side, liveRecord)}
    />
  );
}

function useAppTourText(): string {
  const services = useServices();
  // The snapshot is a string, so React compares it by value and session changes that leave
  // app_tour alone do not redraw the screen.
  return useSyncExternalStore(
    services.session.subscribe,
    () => services.session.getSnapshot().userPreferences.app_tour ?? '',
  );
}

export function MarketDataScreen({
  isZentrelLoggedIn,
  userZentrelEntitlements,
  settingsOpen = false,
  startTour: givenStartTour,
  renderOrderTicket,
  onQuoteLongPress,
}: MarketDataScreenProps) {
  const services = useServices();
  // Held in state so the function keeps its identity. The tour effect depends on it, and a new
  // function on each render would keep restarting the delay.
  const [startTour] = useState(() => givenStartTour ?? (() => startMarketTour(services)));
  const store = services.gridGroups;
  const send = useSendRequest();
  // One model for each mounted screen, so its picks and product list outlast closing the sheet.
  const [addModel] = useState(() => new AddContractStore(services.platform.clock, send, services));
  // React redraws here only when getStructure returns a different value, which keeps this large
  // component apart from the row data.
  const state = useSyncExternalStore(store.subscribe, store.getStructure);
  const appTour = useAppTourText();
  const { pathname } = useLocation();

  // Null until a tab is tapped; until then the screen shows the first group.
  const [tappedGroupId, setTappedGroupId] = useState<WireId | null>(null);
  const [ticket, setTicket] = useState<TicketChoice>({ isOpen: false, side: 'bid', record: null });
  const [overview, setOverview] = useState<OverviewChoice>({ open: false, record: null, opening: 0 });
  const [addOpen, setAddOpen] = useState(false);
  // The actions start open until the tour is done; the tour record may arrive after the screen is up.
  const tourDone = isMarketTourDone(appTour);
  const [actionsExpanded, setActionsExpanded] = useState(!tourDone);
  const [tourDoneSeen, setTourDoneSeen] = useState(tourDone);
  // Setting state during render makes React render again before the children are drawn, and the
  // comparison ends the loop on the second pass. If the tour record arrives as done, tourDone is
  // true against a seen false, so the actions collapse once; later toggles by the user are kept
  // until the value changes again.
  if (tourDone !== tourDoneSeen) {
    setTourDoneSeen(tourDone);
    setActionsExpanded(!tourDone);
  }

  // Committed with the rows that show them: from now on, code fetched ahead of need may load.
  const hasPrices = useSyncExternalStore(store.subscribe, () => store.getSnapshot().groupItems.length > 0);
  // An effect runs after the commit, so the flag is raised once rows can be on screen. The check
  // on the session avoids a needless update when it is already set.
  useEffect(() => {
    if (hasPrices && !services.session.getSnapshot().pricesShown)
      services.session.update({ pricesShown: true });
  }, [hasPrices, services]);

  // Effects run in source order, so the model is listening before the effects below send their
  // requests. The function connect returns is the cleanup.
  useEffect(() => addModel.connect(services.bus), [addModel, services]);
  useEffect(() => sendAll(services, gridGroupSubscriptionRequests()), [services]);
  // Runs at mount if the user is already logged in and again each time the flag turns true;
  // logging out sends nothing.
  useEffect(() => {
    if (isZentrelLoggedIn) sendAll(services, [...gridGroupSubscriptionRequests(), instrumentsRequest()]);
  }, [isZentrelLoggedIn, services]);

  // settingsOpen is not read inside; it is a dependency so that the check runs again. Any
  // dependency change clears a pending timer, and the full delay starts over if the tour is still
  // due.
  useEffect(() => {
    if (!isMarketTourDue(appTour, pathname)) return;
    const { clock } = services.platform;
    const timer = clock.setTimeout(startTour, MARKET_TOUR_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [appTour, pathname, settingsOpen, startTour, services]);

  // A tapped group wins even after it is deleted; currentHeld below then leaves the rows empty.
  // Null means there is no group at all.
  const currentGroupId = tappedGroupId ?? state.firstGroupId;

  // One scroll area serves every group: each opens at its top, or where the trader left it.
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const groupOffsets = useRef(new Map<string, number>());
  // Has no dependency list, so it runs after each render until a connected scroll element is held.
  // The guidance page replaces this content, which detaches the old element and makes another
  // lookup necessary.
  useEffect(() => {
    if (scroller.current?.isConnected) return;
    content.current
      ?.getScrollElement()
      .then((element) => (scroller.current = element))
      .catch(() => {});
  });
  const selectGroup = useCallback(
    (groupId: WireId) => {
      // The offset must be saved before the group changes, while the scroll area still shows the
      // old one. Leaving group 3 at 240 stores "3" with 240; coming back to it restores 240.
      if (scroller.current && currentGroupId !== null)
        groupOffsets.current.set(String(currentGroupId), scroller.current.scrollTop);
      setTappedGroupId(groupId);
    },
    [currentGroupId],
  );
  // A layout effect sets the offset before the browser paints, so the new group is not seen at the
  // old group's position. A group without a stored offset starts at 0.
  useLayoutEffect(() => {
    if (scroller.current && currentGroupId !== null)
      scroller.current.scrollTop = groupOffsets.current.get(String(currentGroupId)) ?? 0;
  }, [currentGroupId]);
  // A deleted current group shows no rows, even while its items are still held.
  const currentHeld = state.groups.some((group) => sameId(group.id, currentGroupId));
  const liveViewOn = isLiveViewOn(state, currentGroupId);

  // Row actions read these when called, so the one actions object never changes.
  const latest = useRef({ aggressive: false, currentGroupId, onQuoteLongPress });
  // Refreshed after every commit, before the user can act on what was drawn. The indicator must be
  // strictly true, so missing entitlements count as not aggressive.
  useLayoutEffect(() => {
    latest.current = {
      aggressive: userZentrelEntitlements?.agressiveOrderIndicator === true,
      currentGroupId,
      onQuoteLongPress,
    };
  });

  // Built once, so these closures see first-render values. Anything that changes later must come
  // through latest.current or a functional state update.
  const [rowActions] = useState<MarketRowActions>(() => ({
    feedback: () => tapFeedback(services),
    openOverview: (record) => {
      // The ticket is given the same record but its open flag is left alone, so viewing a contract
      // does not open a ticket.
      setTicket((t) => ({ ...t, record }));
      // The count goes up with each opening and serves as the key of the overview, so reopening
      // the same contract also mounts a new one.
      setOverview((o) => ({ open: true, record, opening: o.opening + 1 }));
    },
    tapQuote: (record, tapped) => {
      // Aggressive users trade against the price they tap.
      const side = latest.current.aggressive ? otherSide(tapped) : tapped;
      setTicket({ isOpen: true, side, record });
    },
    remove: (record) => {
      // Read at the time of the call, so the request names the group on screen now. Nothing is
      // taken out of the store here; the row stays until the store's ids change.
      const groupId = latest.current.currentGroupId;
      if (groupId === null) return;
      services.socket.send(removeContractFromGridRequest(record.id, groupId));
      void logUsageEvent(services.platform, ZENTREL_MARKET_DATA, ZENTREL_MARKET_DATA_REMOVE_CONTRACT);
    },
    longPressQuote: onQuoteLongPress && ((record, side) => latest.current.onQuoteLongPress?.(record, side)),
  }));

  // Returning the same object when already closed lets React skip the render. The record is kept
  // so the overview stays mounted while it closes.
  const closeOverview = useCallback(() => setOverview((o) => (o.open ? { ...o, open: false } : o)), []);
  // The opening count survives, so the next opening gets a key that was not used before.
  const overviewDismissed = useCallback(() => setOverview((o) => ({ ...o, open: false, record: null })), []);
  const newOrderFromOverview = useCallback(
    (side: QuoteSide, record: MarketDataRecord | null) => {
      tapFeedback(services);
      // The overview may have been open a while: the ticket starts from the contract's prices now.
      setTicket({ isOpen: true, side, record });
    },
    [services],
  );
  // Side and record are kept when the ticket closes, so its contents do not change at that moment.
  const setTicketOpen = useCallback((isOpen: boolean) => setTicket((t) => ({ ...t, isOpen })), []);

  const ticketHost: Omit<MarketTicketHost, 'liveRecord'> = {
    isOpen: ticket.isOpen,
    setOpen: setTicketOpen,
    side: ticket.side,
    kind: 'futures',
    host: 'marketData',
    selectedOption: null,
    record: ticket.record,
    entitlements: userZentrelEntitlements,
  };

  // Must stay below all the hooks above, because React needs the same hooks on every render
  // whichever page is returned.
  if (showsGuidance(state)) {
    return (
      <div className="md-page ion-page">
        <IonContent>
          <MarketDataGuidance />
        </IonContent>
      </div>
    );
  }

  return (
    <div className="md-page ion-page">
      <IonHeader>
        <IonToolbar className="md-toolbar">
          <MarketGroupBar
            groups={state.groups}
            liveViews={state.liveViews}
            currentGroupId={currentGroupId}
            onSelect={selectGroup}
          />
        </IonToolbar>
        <div className="md-columns">
          <div>
            CONTRACT
            <br />
            <span className="md-col-sub">LAST / CHANGE / VOLUME</span>
          </div>
          <div>
            BID
            <br />
            <span className="md-col-sub">QTY</span>
          </div>
          <div>
            OFFER
            <br />
            <span className="md-col-sub">QTY</span>
          </div>
        </div>
      </IonHeader>
      <IonContent ref={content}>
        {currentHeld && currentGroupId !== null ? (
          <MarketRows
            key={String(currentGroupId)}
            store={store}
            groupId={currentGroupId}
            actions={rowActions}
            clock={services.platform.clock}
          />
        ) : (
          <div className="md-rows" role="list" />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" activated={actionsExpanded}>
          <IonFabButton
            id="IonFabButton"
            aria-label="More actions"
            onClick={() => setActionsExpanded((e) => !e)}
          >
            <IonIcon aria-hidden="true" icon={ellipsisVertical} />
          </IonFabButton>
          <IonFabList side="top">
            <div className="md-fab-action">
              <span className="md-fab-label">Add Contracts</span>
              <IonFabButton
                id="AddContracts"
                aria-label="Add Contracts"
                onClick={() => {
                  setAddOpen(true);
                  setActionsExpanded(false);
                }}
              >
                <IonIcon aria-hidden="true" icon={addOutline} />
              </IonFabButton>
            </div>
            <div className="md-fab-action">
              <span className="md-fab-label">Live View</span>
              <IonFabButton
                id="TurnOnLiveAndOff"
                aria-label="Live View"
                aria-pressed={liveViewOn}
                className={liveViewOn ? 'md-live-on' : undefined}
                onClick={() => {
                  // Without a group there is nothing to toggle, yet the actions still collapse.
                  if (currentGroupId !== null) store.toggleLive(currentGroupId);
                  setActionsExpanded(false);
                }}
              >
                <IonIcon aria-hidden="true" icon={eyeOutline} />
              </IonFabButton>
            </div>
          </IonFabList>
        </IonFab>
      </IonContent>
      <OverviewSlot
        store={store}
        groupId={currentGroupId}
        overview={overview}
        onClose={closeOverview}
        onDismissed={overviewDismissed}
        onNewOrder={newOrderFromOverview}
      />
      <OnceOpened open={addOpen}>
        <Suspense fallback={null}>
          <AddContractFlow
            isOpen={addOpen}
            model={addModel}
            groupId={currentGroupId}
            onClose={() => setAddOpen(false)}
          />
        </Suspense>
      </OnceOpened>
      {renderOrderTicket && (
        <TicketSlot store={store} groupId={currentGroupId} host={ticketHost} render={renderOrderTicket} />
      )}
    </div>
  );
}
