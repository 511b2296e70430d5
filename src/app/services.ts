// The composition root: every long-lived holder of the running app, built once and handed down.
import { EventBus } from '../messaging/eventBus';
import { Metrics } from '../messaging/metrics';
import { SocketSession } from '../messaging/socketSession';
import type { Platform, TimerHandle } from '../platform/types';
import { GridGroupStore } from '../marketdata/gridGroupStore';
import { OrderBookStore } from '../orderbook/orderBookStore';
import { SavedFilterStore } from '../orderbook/savedFilterStore';
import { LiveBlockStore } from '../feeds/liveBlockStore';
import { AppSession } from './kernel/appSession';
import { INITIAL_LIFECYCLE, type LifecycleState } from './lifecycleState';
import { INITIAL_RENEWAL, type RenewalState } from './renewalState';
import { INITIAL_SIGN_IN, type SignInState } from './signInState';
import { selectEnvironment, type EnvironmentSettings } from './kernel/environment';
import { orderUpdateToast } from './orderUpdateToast';
import type { ShellHost } from './kernel/shellContext';
import type { FeatureHolders, FeatureServices } from './kernel/servicesContext';

// The features' own holders, as their screens read them from the kernel's services.
declare module './kernel/servicesContext' {
  interface FeatureHolders {
    readonly gridGroups: GridGroupStore;
    readonly savedFilters: SavedFilterStore;
    /** Connected while the order book is mounted; it keeps what it holds across tab switches. */
    readonly orderBook: OrderBookStore;
    /** Block trades since logon; a holder of its own, so a burst re-renders only the feed. */
    readonly blockFeed: LiveBlockStore;
  }
}

/** Where a sign-in stands, and the callback addresses already handled (a code is good for one exchange). */
export interface SignInRun {
  /** Changed only through signInTransition. */
  state: SignInState;
  readonly handledCallbacks: Set<string>;
  /** The next try of a terms check that got no answer. */
  termsRetry: TimerHandle | null;
}

export interface SequenceState {
  /** Changed only through renewalTransition. */
  renewal: RenewalState;
  /** Runs the step that failed again; behind the error notice's "Retry". */
  retryStep: (() => void) | null;
}

export interface ShellRunState {
  /** The one-time start-up steps have run. */
  started: boolean;
  /** Bumped by every start of the shell, so a late teardown knows it was replaced. */
  generation: number;
  /** Foreground or background, with the count of returns; changed only through lifecycleTransition. */
  lifecycle: LifecycleState;
}

/** What the features use (kernel), with the feature stores merged in above, and the shell's own run state. */
export interface AppServices extends FeatureServices {
  readonly signIn: SignInRun;
  readonly sequences: SequenceState;
  readonly shell: ShellRunState;
}

// Each feature's stores, connected to the bus here and for the whole run, so each is current whenever
// its screen is shown. The order book and the stores a screen owns connect while their screen is up.

function marketDataStores(bus: EventBus): Pick<FeatureHolders, 'gridGroups'> {
  const gridGroups = new GridGroupStore();
  gridGroups.connect(bus);
  return { gridGroups };
}

function orderBookStores(
  platform: Platform,
  bus: EventBus,
): Pick<FeatureHolders, 'savedFilters' | 'orderBook'> {
  // The saved-filter list is asked for on every connection, before the order book is first shown.
  const savedFilters = new SavedFilterStore();
  savedFilters.start(bus);
  const orderBook = new OrderBookStore({ clock: platform.clock, lifecycle: platform.lifecycle });
  // A deleted filter leaves the book's view even when the book is not on screen.
  savedFilters.onDeleted((id) => orderBook.savedFilterDeleted(id));
  return { savedFilters, orderBook };
}

function blockFeedStores(bus: EventBus): Pick<FeatureHolders, 'blockFeed'> {
  // Block trades for the whole run: the stream is subscribed at logon, the list outlives shell restarts.
  const blockFeed = new LiveBlockStore();
  blockFeed.connect(bus);
  return { blockFeed };
}

/** Builds the services of one run; the endpoint set follows from the page address unless given. */
export function createAppServices(
  platform: Platform,
  host: ShellHost,
  environment: EnvironmentSettings = selectEnvironment(host.pageAddress()),
): AppServices {
  const bus = new EventBus(platform.log);
  // The metrics send through the socket built just after them.
  let socket: SocketSession | null = null;
  const metrics = new Metrics(platform, (request) => socket?.send(request) ?? false);
  socket = new SocketSession({
    platform,
    bus,
    metrics,
    router: { orderUpdateToast },
    serverBaseUrl: environment.serverBaseUrl,
  });
  return {
    platform,
    host,
    environment,
    bus,
    metrics,
    socket,
    connectionHealth: socket.health,
    session: new AppSession(),
    ...marketDataStores(bus),
    ...orderBookStores(platform, bus),
    ...blockFeedStores(bus),
    signIn: { state: INITIAL_SIGN_IN, handledCallbacks: new Set(), termsRetry: null },
    sequences: {
      renewal: INITIAL_RENEWAL,
      retryStep: null,
    },
    shell: { started: false, generation: 0, lifecycle: INITIAL_LIFECYCLE },
  };
}
