/*
 * Draws the orders tab from a snapshot of the order store and turns taps into store changes, usage
 * events and socket requests. Filters, search text and the visible row keys live in the store; the
 * component keeps what is open, which order is shown and which action awaits a yes. On mount the
 * store is connected to the bus first, and the order subscription goes out once the login flag is
 * true. An order action started from a row or the floating button waits in the pending state and
 * is sent only from the alert's Yes button.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonAlert, IonContent, IonFabButton, IonIcon, IonText } from '@ionic/react';
import { IonFab, IonFabList } from '../shared/ionicFab';
import { closeOutline, ellipsisVertical, pauseOutline } from 'ionicons/icons';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import { useServices } from '../app/kernel/servicesContext';
import { HOLD_ALL_ORDERS, KILL_ALL_ORDERS } from '../shared/orderActionTexts';
import {
  logUsageEvent,
  ZENTREL_ORDER_BOOK,
  ZENTREL_ORDER_BOOK_APPLY_FILTER,
  ZENTREL_ORDER_BOOK_APPLY_SAVED_FILTER,
  ZENTREL_ORDER_BOOK_CREATE_SAVED_FILTER,
  ZENTREL_ORDER_BOOK_SEARCH_ORDER,
  ZENTREL_ORDER_BOOK_VIEW_ORDER,
  type UsageEvent,
} from '../app/kernel/usageEvents';
import { errorKeys } from '../messaging/topics';
import { TIMER } from '../messaging/metrics';
import {
  getSavedFiltersRequest,
  ordersSubscribeRequest,
  TRADING_ORDERS,
  type OutgoingRequest,
  type WireId,
} from '../messaging/requests';
import { ORDER_NOT_SENT } from '../shared/texts';
import { OrderDetailsSheet } from '../orders/OrderDetailsSheet';
import { FilterSheet } from './FilterSheet';
import { confirmationTexts, confirmedAction, type PendingConfirmation, type RowAction } from './orderActions';
import type { OrderBookStore } from './orderBookStore';
import { OrderFilterBar, type FilterPicker } from './OrderFilterBar';
import {
  chooseChip,
  chooseDayWindow,
  ruleForCriteria,
  TIME_KEY,
  toggleAccount,
  type DayWindow,
  type ListRule,
  type OrderFilterCriteria,
  type StatusChip,
} from './orderFilters';
import { OrderList } from './OrderList';
import { OrderBookSkeleton, OrderListHeader, type OrderRowActions } from './OrderRow';
import {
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
  /** False while another tab is showing: the store keeps applying messages but draws nothing. */
  shownOnScreen?: boolean;
  store?: OrderBookStore;
}

export const NO_ORDERS_FOUND = 'No Orders Found';

interface DetailsTarget {
  orderId: WireId | null;
  open: boolean;
  /** Counts openings, so each one mounts a fresh sheet. */
  opening: number;
}

