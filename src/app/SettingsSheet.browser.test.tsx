/*
 * Drives the settings sheet through the test shell: session values are set directly, messages are
 * published on the bus, and the rendered result is read from the document. The shell is set up and
 * its topics subscribed before each test, so a message can be heard even while no sheet exists.
 * Tests that depend on the tour record write it first and then open the sheet with its tour
 * section unfolded. Publishing waits for pending work, so the assertions after it see the updated
 * sheet.
 */
import { testServices } from '../test/testServices';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../test/testServices';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeStompConnection } from '../test/fakes';
import { IonApp } from '@ionic/react';
import type { BusTopic } from '../messaging/eventBus';
import { socketKeys, stompSubscriptionKeys, type TopicPayloads } from '../messaging/topics';
import { flush, sentEnvelopes, setUpShell, tearDownShell, type ShellFixture } from '../test/shellFixture';
import { SettingsSheet, titleCase } from './SettingsSheet';
import { subscribeShellTopics } from './sequences';

let shell: ShellFixture;

// The sheet's body is fetched after the first prices or at its first opening; a test opens it without
// prices, so its module is compiled once up front rather than inside a timed opening.
beforeAll(() => import('./SettingsSheetBody'));
beforeEach(() => {
  shell = setUpShell();
  // Must follow setUpShell and precede the first publish: the sheet does not listen to the bus
  // itself, it reads the name and logon flag from the session.
  subscribeShellTopics(testServices());
});
afterEach(() => {
  tearDownShell();
});

// A presented sheet moves into the app element; inside the test's own app it goes away with the test.
function renderSheet(isOpen: boolean, onClose = vi.fn()) {
  render(
    <IonApp>
      <SettingsSheet isOpen={isOpen} onClose={onClose} />
    </IonApp>,
  );
  return onClose;
}

async function publish<K extends BusTopic>(topic: K, data: unknown): Promise<void> {
  // The cast lets a test send a payload outside the declared type, such as isLoggedIn as the text
  // 'true'.
  testServices().bus.publish(topic, data as TopicPayloads[K]);
  // Flushing inside act lets React apply the resulting updates before the caller asserts.
  await act(flush);
}

/**
 * An empty text stands for no record and gives four entries; any other text gives just the market
 * one. The other preferences are spread back in, because the update supplies the whole
 * userPreferences object.
 */
function withTourRecord(app_tour: string): void {
  testServices().session.update({
    entitlements: { entitlements: ['ZENTREL'] },
    userPreferences: { ...testServices().session.getSnapshot().userPreferences, app_tour },
  });
}

async function openSheet() {
  const onClose = renderSheet(true);
  // A loaded machine may take more than the default second to present the sheet.
  await waitFor(() => expect(screen.getByText('User Settings')).toBeTruthy(), { timeout: 5000 });
  // The tour entries sit in an accordion, and this click on its header unfolds them.
  fireEvent.click(screen.getByText('Start Zentrel Mobile tour'));
  return onClose;
}

/**
 * The selector restricts the match to a span directly inside a label, which is how the entries are
 * built. The disabled flag is on the surrounding item, hence the climb to ion-item.
 */
const tourEntry = (label: string) =>
  screen.getByText(label, { selector: 'ion-label > span' }).closest('ion-item') as HTMLIonItemElement;

