import { useServices } from './servicesContext';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { analyticsOutline, appsOutline, cubeOutline, gridOutline, listOutline } from 'ionicons/icons';
import type { AppSessionState } from './kernel/appSession';
import { hasZentrelEntitlement } from './kernel/entitlements';
import {
  AUTH_PATH,
  BLOCK_FEED_PATH,
  LOGOUT_SUCCESS_PATH,
  LUMETRA_PATH,
  MARKET_DATA_PATH,
  MOBILE_AUTH_PATH,
  NO_ACCESS_PATH,
  OPTIONS_GRID_PATH,
  ORDER_BOOK_PATH,
} from './kernel/paths';
import { onLogin } from './signIn';
import { AuthCallbackPage } from './AuthCallbackPage';
import { GlobalAlerts } from './GlobalAlerts';
import { ErrorBoundary } from './kernel/ErrorBoundary';
import { PriceStaleness } from './kernel/PriceStaleness';
import { LoadingScreen } from './LoadingScreen';
import { NoAccessPage } from './NoAccessPage';
import { SettingsSheet } from './SettingsSheet';
import { ShellHeader } from './ShellHeader';
import {
  SettingsSheetOpenContext,
  useSessionSlice,
  useSettingsSheetOpen,
  type TabScreenProps,
} from './kernel/ShellState';
import { SignedInGate } from './SignedInGate';
import { BlockFeedPage, LumetraPage, MarketDataPage, OptionsGridPage, OrderBookPage } from './tabScreens';
import { afterFirstPrices } from './afterFirstPrices';
import { guardTapsWhileClosing } from './closingTapGuard';
import './shell.css';

export interface ShellTab {
  tab: string;
  label: string;
  path: string;
  icon: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { tab: 'Market', label: 'Market', path: MARKET_DATA_PATH, icon: appsOutline },
  { tab: 'Orders', label: 'Orders', path: ORDER_BOOK_PATH, icon: listOutline },
  { tab: 'BlockFeed', label: 'Block', path: BLOCK_FEED_PATH, icon: cubeOutline },
  { tab: 'OptionsGrid', label: 'Options', path: OPTIONS_GRID_PATH, icon: gridOutline },
  { tab: 'Lumetra', label: 'Lumetra', path: LUMETRA_PATH, icon: analyticsOutline },
];

const STARTUP_TEXTS = ['Authenticating...'];

// Reached after signing out, or on reloading there: in its place while it loads, the loader the page
// shows before any script has run.
const loadSignedOutScreen = () => import('./SignedOutScreen');
const SignedOutScreen = lazy(() => loadSignedOutScreen().then((m) => ({ default: m.SignedOutScreen })));

const shellSlice = (state: AppSessionState) => ({
  tokenValid: state.accessToken?.valid === true,
  redirectTarget: state.redirectTarget,
  termsAccepted: state.isUserTermsConditionAccepted === true,
  entitled: hasZentrelEntitlement(state.entitlements),
  isZentrelLoggedIn: state.isZentrelLoggedIn,
});

// Tab screens render their content only: the page element stays the same while the gate and the lazy
// screen change what is inside it.
function TabPage({ screen: Screen, guarded }: { screen: ComponentType<TabScreenProps>; guarded: boolean }) {
  const settingsOpen = useSettingsSheetOpen();
  const content = (
    <ErrorBoundary name={Screen.displayName ?? 'A tab'}>
      <Suspense fallback={null}>
        <Screen settingsOpen={settingsOpen} />
      </Suspense>
    </ErrorBoundary>
  );
  return <IonPage>{guarded ? <SignedInGate>{content}</SignedInGate> : content}</IonPage>;
}

