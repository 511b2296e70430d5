/*
 * Checks the comparison of dotted versions by itself, then the phone's version check and the
 * buttons of the two update alerts on a faked platform. A test scripts the metadata answer, runs
 * an operation, and reads the outcome from the returned word and from the two alert flags in the
 * session's display state. Whether the reminder is due depends on a stored time and the fake
 * clock, so stored times are written relative to that clock.
 */
import { testServices } from '../test/testServices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpShell, sentActions, tearDownShell, type ShellFixture } from '../test/shellFixture';
import { STORE_PAGES } from './kernel/settings';
import { LAST_SOFT_UPDATE } from './kernel/storageKeys';
import {
  checkAppVersion,
  compareVersions,
  isSoftUpdateDue,
  postponeUpdate,
  updateAvailableVersion,
  updateRequiredVersion,
} from './versionCheck';

describe('compareVersions', () => {
  // Parts compare as numbers: in the first row 10 - 9 is positive, where a text comparison would
  // put 1.9 ahead. Missing and non-numeric parts count 0, so 1.2 equals both 1.2.0 and 1.2.x. The
  // first difference decides: 2 - 10 settles 2.0.0 against 10.0.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3.45', '1.2.3', 1],
    ['1.2', '1.2.x', 0],
    ['2.0.0', '10.0', -1],
    ['', '0.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

const HOUR = 3_600_000;

describe('version check', () => {
  let shell: ShellFixture;
  beforeEach(() => {
    shell = setUpShell({ kind: 'native', address: 'capacitor://localhost/' });
  });
  afterEach(tearDownShell);

  function metadata(minSupportedVersion: string, latestVersion: string) {
    shell.fake.http.answer('/metadata.json', {
      text: JSON.stringify({ minSupportedVersion, latestVersion }),
    });
  }

  // The limit is 24 hours, so 23 falls short and 25 is past it. With undefined nothing is stored,
  // as for a user who never chose "Later".
  it.each([
    [undefined, true],
    [23, false],
    [25, true],
  ])('a "Later" %s hours ago makes the reminder due: %s', async (hoursAgo, due) => {
    const { preferences, clock } = shell.fake;
    if (hoursAgo !== undefined) {
      await preferences.set(LAST_SOFT_UPDATE, new Date(clock.now() - hoursAgo * HOUR).toISOString());
    }
    expect(await isSoftUpdateDue(testServices())).toBe(due);
  });

  it('blocks an unsupported version, raises the hard alert and signs off', async () => {
    const connection = await shell.connect();
    metadata('1.1', '1.3');
    expect(await checkAppVersion(testServices())).toBe('blocked');
    const display = testServices().session.getSnapshot().display;
    expect([display.newVersionRequiredOpen, display.newVersionAvailableOpen]).toEqual([true, false]);
    expect(sentActions(connection)).toEqual(['logoff']);
    expect(shell.fake.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://zentrelmobile.prod.sorvik.example/metadata.json',
    });
  });

  it('compares the iOS build as part of the version', async () => {
    // 1.0.0 build 1 reads 1.0.0.1, which is what the minimum asks for.
    metadata('1.0.0.1', '1.0.0.1');
    // Without the build number, 1.0.0 would fall short in the fourth part, 0 - 1, and be blocked.
    expect(await checkAppVersion(testServices())).toBe('passed');
    expect(testServices().session.getSnapshot().display.newVersionRequiredOpen).toBe(false);
  });

  it('offers a newer version only when the reminder is due', async () => {
    metadata('1.0', '2.0');
    // One hour is within the 24, so the newer 2.0 is not offered yet.
    await shell.fake.preferences.set(LAST_SOFT_UPDATE, new Date(shell.fake.clock.now() - HOUR).toISOString());
    expect(await checkAppVersion(testServices())).toBe('passed');
    expect(testServices().session.getSnapshot().display.newVersionAvailableOpen).toBe(false);

    // The metadata stays the same; only the missing time turns the second check into an offer.
    await shell.fake.preferences.remove(LAST_SOFT_UPDATE);
    expect(await checkAppVersion(testServices())).toBe('passed');
    expect(testServices().session.getSnapshot().display.newVersionAvailableOpen).toBe(true);
  });

  // Three ways to end up without metadata: the request throws, the status is not ok, or the text
  // does not parse as JSON.
  it.each([
    ['unreachable', new Error('offline')],
    ['failing', { status: 500 }],
    ['unreadable', { text: '<html>' }],
  ])('passes when the metadata is %s', async (_label, answer) => {
    shell.fake.http.answer('/metadata.json', answer);
    expect(await checkAppVersion(testServices())).toBe('passed');
    const display = testServices().session.getSnapshot().display;
    expect([display.newVersionRequiredOpen, display.newVersionAvailableOpen]).toEqual([false, false]);
  });

  it('"Later" closes the reminder and remembers when; "Update" forgets it and opens the store page', async () => {
    testServices().session.updateDisplay({ newVersionAvailableOpen: true });
    await postponeUpdate(testServices());
    expect(testServices().session.getSnapshot().display.newVersionAvailableOpen).toBe(false);
    // The clock has not been advanced since "Later", so the stored time can be compared exactly.
    expect(await shell.fake.preferences.get(LAST_SOFT_UPDATE)).toBe(
      new Date(shell.fake.clock.now()).toISOString(),
    );

    // The time stored by "Later" is still there, so the null below shows that "Update" removed it.
    testServices().session.updateDisplay({ newVersionAvailableOpen: true });
    await updateAvailableVersion(testServices());
    expect(await shell.fake.preferences.get(LAST_SOFT_UPDATE)).toBeNull();
    expect(shell.fake.browser.replaced).toEqual([STORE_PAGES.ios]);
  });

  it('sends other phones to the Android store page', async () => {
    // Takes the place of the iOS shell from beforeEach, so the page address is read from this
    // fixture.
    const android = setUpShell({
      kind: 'native',
      appInfo: { version: '1.0.0', build: '7', platform: 'android' },
    });
    testServices().session.updateDisplay({ newVersionRequiredOpen: true });
    await updateRequiredVersion(testServices());
    expect(testServices().session.getSnapshot().display.newVersionRequiredOpen).toBe(false);
    expect(android.fake.browser.replaced).toEqual([STORE_PAGES.android]);
  });
});
