import type { AppServices } from '../app/services';
import { useServices } from '../app/servicesContext';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  IonAlert,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonList,
  IonText,
} from '@ionic/react';
import { closeOutline, ellipsisVertical, pauseOutline } from 'ionicons/icons';
import type { UserZentrelEntitlements } from '../app/entitlements';
import {
  logUsageEvent,
  ZENTREL_ORDER_BOOK,
  ZENTREL_ORDER_BOOK_APPLY_FILTER,
  ZENTREL_ORDER_BOOK_APPLY_SAVED_FILTER,
  ZENTREL_ORDER_BOOK_CREATE_SAVED_FILTER,
  ZENTREL_ORDER_BOOK_SEARCH_ORDER,
  ZENTREL_ORDER_BOOK_VIEW_ORDER,
  type UsageEvent,
} from '../app/usageEvents';
import type { SubscriptionPayload } from '../messaging/envelope';
import { TIMER } from '../messaging/metrics';
import {
  getSavedFiltersRequest,
  ordersSubscribeRequest,
  TRADING_ORDERS,
  type OutgoingRequest,
  type WireId,
} from '../messaging/requests';
import { socketKeys, stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { OrderDetailsSheet } from '../orders/OrderDetailsSheet';
import { FilterSheet } from './FilterSheet';
import { confirmationTexts, confirmedAction, type PendingConfirmation, type RowAction } from './orderActions';
import {
  applyOrderMarketData,
  applyOrdersMessage,
  applySocketError,
  idKey,
  INITIAL_ORDER_BOOK,
  needsResubscription,
  searchOrders,
  type OrderBookData,
} from './orderBook';
import { OrderFilterBar, type FilterPicker } from './OrderFilterBar';
import {
  chooseChip,
  chooseDayWindow,
  EMPTY_CRITERIA,
  filterOrders,
  INITIAL_CRITERIA,
  msUntilNextDay,
  ruleForCriteria,
  toggleAccount,
  type DayWindow,
  type ListRule,
  type OrderFilterCriteria,
  type StatusChip,
} from './orderFilters';
import {
  OrderBookSkeleton,
  OrderListHeader,
  OrderRow,
  orderRowProps,
  type OrderRowActions,
} from './OrderRow';
import {
  appendSavedFilter,
  cleanFilterName,
  criteriaOf,
  deleteFilterRequest,
  saveFilterRequest,
  updateFilterRequest,
  type SavedFilter,
} from './savedFilters';
import { SavedFiltersSheet } from './SavedFiltersSheet';
import './orderBook.css';

export interface OrderBookScreenProps {
  isZentrelLoggedIn: boolean;
  userZentrelEntitlements: UserZentrelEntitlements | null;
}

/** Rows drawn at first and added per scroll to the end; the search and filters always see every order. */
export const ROWS_PER_PAGE = 100;
export const NO_ORDERS_FOUND = 'No Orders Found';

function send(services: AppServices, { channel, envelope }: OutgoingRequest): void {
  services.socket.sendToChannel(channel, envelope);
}

function logEvent(services: AppServices, event: UsageEvent<typeof ZENTREL_ORDER_BOOK>): void {
  void logUsageEvent(services.platform, ZENTREL_ORDER_BOOK, event);
}

interface DetailsTarget {
  orderId: WireId | null;
  open: boolean;
  /** Counts openings, so each one mounts a fresh sheet. */
  opening: number;
}

/** The "Orders" tab: the user's orders across all accounts, filtered, searchable, with their actions. */
export function OrderBookScreen({ isZentrelLoggedIn, userZentrelEntitlements }: OrderBookScreenProps) {
  const services = useServices();
  const [book, setBook] = useState<OrderBookData>(INITIAL_ORDER_BOOK);
  const [criteria, setCriteria] = useState<OrderFilterCriteria>(INITIAL_CRITERIA);
  const [rule, setRule] = useState<ListRule>('All');
  const [openPicker, setOpenPicker] = useState<FilterPicker | null>(null);
  const [searchText, setSearchText] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [details, setDetails] = useState<DetailsTarget>({ orderId: null, open: false, opening: 0 });
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const [savedSheetOpen, setSavedSheetOpen] = useState(false);
  const [appliedFilterId, setAppliedFilterId] = useState<string | null>(null);
  const [now, setNow] = useState(() => services.platform.clock.now());
  const listRef = useRef<HTMLIonListElement>(null);
  const fabRef = useRef<HTMLIonFabElement>(null);
  const savedFilters = useSyncExternalStore(
    services.savedFilters.subscribe,
    services.savedFilters.getSnapshot,
  );

  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_UPDATES, (message) => {
    const payload = message?.payload;
    setBook((held) => applyOrdersMessage(held, payload));
    if (needsResubscription(payload)) send(services, ordersSubscribeRequest(TRADING_ORDERS));
  });
  useBusTopic(stompSubscriptionKeys.ZENTREL_ORDER_MARKET_DATA_UPDATE, (message) => {
    setBook((held) => applyOrderMarketData(held, message?.payload as SubscriptionPayload<never>));
  });
  useBusTopic(socketKeys.HANDLE_SOCKET_ERROR, (envelope) => {
    setBook((held) => applySocketError(held, envelope));
  });

  const subscribed = useRef(false);
  useEffect(() => {
    if (!isZentrelLoggedIn || subscribed.current) return;
    subscribed.current = true;
    send(services, ordersSubscribeRequest(TRADING_ORDERS));
  }, [isZentrelLoggedIn, services]);

  // The shell fetches the list at start-up; a book shown before the holder listened asks once more.
  useEffect(() => {
    services.savedFilters.start(services.bus);
    if (isZentrelLoggedIn && !services.savedFilters.getSnapshot().received)
      send(services, getSavedFiltersRequest());
  }, [isZentrelLoggedIn, services]);

  // Deleting the applied filter takes its criteria away with it.
  const appliedRef = useRef(appliedFilterId);
  const awaitedRef = useRef<string | null>(null);
  useEffect(() => {
    appliedRef.current = appliedFilterId;
  }, [appliedFilterId]);
  useEffect(
    () =>
      services.savedFilters.onDeleted((id) => {
        if (appliedRef.current !== id) return;
        appliedRef.current = null;
        setAppliedFilterId(null);
        setCriteria(EMPTY_CRITERIA);
        setRule('All');
      }),
    [services],
  );

  // A filter created from the sheet counts as applied once the service has saved it.
  useBusTopic(socketKeys.SAVE_SAVED_ZENTRELFILTER, (message) => {
    const awaited = awaitedRef.current;
    const created = appendSavedFilter([], message?.payload)[0];
    if (awaited === null || !created) return;
    if (cleanFilterName(created.savedsearchname).trim().toLowerCase() !== awaited.toLowerCase()) return;
    awaitedRef.current = null;
    setAppliedFilterId(idKey(created.savedfilterid));
  });

  // "Today" moves on at midnight even when no order changes.
  useEffect(() => {
    const { clock } = services.platform;
    const timer = clock.setTimeout(() => setNow(clock.now()), msUntilNextDay(now) + 1000);
    return () => clock.clearTimeout(timer);
  }, [now, services]);

  const filtered = useMemo(
    () => filterOrders(book.orders, criteria, rule, now),
    [book.orders, criteria, rule, now],
  );
  const deferredSearch = useDeferredValue(searchText);
  const shown = useMemo(() => searchOrders(filtered, deferredSearch), [filtered, deferredSearch]);

  // A new list starts again from its first page.
  const listKey = useMemo(
    () => JSON.stringify([criteria, rule, deferredSearch]),
    [criteria, rule, deferredSearch],
  );
  const [page, setPage] = useState({ listKey, limit: ROWS_PER_PAGE });
  const rowLimit = page.listKey === listKey ? page.limit : ROWS_PER_PAGE;

  const closeSlidingRows = useCallback(() => {
    void listRef.current?.closeSlidingItems?.();
  }, []);

  const [rowActions] = useState<OrderRowActions>(() => ({
    open: (orderId) => {
      if (orderId === '') return;
      setDetails((d) => ({ orderId, open: true, opening: d.opening + 1 }));
      logEvent(services, ZENTREL_ORDER_BOOK_VIEW_ORDER);
    },
    ask: (action: RowAction, orderId, contract) => {
      void listRef.current?.closeSlidingItems?.();
      setPending({ action, orderId, contract });
    },
  }));

  const confirm = (confirmed: PendingConfirmation) => {
    const action = confirmedAction(confirmed);
    if (!action) {
      services.platform.log.warn('Order action without an order id not sent:', confirmed.action);
      return;
    }
    services.metrics.start(action.metric, TIMER);
    send(services, action.request);
    closeSlidingRows();
    logEvent(services, action.event);
  };

  const askAll = (action: 'holdAll' | 'killAll') => {
    void fabRef.current?.close?.();
    setPending({ action });
  };

  const changeCriteria = (next: OrderFilterCriteria, nextRule: ListRule) => {
    setCriteria(next);
    setRule(nextRule);
    setAppliedFilterId(null);
    awaitedRef.current = null;
  };

  const togglePicker = (picker: FilterPicker) => {
    closeSlidingRows();
    setOpenPicker((open) => (open === picker ? null : picker));
  };

  const chooseDay = (name: DayWindow) => {
    changeCriteria(chooseDayWindow(criteria, name), rule);
    setOpenPicker(null);
  };

  const chooseStatusChip = (chip: StatusChip) => {
    closeSlidingRows();
    changeCriteria(chooseChip(criteria, chip), chip);
  };

  const changeSearch = (text: string) => {
    setSearchText(text);
    logEvent(services, ZENTREL_ORDER_BOOK_SEARCH_ORDER);
  };

  const applyFromSheet = (chosen: OrderFilterCriteria, createName: string | null) => {
    changeCriteria(chosen, ruleForCriteria(chosen));
    logEvent(services, ZENTREL_ORDER_BOOK_APPLY_FILTER);
    if (createName !== null) {
      send(services, saveFilterRequest(createName, chosen));
      logEvent(services, ZENTREL_ORDER_BOOK_CREATE_SAVED_FILTER);
      awaitedRef.current = createName.trim();
    }
    setFilterSheetOpen(false);
  };

  const applySaved = (filter: SavedFilter) => {
    const saved = criteriaOf(filter);
    setCriteria(saved);
    setRule(ruleForCriteria(saved));
    setAppliedFilterId(idKey(filter.savedfilterid));
    awaitedRef.current = null;
    logEvent(services, ZENTREL_ORDER_BOOK_APPLY_SAVED_FILTER);
    setSavedSheetOpen(false);
  };

  const visible = shown.length > rowLimit ? shown.slice(0, rowLimit) : shown;
  const texts = pending ? confirmationTexts(pending) : { header: '', message: '' };

  return (
    <>
      {book.loading ? (
        <OrderBookSkeleton />
      ) : (
        <>
          <OrderFilterBar
            criteria={criteria}
            rule={rule}
            accounts={book.accounts}
            openPicker={openPicker}
            onTogglePicker={togglePicker}
            onClosePicker={() => setOpenPicker(null)}
            onChooseDay={chooseDay}
            onToggleAccount={(account, checked) =>
              changeCriteria(toggleAccount(criteria, account, checked), rule)
            }
            onChip={chooseStatusChip}
            searchText={searchText}
            searchOpen={searchOpen}
            onSearchText={changeSearch}
            onSearchOpen={(open) => {
              setSearchOpen(open);
              setOpenPicker(null);
            }}
            onOpenFilters={() => setFilterSheetOpen(true)}
            onOpenSavedFilters={() => setSavedSheetOpen(true)}
          />
          <OrderListHeader />
        </>
      )}
      <IonContent className="ob-content">
        {!book.loading && shown.length === 0 && (
          <div className="ob-empty">
            <IonText color="medium">{NO_ORDERS_FOUND}</IonText>
          </div>
        )}
        {!book.loading && shown.length > 0 && (
          <IonList ref={listRef} className="ob-rows" lines="none">
            {visible.map((order, i) => (
              <OrderRow
                key={order.id === undefined ? `row-${i}` : String(order.id)}
                {...orderRowProps(order, rowActions)}
              />
            ))}
          </IonList>
        )}
        <IonInfiniteScroll
          disabled={visible.length >= shown.length}
          onIonInfinite={(e) => {
            setPage({ listKey, limit: rowLimit + ROWS_PER_PAGE });
            void e.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
        <IonFab ref={fabRef} slot="fixed" vertical="bottom" horizontal="end" className="ob-fab">
          <IonFabButton size="small" aria-label="All orders actions">
            <IonIcon icon={ellipsisVertical} />
          </IonFabButton>
          <IonFabList side="top">
            <div className="ob-fab-action">
              <span className="ob-fab-label">Hold All Orders</span>
              <IonFabButton
                title="Hold All Orders"
                aria-label="Hold All Orders"
                onClick={() => askAll('holdAll')}
              >
                <IonIcon icon={pauseOutline} />
              </IonFabButton>
            </div>
            <div className="ob-fab-action ob-fab-danger">
              <span className="ob-fab-label">Kill All Orders</span>
              <IonFabButton
                title="Kill All Orders"
                aria-label="Kill All Orders"
                color="danger"
                onClick={() => askAll('killAll')}
              >
                <IonIcon icon={closeOutline} />
              </IonFabButton>
            </div>
          </IonFabList>
        </IonFab>
      </IonContent>

      <IonAlert
        cssClass="ob-alert"
        isOpen={pending !== null}
        header={texts.header}
        message={texts.message}
        buttons={[
          { text: 'No', role: 'cancel' },
          {
            text: 'Yes',
            handler: () => {
              if (pending) confirm(pending);
            },
          },
        ]}
        onDidDismiss={() => setPending(null)}
      />
      <OrderDetailsSheet
        key={details.opening}
        orderId={details.orderId}
        isOpen={details.open}
        onClose={() => setDetails((d) => ({ ...d, orderId: null, open: false }))}
        userZentrelEntitlements={userZentrelEntitlements}
      />
      <FilterSheet
        isOpen={filterSheetOpen}
        criteria={criteria}
        accounts={book.accounts}
        savedFilters={savedFilters.filters}
        onApply={applyFromSheet}
        onClose={() => setFilterSheetOpen(false)}
      />
      <SavedFiltersSheet
        isOpen={savedSheetOpen}
        filters={savedFilters.filters}
        appliedId={appliedFilterId}
        onSelect={applySaved}
        onRename={(filter, name) =>
          send(services, updateFilterRequest(filter.savedfilterid, name, criteriaOf(filter)))
        }
        onDelete={(filter) => send(services, deleteFilterRequest(filter.savedfilterid))}
        onClose={() => setSavedSheetOpen(false)}
      />
    </>
  );
}