/** The header, the routes, the tab bar and the shell's overlays. */
export function AppShell() {
  const services = useServices();
  const { tokenValid, redirectTarget, termsAccepted, entitled, isZentrelLoggedIn } =
    useSessionSlice(shellSlice);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [selectedTab, setSelectedTab] = useState('Market');
  // Bumped on every tap so the same tab's icon pulses again.
  const [pulse, setPulse] = useState(0);

  // navigate changes with every location; only a new target (or the token turning valid) may move the user.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  useEffect(() => {
    if (tokenValid && redirectTarget) navigateRef.current(redirectTarget);
  }, [tokenValid, redirectTarget]);
  // A failed fetch is left to the page, which asks again when it is shown.
  useEffect(() => afterFirstPrices(services, () => void loadSignedOutScreen().catch(() => {})), [services]);
  useEffect(() => guardTapsWhileClosing(window, services.platform.clock), [services]);

  const showTabBar = tokenValid && termsAccepted && entitled;
  const showHeader = pathname.includes('zentrel');
  const stepFailed = useSessionSlice((s) => s.display.stepFailedOpen);
  // The error notice of a failed sign-in step is the way on from here: no loader may cover its "Retry".
  const showStartupOverlay = (pathname === AUTH_PATH || pathname === '/') && !stepFailed;

  return (
    <SettingsSheetOpenContext.Provider value={settingsOpen}>
      <div className="shell-root">
        <div hidden={!showHeader}>
          <ShellHeader onOpenSettings={() => setSettingsOpen(true)} />
        </div>
        <div className="shell-body">
          <IonTabs>
            {/* Pages here replace one another (the sign-in loader, the terms, the screens) rather than stack:
                a fading page would let the one it replaces show through it. */}
            <IonRouterOutlet animated={false}>
              <Route path={MARKET_DATA_PATH} element={<TabPage screen={MarketDataPage} guarded />} />
              <Route path={ORDER_BOOK_PATH} element={<TabPage screen={OrderBookPage} guarded />} />
              <Route path={BLOCK_FEED_PATH} element={<TabPage screen={BlockFeedPage} guarded />} />
              <Route path={OPTIONS_GRID_PATH} element={<TabPage screen={OptionsGridPage} guarded />} />
              <Route path={LUMETRA_PATH} element={<TabPage screen={LumetraPage} guarded={false} />} />
              <Route path={`${AUTH_PATH}/*`} element={<AuthCallbackPage kind="web" />} />
              <Route path={`${MOBILE_AUTH_PATH}/*`} element={<AuthCallbackPage kind="phone" />} />
              <Route
                path={LOGOUT_SUCCESS_PATH}
                element={
                  <IonPage>
                    <Suspense fallback={<LoadingScreen texts={STARTUP_TEXTS} showLogo />}>
                      <SignedOutScreen onLogin={() => onLogin(services)} />
                    </Suspense>
                  </IonPage>
                }
              />
              <Route path={NO_ACCESS_PATH} element={<NoAccessPage />} />
              <Route path="*" element={<IonPage />} />
            </IonRouterOutlet>
            <IonTabBar
              slot="bottom"
              className="shell-tabs"
              style={showTabBar ? undefined : { display: 'none' }}
            >
              {SHELL_TABS.map(({ tab, label, path, icon }) => (
                <IonTabButton
                  key={tab}
                  tab={tab}
                  href={path}
                  disabled={!isZentrelLoggedIn}
                  onClick={() => {
                    setSelectedTab(tab);
                    setPulse((n) => n + 1);
                  }}
                >
                  <IonIcon
                    key={selectedTab === tab ? pulse : 0}
                    icon={icon}
                    className={selectedTab === tab && pulse > 0 ? 'tab-icon-pulse' : undefined}
                    aria-hidden="true"
                  />
                  <IonLabel>
                    <span>{label}</span>
                  </IonLabel>
                </IonTabButton>
              ))}
            </IonTabBar>
          </IonTabs>
        </div>
        <SettingsSheet isOpen={settingsOpen} onClose={() => setSettingsOpen(false)} />
        <GlobalAlerts />
        <PriceStaleness />
        {showStartupOverlay && <LoadingScreen texts={STARTUP_TEXTS} showLogo overlay />}
      </div>
    </SettingsSheetOpenContext.Provider>
  );
}
