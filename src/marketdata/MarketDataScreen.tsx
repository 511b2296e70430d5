import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { addOutline, ellipsisVertical, eyeOutline, folder, folderOutline } from 'ionicons/icons';
import { appSession } from '../app/appSession';
import type { UserZentrelEntitlements } from '../app/entitlements';
import { MARKET_TOUR_DELAY_MS, startMarketTour } from '../app/MarketTour';
import { logUsageEvent, ZENTREL_MARKET_DATA, ZENTREL_MARKET_DATA_REMOVE_CONTRACT } from '../app/usageEvents';
import type { ResponseEnvelope } from '../messaging/envelope';
import { bus } from '../messaging/eventBus';
import {
  instrumentsRequest,
  removeContractFromGridRequest,
  type OutgoingRequest,
} from '../messaging/requests';
import { sendToChannel } from '../messaging/socketSession';
import { socketKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import type { PriceFormat } from '../orders/priceFormat';
import { platform } from '../platform/current';
import { AddContractFlow } from './AddContractFlow';
import { AddContractModel } from './addContractModel';
import { ContractOverview } from './ContractOverview';
import {
  GridGroupStore,
  gridGroupSubscriptionRequests,
  isLiveViewOn,
  recordsOfGroup,
  showsGuidance,
} from './gridGroupStore';
import { MarketDataGuidance } from './MarketDataGuidance';
import { MarketDataRow, type MarketDataRowActions } from './MarketDataRow';
import type { MarketTicketHost } from '../shared/ticketHost';
import { hasQuoteQuantity } from './marketDisplay';
import type { GridGroup, MarketDataRecord, QuoteSide, WireId } from '../shared/records';
import { isMarketTourDone, isMarketTourDue } from './tourStart';
import { useSendRequest } from '../shared/sendRequest';
import './marketData.css';

export interface MarketDataScreenProps {
  isZentrelLoggedIn: boolean;
  userZentrelEntitlements: UserZentrelEntitlements | null;
  /** Whether the settings sheet is open; each change re-checks whether the market tour is due. */
  settingsOpen?: boolean;
  /** A store made elsewhere (tests, benchmarks); otherwise the screen makes its own. */
  store?: GridGroupStore;
  startTour?: () => void;
  /** Where the order ticket mounts; nothing is drawn without it. */
  renderOrderTicket?: (host: MarketTicketHost) => ReactNode;
  /** Held press on a row's price, for the aggression ticket. */
  onQuoteLongPress?: (record: MarketDataRecord, side: QuoteSide) => void;
}

interface TicketChoice {
  isOpen: boolean;
  side: QuoteSide;
  record: MarketDataRecord | null;
}

interface OverviewChoice {
  open: boolean;
  record: MarketDataRecord | null;
  /** Counts openings, so each one mounts a fresh overview. */
  opening: number;
}

function sendAll(requests: OutgoingRequest[]): void {
  for (const { channel, envelope } of requests) sendToChannel(channel, envelope);
}

function tapFeedback(): void {
  platform()
    .haptics.feedback('impact')
    .catch(() => {});
}

const NO_RECORDS: readonly MarketDataRecord[] = [];
const otherSide = (side: QuoteSide): QuoteSide => (side === 'bid' ? 'offer' : 'bid');
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

function useAppTourText(): string {
  return useSyncExternalStore(
    appSession.subscribe,
    () => appSession.getSnapshot().userPreferences.app_tour ?? '',
  );
}

export function MarketDataScreen({
  isZentrelLoggedIn,
  userZentrelEntitlements,
  settingsOpen = false,
  store: givenStore,
  startTour = startMarketTour,
  renderOrderTicket,
  onQuoteLongPress,
}: MarketDataScreenProps) {
  const [store] = useState(() => givenStore ?? new GridGroupStore());
  const send = useSendRequest();
  const [addModel] = useState(() => new AddContractModel(platform().clock, send));
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const appTour = useAppTourText();
  const { pathname } = useLocation();

  const [tappedGroupId, setTappedGroupId] = useState<WireId | null>(null);
  const [ticket, setTicket] = useState<TicketChoice>({ isOpen: false, side: 'bid', record: null });
  const [overview, setOverview] = useState<OverviewChoice>({ open: false, record: null, opening: 0 });
  const [addOpen, setAddOpen] = useState(false);
  const [actionsExpanded, setActionsExpanded] = useState(() => !isMarketTourDone(appTour));
  const [priceFormat, setPriceFormat] = useState<PriceFormat | string | null>(null);
  const [ticksData, setTicksData] = useState<ResponseEnvelope | null>(null);

  useEffect(() => store.connect(bus), [store]);
  useEffect(() => addModel.connect(bus), [addModel]);
  useEffect(() => sendAll(gridGroupSubscriptionRequests()), [store]);
  useEffect(() => {
    if (isZentrelLoggedIn) sendAll([...gridGroupSubscriptionRequests(), instrumentsRequest()]);
  }, [isZentrelLoggedIn]);
  useBusTopic<ResponseEnvelope>(socketKeys.ZENTREL_PRICE_TICKS_RESPONSE, (message) => setTicksData(message));

  useEffect(() => {
    if (!isMarketTourDue(appTour, pathname)) return;
    const { clock } = platform();
    const timer = clock.setTimeout(startTour, MARKET_TOUR_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [appTour, pathname, settingsOpen, startTour]);

  const currentGroupId = tappedGroupId ?? state.firstGroupId;
  // A deleted current group shows no rows, even while its items are still held.
  const currentHeld = state.groups.some((group) => sameId(group.id, currentGroupId));
  const groupRecords = currentHeld ? recordsOfGroup(state, currentGroupId) : NO_RECORDS;
  const liveViewOn = isLiveViewOn(state, currentGroupId);
  const rows = useMemo(
    () => (liveViewOn ? groupRecords.filter(hasQuoteQuantity) : groupRecords),
    [groupRecords, liveViewOn],
  );

  const followed = ticket.record;
  const liveRecord = useMemo(
    () => (followed ? (groupRecords.find((r) => sameId(r.ii, followed.ii)) ?? followed) : null),
    [groupRecords, followed],
  );

  // Row actions read these when called, so the one actions object never changes.
  const latest = useRef({ aggressive: false, currentGroupId, onQuoteLongPress });
  useLayoutEffect(() => {
    latest.current = {
      aggressive: userZentrelEntitlements?.agressiveOrderIndicator === true,
      currentGroupId,
      onQuoteLongPress,
    };
  });

  const [rowActions] = useState<MarketDataRowActions>(() => ({
    openOverview: (record) => {
      tapFeedback();
      setTicket((t) => ({ ...t, record }));
      setOverview((o) => ({ open: true, record, opening: o.opening + 1 }));
    },
    tapQuote: (record, tapped) => {
      tapFeedback();
      // Aggressive users trade against the price they tap.
      const side = latest.current.aggressive ? otherSide(tapped) : tapped;
      setTicket({ isOpen: true, side, record });
    },
    remove: (record) => {
      tapFeedback();
      const groupId = latest.current.currentGroupId;
      if (groupId === null) return;
      const { channel, envelope } = removeContractFromGridRequest(record.id, groupId);
      sendToChannel(channel, envelope);
      void logUsageEvent(ZENTREL_MARKET_DATA, ZENTREL_MARKET_DATA_REMOVE_CONTRACT);
    },
    longPressQuote: onQuoteLongPress && ((record, side) => latest.current.onQuoteLongPress?.(record, side)),
  }));

  const closeOverview = useCallback(() => setOverview((o) => (o.open ? { ...o, open: false } : o)), []);
  const overviewDismissed = useCallback(() => setOverview((o) => ({ ...o, open: false, record: null })), []);
  const newOrderFromOverview = useCallback(
    (side: QuoteSide) => {
      tapFeedback();
      // The overview may have been open a while: the ticket starts from the contract's prices now.
      setTicket({ isOpen: true, side, record: liveRecord ?? overview.record });
    },
    [liveRecord, overview.record],
  );
  const setTicketOpen = useCallback((isOpen: boolean) => setTicket((t) => ({ ...t, isOpen })), []);

  const selectGroup = (group: GridGroup) => setTappedGroupId(group.id);

  const ticketHost: MarketTicketHost = {
    isOpen: ticket.isOpen,
    setOpen: setTicketOpen,
    side: ticket.side,
    kind: 'futures',
    host: 'marketData',
    selectedOption: null,
    record: ticket.record,
    liveRecord,
    entitlements: userZentrelEntitlements,
    priceFormat,
    setPriceFormat,
    ticksData,
  };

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
          {state.groups.length > 0 && (
            <IonSegment
              className="md-groups"
              scrollable
              value={currentGroupId === null ? undefined : String(currentGroupId)}
            >
              {state.groups.map((group) => {
                const live = isLiveViewOn(state, group.id);
                return (
                  <IonSegmentButton
                    key={String(group.id)}
                    value={String(group.id)}
                    layout="icon-start"
                    onClick={() => selectGroup(group)}
                  >
                    <IonIcon
                      aria-hidden="true"
                      icon={live ? folder : folderOutline}
                      className={live ? 'md-folder-live' : undefined}
                    />
                    <IonLabel>{group.n}</IonLabel>
                  </IonSegmentButton>
                );
              })}
            </IonSegment>
          )}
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
      <IonContent>
        <IonList className="md-rows" lines="full">
          {rows.map((record) => (
            <MarketDataRow key={String(record.id)} record={record} actions={rowActions} />
          ))}
        </IonList>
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
      {overview.record && (
        <ContractOverview
          key={overview.opening}
          isOpen={overview.open}
          record={overview.record}
          liveRecord={liveRecord}
          onClose={closeOverview}
          onDismissed={overviewDismissed}
          onNewOrder={newOrderFromOverview}
        />
      )}
      <AddContractFlow
        isOpen={addOpen}
        model={addModel}
        groupId={currentGroupId}
        onClose={() => setAddOpen(false)}
      />
      {renderOrderTicket?.(ticketHost)}
    </div>
  );
}