/** The "Orders" tab: the user's orders across all accounts, filtered, searchable, with their actions. */
export function OrderBookScreen({
  isZentrelLoggedIn,
  userZentrelEntitlements,
  shownOnScreen = true,
  store: givenStore,
}: OrderBookScreenProps) {
  const services = useServices();
  // Kept stable per services object because effects below list it as a dependency: a new function
  // on each render would reconnect the store on each render.
  const send = useCallback((request: OutgoingRequest) => services.socket.send(request), [services]);
  const logEvent = useCallback(
    (event: UsageEvent<typeof ZENTREL_ORDER_BOOK>) =>
      void logUsageEvent(services.platform, ZENTREL_ORDER_BOOK, event),
    [services],
  );
  const store = givenStore ?? services.orderBook;
  // React calls both functions detached from the store and compares snapshots by identity, so
  // getSnapshot has to return the same object until something changes; a fresh object per call
  // would re-render without end.
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const { criteria, rule } = view;
  const [openPicker, setOpenPicker] = useState<FilterPicker | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [details, setDetails] = useState<DetailsTarget>({ orderId: null, open: false, opening: 0 });
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const [savedSheetOpen, setSavedSheetOpen] = useState(false);
  const listRef = useRef<HTMLIonListElement>(null);
  const fabRef = useRef<HTMLIonFabElement>(null);
  const savedFilters = useSyncExternalStore(
    services.savedFilters.subscribe,
    services.savedFilters.getSnapshot,
  );

  // What connect returns becomes the effect's cleanup. Effects run in written order, so on mount
  // the store has been connected before the subscribe request further down is sent.
  useEffect(() => store.connect(services.bus, send), [store, services, send]);
  useEffect(() => services.savedFilters.onDeleted((id) => store.savedFilterDeleted(id)), [store, services]);
  useEffect(() => store.setShownOnScreen(shownOnScreen), [store, shownOnScreen]);

  // A ref survives re-renders without causing one, so the subscribe request goes out at most once
  // per mounted screen, even if the login flag changes again.
  const subscribed = useRef(false);
  useEffect(() => {
    if (!isZentrelLoggedIn || subscribed.current) return;
    subscribed.current = true;
    send(ordersSubscribeRequest(TRADING_ORDERS));
  }, [isZentrelLoggedIn, send]);

  // The shell fetches the list at start-up; a book shown before the holder listened asks once more.
  useEffect(() => {
    // The start call comes first so that the holder has been given the bus before the request goes
    // out. The snapshot is read here, not taken from the render, so the list's arrival does not
    // re-run this effect.
    services.savedFilters.start(services.bus);
    if (isZentrelLoggedIn && !services.savedFilters.getSnapshot().received) send(getSavedFiltersRequest());
  }, [isZentrelLoggedIn, services, send]);

  // The list is not mounted while the book loads or has nothing to show; the ref is then null and
  // this does nothing.
  const closeSlidingRows = useCallback(() => {
    void listRef.current?.closeSlidingItems?.();
  }, []);

  // Built once and kept for the life of the screen, so rows that memoise on their props are not
  // redrawn because of it. The closures hold first-render values, so they use only refs, state
  // setters and logEvent; criteria or view read here would go stale.
  const [rowActions] = useState<OrderRowActions>(() => ({
    open: (orderId) => {
      if (orderId === '') return;
      // The count is the sheet's key: with opening at 2, the next tap makes it 3 and React mounts
      // a new sheet instead of reusing the old one. Closing leaves the count alone, so the same
      // sheet instance receives isOpen false.
      setDetails((d) => ({ orderId, open: true, opening: d.opening + 1 }));
      logEvent(ZENTREL_ORDER_BOOK_VIEW_ORDER);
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
    closeSlidingRows();
    // Never queued nor re-sent: the trader is told at once and may act again.
    if (!send(action.request)) {
      services.bus.publish(errorKeys.CORE_ERROR_TOAST, { errors: ORDER_NOT_SENT });
      return;
    }
    // Reached only after send reported success, so an action that did not go out starts no timer
    // and logs no usage event.
    services.metrics.start(action.metric, TIMER);
    logEvent(action.event);
  };

  const askAll = (action: 'holdAll' | 'killAll') => {
    void fabRef.current?.close?.();
    setPending({ action });
  };

  const changeCriteria = (next: OrderFilterCriteria, nextRule: ListRule) => store.setFilter(next, nextRule);

  // One value holds the open picker, so at most one list is open: with day open, a tap on account
  // switches to account, and a second tap on account gives null.
  const togglePicker = (picker: FilterPicker) => {
    closeSlidingRows();
    setOpenPicker((open) => (open === picker ? null : picker));
  };

  // A tap on a new window is told twice (its click and the group's change): the second changes nothing.
  const chooseDay = (name: DayWindow) => {
    // Read from the store rather than from this render, which may still hold the old criteria at
    // the second call. The first call sees a different name and sets it; the second finds it equal
    // and only closes the list. The rule stays as it was.
    if (store.getSnapshot().criteria[TIME_KEY][0] !== name) {
      changeCriteria(chooseDayWindow(store.getSnapshot().criteria, name), rule);
    }
    setOpenPicker(null);
  };

  const chooseStatusChip = (chip: StatusChip) => {
    closeSlidingRows();
    changeCriteria(chooseChip(criteria, chip), chip);
  };

  const changeSearch = (text: string) => {
    store.setSearchText(text);
    logEvent(ZENTREL_ORDER_BOOK_SEARCH_ORDER);
  };

  // createName is null when the criteria are only applied; with a name they are applied first and
  // then also sent for saving. The rule is worked out from the criteria, because no chip was
  // tapped to supply one.
  const applyFromSheet = (chosen: OrderFilterCriteria, createName: string | null) => {
    changeCriteria(chosen, ruleForCriteria(chosen));
    logEvent(ZENTREL_ORDER_BOOK_APPLY_FILTER);
    if (createName !== null) {
      send(saveFilterRequest(createName, chosen));
      logEvent(ZENTREL_ORDER_BOOK_CREATE_SAVED_FILTER);
      store.awaitSavedFilter(createName);
    }
    setFilterSheetOpen(false);
  };

  const applySaved = (filter: SavedFilter) => {
    store.applySavedFilter(filter);
    logEvent(ZENTREL_ORDER_BOOK_APPLY_SAVED_FILTER);
    setSavedSheetOpen(false);
  };

  const texts = pending ? confirmationTexts(pending) : { header: '', message: '' };

  // Loading holds back only the filter bar, the header and the list; the floating button and the
  // alert are there from the start. IonContent has its own scrolling turned off because OrderList
  // brings its own scroll container.
  return (
    <>
      {view.loading ? (
        <OrderBookSkeleton />
      ) : (
        <>
          <OrderFilterBar
            criteria={criteria}
            rule={rule}
            accounts={view.accounts}
            openPicker={openPicker}
            onTogglePicker={togglePicker}
            onClosePicker={() => setOpenPicker(null)}
            onChooseDay={chooseDay}
            onToggleAccount={(account, checked) =>
              changeCriteria(toggleAccount(criteria, account, checked), rule)
            }
            onChip={chooseStatusChip}
            searchText={view.searchText}
            searchOpen={searchOpen}
            onSearchText={changeSearch}
            onSearchOpen={(open) => {
              if (open) store.prepareSearch();
              setSearchOpen(open);
              // Without this, a picker left open would be hidden by the search bar and reappear
              // when the search closes.
              setOpenPicker(null);
            }}
            onOpenFilters={() => setFilterSheetOpen(true)}
            onOpenSavedFilters={() => setSavedSheetOpen(true)}
          />
          <OrderListHeader />
        </>
      )}
      <IonContent className="ob-content" scrollY={false}>
        {!view.loading && view.shown.length === 0 && (
          <div className="ob-empty">
            <IonText color="medium">{NO_ORDERS_FOUND}</IonText>
          </div>
        )}
        {!view.loading && view.shown.length > 0 && (
          <OrderList keys={view.shown} source={store} actions={rowActions} listRef={listRef} />
        )}
        <IonFab ref={fabRef} slot="fixed" vertical="bottom" horizontal="end" className="ob-fab">
          <IonFabButton size="small" aria-label="All orders actions">
            <IonIcon aria-hidden="true" icon={ellipsisVertical} />
          </IonFabButton>
          <IonFabList side="top">
            <div className="ob-fab-action">
              <span className="ob-fab-label">{HOLD_ALL_ORDERS}</span>
              <IonFabButton
                title={HOLD_ALL_ORDERS}
                aria-label={HOLD_ALL_ORDERS}
                onClick={() => askAll('holdAll')}
              >
                <IonIcon aria-hidden="true" icon={pauseOutline} />
              </IonFabButton>
            </div>
            <div className="ob-fab-action ob-fab-danger">
              <span className="ob-fab-label">{KILL_ALL_ORDERS}</span>
              <IonFabButton
                title={KILL_ALL_ORDERS}
                aria-label={KILL_ALL_ORDERS}
                color="danger"
                onClick={() => askAll('killAll')}
              >
                <IonIcon aria-hidden="true" icon={closeOutline} />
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
            // pending is still set here, since it is cleared only when the alert has gone. The
            // handler returns nothing, so Ionic closes the alert after either outcome of confirm.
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
        accounts={view.accounts}
        savedFilters={savedFilters.filters}
        onApply={applyFromSheet}
        onClose={() => setFilterSheetOpen(false)}
      />
      <SavedFiltersSheet
        isOpen={savedSheetOpen}
        filters={savedFilters.filters}
        appliedId={view.appliedFilterId}
        onSelect={applySaved}
        onRename={(filter, name) => send(updateFilterRequest(filter.savedfilterid, name, criteriaOf(filter)))}
        onDelete={(filter) => send(deleteFilterRequest(filter.savedfilterid))}
        onClose={() => setSavedSheetOpen(false)}
      />
    </>
  );
}
