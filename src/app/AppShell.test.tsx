/*
 * Drives the whole shell by changing the session held in the test services, then reads the result
 * from the DOM and from the router. A test usually puts the session in place first, mounts the
 * shell at a path with renderShell, and makes later changes inside act so that React has applied
 * them before the next check. Probe, mounted beside the shell in the same router, copies the
 * current path and the navigate function into the module-level router object, which is how tests
 * see and move the location.
 */
import { testServices } from '../test/testServices';
import { useEffect } from 'react';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { render } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation, useNavigate } from 'react-router-dom';
import { flush, setUpShell, tearDownShell } from '../test/shellFixture';
import { AppShell, SHELL_TABS } from './AppShell';

beforeEach(() => {
  setUpShell();
});
// Unmounting comes first, so the components' effect clean-ups run before the fixture is torn down.
afterEach(() => {
  cleanup();
  tearDownShell();
});

/**
 * Meets the three conditions for the tab bar (valid token, accepted terms, entitlement) but leaves
 * out isZentrelLoggedIn, so the bar shows with its buttons disabled.
 */
const SIGNED_IN = {
  accessToken: { accessToken: 't', valid: true },
  isUserTermsConditionAccepted: true,
  entitlements: { entitlements: ['OTHER', 'ZENTREL'] },
};

// Where the router stands, and a way to move it, for the test.
const router = { pathname: '', navigate: (_path: string) => {} };

function Probe() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // With no dependency list the effect runs after every render of Probe, so the path and navigate
  // are refreshed on each location change.
  useEffect(() => {
    router.pathname = pathname;
    router.navigate = navigate;
  });
  return null;
}

async function renderShell(path: string): Promise<typeof router> {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <Probe />
        <AppShell />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // Flushing inside act applies the state updates that pending work sets off, so callers can
  // assert as soon as this resolves.
  await act(flush);
  return router;
}

/**
 * These are functions rather than stored elements, so each check queries the DOM as it stands
 * after the latest update.
 */
const tabButtons = () => [...document.querySelectorAll('ion-tab-button')] as HTMLIonTabButtonElement[];
const tabBar = () => document.querySelector('ion-tab-bar') as HTMLElement;

describe('navigation shell', () => {
  it('gives each tab button its own id and keeps the tabs disabled until the trading logon', async () => {
    act(() => testServices().session.update(SIGNED_IN));
    await renderShell('/zentrel/market-data');

    // The comparison covers order as well as names. It also proves there are five buttons, without
    // which the every() check below would pass on an empty list.
    expect(tabButtons().map((b) => b.id)).toEqual([
      'tab-button-Market',
      'tab-button-Orders',
      'tab-button-BlockFeed',
      'tab-button-OptionsGrid',
      'tab-button-Lumetra',
    ]);
    for (const { tab } of SHELL_TABS) expect(document.querySelectorAll(`#tab-button-${tab}`)).toHaveLength(1);
    // An empty inline display means the shell set no style on the bar, which is its visible state.
    expect(tabBar().style.display).toBe('');
    expect(tabButtons().every((b) => b.disabled)).toBe(true);

    act(() => testServices().session.update({ isZentrelLoggedIn: true }));
    expect(tabButtons().some((b) => b.disabled)).toBe(false);

    act(() => testServices().session.update({ isZentrelLoggedIn: false }));
    expect(tabButtons().every((b) => b.disabled)).toBe(true);
  });

  // Each row spoils one of the three conditions and keeps the other two, so a condition dropped
  // from the shell fails its own row.
  it.each([
    ['no valid token', { accessToken: { accessToken: 't', valid: false } }],
    ['terms not accepted', { isUserTermsConditionAccepted: false }],
    ['no product entitlement', { entitlements: { entitlements: ['OTHER'] } }],
  ])('hides the tab bar with %s', async (_case, patch) => {
    // The patch is spread last, so its key replaces the whole value from SIGNED_IN.
    act(() => testServices().session.update({ ...SIGNED_IN, ...patch }));
    await renderShell('/zentrel/lumetra');
    expect(tabBar().style.display).toBe('none');
  });

  it('offers the settings button to entitled users and the sign-out button to the others', async () => {
    act(() => testServices().session.update(SIGNED_IN));
    await renderShell('/zentrel/lumetra');
    expect(document.getElementById('settingsHeader')).not.toBeNull();
    expect(document.querySelector('.shell-header .sign-out-button')).toBeNull();

    // The header has to swap its buttons on a live session change, without being mounted again.
    act(() => testServices().session.update({ entitlements: { entitlements: ['OTHER'] } }));
    expect(document.getElementById('settingsHeader')).toBeNull();
    expect(document.querySelector('.shell-header .sign-out-button')).not.toBeNull();
  });

  it('shows the header only on paths of the trading screens', async () => {
    act(() => testServices().session.update(SIGNED_IN));
    await renderShell('/noaccess');
    // The hidden attribute sits on the wrapper around the header, hence parentElement. If the
    // header were missing, reading hidden would throw instead of passing quietly.
    const header = () => document.querySelector('.shell-header')?.parentElement as HTMLElement;
    expect(header().hidden).toBe(true);

    act(() => router.navigate('/zentrel/lumetra'));
    await act(flush);
    expect(header().hidden).toBe(false);
  });

  it('follows a new redirect target once, then leaves the user on the tab they pick', async () => {
    // The trading logon is needed here because the tab tapped below would otherwise be disabled.
    act(() => testServices().session.update({ ...SIGNED_IN, isZentrelLoggedIn: true }));
    await renderShell('/');
    expect(document.querySelector('.loading-screen.overlay')).not.toBeNull();

    act(() => testServices().session.update({ redirectTarget: '/zentrel/market-data' }));
    await act(flush);
    expect(router.pathname).toBe('/zentrel/market-data');
    expect(document.querySelector('.loading-screen.overlay')).toBeNull();

    fireEvent.click(document.getElementById('tab-button-Orders') as HTMLElement);
    await act(flush);
    // The tap changes neither the token nor the target, so the redirect effect stays still and
    // does not pull the user back to market data.
    expect(router.pathname).toBe('/zentrel/order-book');
  });

  it.each(['/auth', '/'])(
    'lifts the start-up loader at %s for the error notice of a failed step',
    async (path) => {
      // No session is set up, since the overlay depends only on the path and on stepFailedOpen.
      await renderShell(path);
      const overlay = () => document.querySelector('.loading-screen.overlay');
      expect(overlay()).not.toBeNull();
      act(() => testServices().session.updateDisplay({ stepFailedOpen: true }));
      expect(overlay()).toBeNull();
      // The notice also holds a sign-out button; querySelector takes the first match, and "Retry"
      // is rendered before it.
      expect(document.querySelector('.notice-backdrop ion-button')?.textContent).toBe('Retry');
    },
  );
});
