// The shell re-renders for the slice of the session it shows, never for toasts, order updates or blocks.
import { testServices } from '../test/testServices';
import { Profiler, type ReactNode } from 'react';
import { act, cleanup } from '@testing-library/react';
import { render } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { flush, setUpShell, tearDownShell } from '../test/shellFixture';
import { AppShell } from './AppShell';
import { ShellHeader } from './ShellHeader';
import { SignedInGate } from './SignedInGate';

// The shell's overlays read the display themselves; left out so the probe counts the shell alone.
vi.mock('./GlobalAlerts', () => ({ GlobalAlerts: () => null }));
vi.mock('./SettingsSheet', () => ({ SettingsSheet: () => null }));

/**
 * Put into the session before the first render, so both tests count from a signed-in shell and not
 * from the steps of signing in.
 */
const SIGNED_IN = {
  accessToken: { accessToken: 't', valid: true },
  isUserTermsConditionAccepted: true,
  entitlements: { entitlements: ['ZENTREL'] },
};

beforeEach(() => {
  setUpShell();
});
afterEach(() => {
  cleanup();
  tearDownShell();
});

/** Renders under a profiler; returns how often the component has rendered so far. */
async function renderCounted(node: ReactNode): Promise<() => number> {
  // The profiler calls onRender for each commit that updates something below it, so a child that
  // renders alone is counted too.
  let renders = 0;
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/elsewhere']}>
        <Profiler id="probe" onRender={() => renders++}>
          {node}
        </Profiler>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // Effects and promises started by the first render settle here; otherwise their renders would be
  // charged to the change under test.
  await act(flush);
  // A function and not a number, because the count goes on growing after this returns.
  return () => renders;
}

/**
 * Three of the changes go through the same session object the shell reads, so they prove that it
 * is read by slice. The block burst goes through a store of its own.
 */
const unrelatedChanges: Array<[string, () => void]> = [
  ['a toast', () => testServices().session.updateDisplay({ successToastOpen: true, sharedMessage: 'Saved' })],
  [
    'an order update',
    () =>
      testServices().session.updateDisplay({
        orderUpdateToastOpen: true,
        orderUpdateMessage: ['Order for X', 'success'],
      }),
  ],
  ['a block burst', () => testServices().blockFeed.append([{ id: 'b1' }, { id: 'b2' }])],
  ['a reconnect overlay', () => testServices().session.updateDisplay({ reconnectingOverlayOpen: true })],
];

describe.each<[string, () => ReactNode]>([
  ['AppShell', () => <AppShell />],
  ['ShellHeader', () => <ShellHeader onOpenSettings={() => {}} />],
  ['SignedInGate', () => <SignedInGate>screen</SignedInGate>],
])('%s', (_name, element) => {
  it('does not render again for a toast, an order update, a block burst or an overlay', async () => {
    act(() => testServices().session.update(SIGNED_IN));
    const renders = await renderCounted(element());
    const before = renders();
    // Each change gets its own act, so the four are not batched into a single commit.
    for (const [, change] of unrelatedChanges) act(change);
    await act(flush);
    expect(renders()).toBe(before);
  });

  it('renders again when its own slice changes', async () => {
    act(() => testServices().session.update(SIGNED_IN));
    const renders = await renderCounted(element());
    const before = renders();
    // Accepted terms go from true to false here. The number of commits that follow is not fixed,
    // so the test asks only for more than before.
    act(() =>
      testServices().session.update({ isUserTermsConditionAccepted: false, isZentrelLoggedIn: true }),
    );
    expect(renders()).toBeGreaterThan(before);
  });
});
