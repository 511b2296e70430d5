/*
 * Shows one contract in a sheet: its statistics, market depth and price chart, with buttons to
 * start a bid or an offer. Statistics come from the records passed in as props, while depth is
 * collected here from a bus topic into `levels`. Opening the sheet sends the depth subscription
 * and stores the contract's id in preferences; closing it undoes both. The bus listener has to be
 * in place before that request is sent, which is why the hook order in `ContractOverview` matters.
 */
import { useServices } from '../app/kernel/servicesContext';
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonFooter, IonSpinner } from '../shared/ionicLists';
import { IonSegment, IonSegmentButton } from '../shared/ionicSegment';
import { MARKETDATA_MODAL_INSTRUMENT_ID } from '../app/kernel/storageKeys';
import {
  CONTRACT_MARKET_DATA,
  contractMarketDataUnsubscribeRequest,
  ordersSubscribeRequest,
} from '../messaging/requests';
import { useSendRequest } from '../shared/sendRequest';
import { stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { chartSymbol, priceChartUrl } from './chartSymbol';
import { applyDepthBatch, depthLines } from './contractDepth';
import { cellText, changeText, hasValue, netChangeText, NO_VALUE, type SignedText } from './marketDisplay';
import { PRICE_CHART_USER_NUMBER } from '../app/kernel/settings';
import { priceChartBaseUrl } from '../app/kernel/environment';
import type { QuoteSide } from '../shared/records';
import type { DepthLevel, MarketDataRecord, PriceCell } from '../messaging/wireRecords';
import { BID_OFFER_HEADINGS, CLOSE_LABEL } from '../shared/texts';
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import './marketData.css';

/**
 * `record` and `liveRecord` must describe the same contract, because the title, depth and chart
 * follow the first while the statistics prefer the second.
 */
export interface ContractOverviewProps {
  /**
   * Turning this false ends the depth stream at once, before the closing animation has finished.
   */
  isOpen: boolean;
  /** The tapped row's record: fixes the contract and the title. */
  record: MarketDataRecord;
  /** The same contract as the stream keeps it current: source of the statistics. */
  liveRecord: MarketDataRecord | null;
  /** "Close" or the sheet swiped down. */
  onClose(): void;
  /** The closing animation has finished. */
  onDismissed?: () => void;
  /**
   * Reports the chosen side and nothing more. The sheet stays open unless the owner closes it.
   */
  onNewOrder(side: QuoteSide): void;
  /**
   * Takes the place of the environment's chart address when given.
   */
  chartBaseUrl?: string;
  chartUserNumber?: string;
}

type Tab = 'overview' | 'chart';

/**
 * Wraps a plain cell so it fits the same grid as the signed figures. Flat means it gets no
 * direction class.
 */
const stat = (cell: PriceCell | null | undefined): SignedText => ({
  text: cellText(cell, NO_VALUE),
  direction: 'flat',
});

/**
 * Each entry is one line of the grid, with two label and value pairs. The left label also serves
 * as the React key, so the left labels must stay distinct.
 */
function statistics(record: MarketDataRecord): Array<[string, SignedText, string, SignedText]> {
  // A missing, null or zero `o.f` falls through to `ot`. With `o.f` at 0 and `ot.f` at 71.2, the
  // line shows 71.2.
  const open = record.o?.f ? record.o : record.ot;
  return [
    ['High', stat(record.h), 'Volume', stat(record.t)],
    ['Low', stat(record.ltp), 'Change', changeText(record.n, NO_VALUE)],
    ['Open', stat(open), 'Last Trade', stat(record.l)],
    ['Settle', stat(record.sp), 'Open Interest', stat(record.oi)],
    ['Current Settle', stat(record.cs), 'Net Change', netChangeText(record)],
  ];
}

/**
 * The leading space lets the result be appended straight to a class name. Without it the two names
 * would run together.
 */
const directionClass = ({ direction }: SignedText) => (direction === 'flat' ? '' : ` md-${direction}`);
/**
 * A zero-width space stands in for a missing value, so the cell still holds a character and its
 * line keeps its height.
 */
const depthText = (cell: PriceCell | null | undefined) => (hasValue(cell) ? cellText(cell) : '\u200B');

/**
 * Statistics, five-level depth and price chart of one contract. Mount one per opening (keyed), so the
 * tab, the chart and the depth start fresh each time.
 */
export function ContractOverview({
  isOpen,
  record,
  liveRecord,
  onClose,
  onDismissed,
  onNewOrder,
  chartBaseUrl,
  chartUserNumber = PRICE_CHART_USER_NUMBER,
}: ContractOverviewProps) {
  const services = useServices();
  const send = useSendRequest();
  const [levels, setLevels] = useState<readonly DepthLevel[]>([]);
  const [tab, setTab] = useState<Tab>('overview');
  // Goes from false to true on the first visit to the chart tab and is not set back. The iframe is
  // thus not loaded for users who stay on the overview, and is only hidden, not reloaded, when
  // they switch tabs later.
  const [chartShown, setChartShown] = useState(false);
  // Stays true until the iframe fires its load event. Until then the frame is invisible but
  // mounted, since it has to be in the page to load at all.
  const [chartLoading, setChartLoading] = useState(true);
  const itemId = record.ii ?? '';
  // Folds the open state and the contract id into one value for the effect below. It is null while
  // the sheet is closed or the record has no id, and then nothing is subscribed.
  const openItemId = isOpen && record.ii ? record.ii : null;

  // Subscribed before the depth request below goes out, so its snapshot cannot be missed.
  useBusTopic(stompSubscriptionKeys.CONTRACT_MARKET_DATA, (message) => {
    // The updater form applies each batch to the latest levels, even when several arrive before
    // the next render. `itemId` goes along because the topic is not specific to one contract.
    // Batches that come while the sheet is closed are dropped.
    if (isOpen) setLevels((held) => applyDepthBatch(held, message?.payload, itemId));
  });

  // Runs again when the contract, `send` or `services` changes identity. React runs the old
  // cleanup first, so a move from contract A to B unsubscribes A before subscribing B. An unstable
  // `send` would restart the stream on every render.
  useEffect(() => {
    if (openItemId === null) return;
    const { preferences, log } = services.platform;
    // Sent without waiting for the preference write, so slow or failing storage does not hold back
    // the depth. A failed write is only logged.
    send(ordersSubscribeRequest(CONTRACT_MARKET_DATA, openItemId));
    // The key lets the app withdraw and renew this depth stream around trips to the background.
    preferences
      .set(MARKETDATA_MODAL_INSTRUMENT_ID, String(openItemId))
      .catch((e: unknown) => log.error('Could not store', e));
    // Runs both on unmounting and when `isOpen` turns false. It closes over the id that was
    // subscribed, so it withdraws the right contract even if the props have moved on.
    return () => {
      send(contractMarketDataUnsubscribeRequest(openItemId));
      preferences
        .remove(MARKETDATA_MODAL_INSTRUMENT_ID)
        .catch((e: unknown) => log.error('Could not remove', e));
    };
  }, [openItemId, send, services]);

  // Falls back to the tapped row's record until the stream has one, so the statistics are not
  // blank at first.
  const shown = liveRecord ?? record;

  return (
    <IonModal
      aria-label="Contract Overview"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        // Needed for the swipe, which reaches the owner through no other path. After the Close
        // button, `onClose` has already been called and is called again here. `onDismissed` runs
        // last and only from this event.
        onClose();
        onDismissed?.();
      }}
      className="md-overview"
    >
      {/* A failed body still closes the sheet the usual way: the depth stream ends and its key goes. */}
      <ErrorBoundary name="The contract overview" backLabel={CLOSE_LABEL} onBack={onClose}>
        {() => {
          // Derived from the tapped record, so live updates do not change the iframe's address and
          // reload the chart. A falsy symbol shows the "No chart" text in place of the frame.
          const symbol = chartSymbol(record.c ?? '', (message) => services.platform.log.error(message));
          return (
            <>
              <IonHeader>
                <IonToolbar>
                  <IonTitle className="md-overview-title">
                    <span>{record.c}</span>
                  </IonTitle>
                  <IonButtons slot="end">
                    <IonButton onClick={onClose}>Close</IonButton>
                  </IonButtons>
                </IonToolbar>
                <IonToolbar>
                  <IonSegment
                    value={tab}
                    onIonChange={(e) => {
                      // The event's value has a wider type than `Tab`, so anything other than
                      // 'chart' is taken as the overview.
                      const next = e.detail.value === 'chart' ? 'chart' : 'overview';
                      setTab(next);
                      if (next === 'chart') setChartShown(true);
                    }}
                  >
                    <IonSegmentButton value="overview">
                      <IonLabel>Overview</IonLabel>
                    </IonSegmentButton>
                    <IonSegmentButton value="chart">
                      <IonLabel>Chart</IonLabel>
                    </IonSegmentButton>
                  </IonSegment>
                </IonToolbar>
              </IonHeader>
              <IonContent scrollY={tab === 'overview'}>
                <div hidden={tab !== 'overview'}>
                  <div className="md-section-title">Statistics</div>
                  <div className="md-stats-grid">
                    {statistics(shown).map(([leftLabel, left, rightLabel, right]) => (
                      <StatLine key={leftLabel} labels={[leftLabel, rightLabel]} values={[left, right]} />
                    ))}
                  </div>
                  <div className="md-section-title">Market Depth</div>
                  <div className="md-depth">
                    <span className="md-depth-head">{BID_OFFER_HEADINGS.bidQty}</span>
                    <span className="md-depth-head">{BID_OFFER_HEADINGS.bidPrice}</span>
                    <span className="md-depth-head">{BID_OFFER_HEADINGS.offerPrice}</span>
                    <span className="md-depth-head">{BID_OFFER_HEADINGS.offerQty}</span>
                    {depthLines(levels).map((level, k) => (
                      <DepthLine key={k} level={level} />
                    ))}
                  </div>
                </div>
                {chartShown && (
                  <div className="md-chart" hidden={tab !== 'chart'}>
                    {symbol ? (
                      <>
                        {chartLoading && (
                          <div className="md-chart-loading">
                            <IonSpinner name="crescent" /> Loading Chart...
                          </div>
                        )}
                        <iframe
                          title="Price chart"
                          src={priceChartUrl(
                            chartBaseUrl ?? priceChartBaseUrl(services.environment),
                            chartUserNumber,
                            symbol,
                          )}
                          sandbox="allow-scripts allow-same-origin allow-popups"
                          onLoad={() => setChartLoading(false)}
                          style={chartLoading ? { visibility: 'hidden' } : undefined}
                        />
                      </>
                    ) : (
                      <div className="md-chart-loading">No chart for this contract.</div>
                    )}
                  </div>
                )}
              </IonContent>
              <IonFooter>
                <div className="md-footer-buttons">
                  <IonButton color="primary" onClick={() => onNewOrder('bid')}>
                    New Bid
                  </IonButton>
                  <IonButton color="danger" onClick={() => onNewOrder('offer')}>
                    New Offer
                  </IonButton>
                </div>
              </IonFooter>
            </>
          );
        }}
      </ErrorBoundary>
    </IonModal>
  );
}

/**
 * Returns four sibling spans without a wrapper, because they are direct cells of the statistics
 * grid. Their order decides which column each lands in.
 */
function StatLine({ labels, values }: { labels: [string, string]; values: [SignedText, SignedText] }) {
  return (
    <>
      <span className="md-stat-label">{labels[0]}</span>
      <span className={`md-stat-value${directionClass(values[0])}`}>{values[0].text}</span>
      <span className="md-stat-label">{labels[1]}</span>
      <span className={`md-stat-value${directionClass(values[1])}`}>{values[1].text}</span>
    </>
  );
}

/**
 * The four cells follow the order of the headings: bid quantity, bid price, offer price, offer
 * quantity. A null level still yields all four, so an absent level keeps its place in the grid and
 * does not shift the ones after it.
 */
function DepthLine({ level }: { level: DepthLevel | null }) {
  return (
    <>
      <span className="md-depth-bid">{depthText(level?.bq)}</span>
      <span className="md-depth-bid">{depthText(level?.b)}</span>
      <span className="md-depth-offer">{depthText(level?.o)}</span>
      <span className="md-depth-offer">{depthText(level?.oq)}</span>
    </>
  );
}