describe('settings sheet', () => {
  // In the second row "(ops)" stays as it is because it starts with a bracket, "_desk" counts as
  // starting with a word character but has no upper-case underscore, and the double space survives
  // because only non-blank runs are replaced.
  it.each([
    ['jOHN smith', 'John Smith'],
    ["o'NEIL  (ops) _desk 3RD", "O'neil  (ops) _desk 3rd"],
  ])('writes the name %s as %s', (name, shown) => {
    expect(titleCase(name)).toBe(shown);
  });

  it('offers four tours without a tour record, enabled only after a logged-on outcome', async () => {
    withTourRecord('');
    await openSheet();
    expect(['Market', 'Orders', 'Block', 'Options'].map((label) => tourEntry(label).disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);

    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, { payload: { isLoggedIn: true } });
    expect(tourEntry('Orders').disabled).toBe(false);
  });

  it('keeps the tours enabled once a logon succeeded, the flag sent as a text too', async () => {
    withTourRecord('');
    await openSheet();
    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, { payload: { isLoggedIn: 'true' } });
    expect(tourEntry('Market').disabled).toBe(false);
    // A later false must not take the tours away again.
    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, { payload: { isLoggedIn: false } });
    expect(tourEntry('Market').disabled).toBe(false);
  });

  it('names the account logged on to under the user', async () => {
    withTourRecord('');
    testServices().session.update({ activeAccount: 'HALVARD MAIN' });
    await openSheet();
    expect(screen.getByTestId('settings-account').textContent).toBe('HALVARD MAIN');
  });

  it('offers only the market tour to a user with a tour record', async () => {
    withTourRecord('{"market":true}');
    await openSheet();
    expect(tourEntry('Market')).toBeTruthy();
    expect(screen.queryByText('Orders', { selector: 'ion-label > span' })).toBeNull();
  });

  it('marks the chosen tour to run, saves the record, opens its tab and closes', async () => {
    const connection: FakeStompConnection = await shell.connect();
    // Drops what connecting has sent, so the envelopes read below come from choosing the tour.
    connection.sent.length = 0;
    withTourRecord('');
    const tab = document.createElement('button');
    tab.id = 'tab-button-Orders';
    const pressed = vi.fn();
    tab.addEventListener('click', pressed);
    // The sheet finds the tab button by id in the document, so a detached button would not be
    // pressed.
    document.body.append(tab);

    const onClose = await openSheet();
    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, { payload: { isLoggedIn: true } });
    fireEvent.click(tourEntry('Orders'));

    // The session holds the record as JSON text, while the envelope checked next carries it as an
    // object. The key is the entry's "order", not its label, and false marks the tour as still to
    // run.
    expect(JSON.parse(testServices().session.getSnapshot().userPreferences.app_tour)).toEqual({
      order: false,
    });
    const saved = sentEnvelopes(connection).filter((e) => e.action === 'savePreference');
    expect(saved.map((e) => (e.payload as { app_tour: unknown }).app_tour)).toEqual([{ order: false }]);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalled();
    // It was added outside React's tree, so unmounting would leave it behind for later tests.
    tab.remove();
  });

  // The network starts before React has loaded: the name and the logon may come before the sheet exists.
  it('shows the full name and enables the tours heard before it was first rendered', async () => {
    withTourRecord('');
    // The payload is itself JSON text, quotes included; the sheet must show the name without them.
    await publish(socketKeys.GET_FULL_NAME_SUCCESS, { payload: '"aNNA lee"' });
    await publish(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, { payload: { isLoggedIn: true } });
    await openSheet();
    expect(tourEntry('Orders').disabled).toBe(false);
    expect(screen.getByText('Anna Lee')).toBeTruthy();
  });

  it('shows the full name and links to the profiles only for entitled users', async () => {
    testServices().session.update({ entitlements: { entitlements: ['OTHER'] } });
    renderSheet(true);
    await publish(socketKeys.GET_FULL_NAME_SUCCESS, { payload: '"aNNA lee"' });
    await waitFor(() => expect(screen.getByText('Anna Lee')).toBeTruthy());
    expect(screen.queryByText('Tap here to see your Zentrel Profiles/Accounts')).toBeNull();

    act(() => testServices().session.update({ entitlements: { entitlements: ['ZENTREL'] } }));
    expect(screen.getByText('Tap here to see your Zentrel Profiles/Accounts')).toBeTruthy();
  });

  it('puts the dark look on the page for the loaded theme', () => {
    // A closed sheet suffices, since the theme is applied by the outer component even while it
    // renders nothing.
    renderSheet(false);
    expect(document.body.classList.contains('dark')).toBe(true);
    act(() =>
      testServices().session.update({
        userPreferences: { ...testServices().session.getSnapshot().userPreferences, theme: '"light"' },
      }),
    );
    expect(document.body.classList.contains('dark')).toBe(false);
  });
});
