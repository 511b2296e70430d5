/*
 * Follows the preference record in both directions. Loading turns payload text into a held record
 * with defaults and plain texts; saving cleans the quoted texts, turns the tour record from text
 * into an object, and sends it while the session takes the record. The saving tests connect a
 * shell fixture first and then read the envelopes its connection sent, and the last group settles
 * how a theme and the device setting combine.
 */
import { testServices } from '../../test/testServices';
import { afterEach, describe, expect, it } from 'vitest';
import { INITIAL_PREFERENCES, type UserPreferences } from './appSession';
import {
  parseTourRecord,
  preferencesFromPayload,
  savePreferencePayload,
  savePreferences,
  saveTourEntry,
  stripQuotes,
  usesDarkLook,
} from './preferences';
import { sentEnvelopes, setUpShell, tearDownShell } from '../../test/shellFixture';

describe('loaded preferences', () => {
  it.each([
    [
      { theme: 'light', app_tour: '' },
      { theme: 'dark', defaultaccount: '' },
    ],
    [
      { theme: '"default"', defaultaccount: 'ACC-1' },
      { theme: 'dark', defaultaccount: 'ACC-1' },
    ],
    [
      { defaultaccount: null, tab_order: 'Market,Orders' },
      { theme: 'dark', defaultaccount: '', tab_order: 'Market,Orders' },
    ],
  ])('%j is held as %j', (record, expected) => {
    // Matches only the listed fields. Both light and a quoted default load as dark, and a null
    // account becomes an empty text.
    expect(preferencesFromPayload(JSON.stringify(record))).toMatchObject(expected);
  });

  it('keeps the tour record as text whatever form it came in', () => {
    expect(preferencesFromPayload('{"app_tour":{"market":true}}')?.app_tour).toBe('{"market":true}');
    expect(preferencesFromPayload('{"app_tour":"{\\"market\\":false}"}')?.app_tour).toBe('{"market":false}');
  });

  it('refuses what is not a record', () => {
    expect(preferencesFromPayload('not json')).toBeNull();
    // An array is valid JSON but no record, so it is refused just like text that does not parse.
    expect(preferencesFromPayload('[1]')).toBeNull();
  });

  it('strips service quoting from short texts', () => {
    expect(stripQuotes('"\\"dark\\""')).toBe('dark');
    expect(stripQuotes(undefined)).toBe('');
  });
});

describe('tour record', () => {
  it.each([
    ['', {}],
    ['{"market":false}', { market: false }],
    ['"{\\"order\\":true}"', { order: true }],
    ['garbage', {}],
    ['[true]', {}],
  ])('%j reads as %j', (text, record) => {
    // Text that cannot be read as a record gives an empty one instead of throwing; the third row
    // is JSON wrapped in a further JSON string.
    expect(parseTourRecord(text)).toEqual(record);
  });
});

describe('saving preferences', () => {
  afterEach(tearDownShell);

  // Each text carries a different kind of quoting. Cleaning takes one layer only: the doubled
  // quotes around ACC-1 leave a single pair in the payload.
  const quoted: UserPreferences = {
    ...INITIAL_PREFERENCES,
    theme: '"dark"',
    app_tour: '{"market":true,"order":false}',
    tab_order: '\\"Market,Orders\\"',
    defaultaccount: '""ACC-1""',
    flashonchatmessage: true,
    enablepushnotifications: false,
    enablepushnotificationssound: true,
  };

  it('cleans the texts once and sends the tour record as an object', () => {
    expect(savePreferencePayload(quoted)).toEqual({
      theme: 'dark',
      app_tour: { market: true, order: false },
      tab_order: 'Market,Orders',
      defaultaccount: '"ACC-1"',
      flashonchatmessage: true,
      enablepushnotifications: false,
      enablepushnotificationssound: true,
    });
    expect(savePreferencePayload({ ...quoted, app_tour: '' }).app_tour).toEqual({});
  });

  it('sends "savePreference" to the core channel and holds the record as saved at once', async () => {
    const shell = setUpShell();
    const connection = await shell.connect();
    savePreferences(testServices(), quoted);
    // Compares identity: the session holds the very object passed in, quotes included, and only
    // the payload is cleaned. Both testServices() calls must therefore give the same session.
    expect(testServices().session.getSnapshot().userPreferences).toBe(quoted);
    // Compares the whole list, so one save must send exactly one envelope; the request ID only has
    // to be a string.
    expect(sentEnvelopes(connection)).toEqual([
      {
        destination: '/app/core',
        action: 'savePreference',
        type: 'preference',
        requestID: expect.any(String),
        payload: savePreferencePayload(quoted),
      },
    ]);
  });

  it('marks one tour to run and keeps the others', async () => {
    const shell = setUpShell();
    const connection = await shell.connect();
    const next = saveTourEntry(
      testServices(),
      { ...INITIAL_PREFERENCES, app_tour: '{"market":true}' },
      'order',
      false,
    );
    // The returned record keeps app_tour as text, while the envelope carries it as an object. The
    // entry for market survives because the new one is merged into the parsed record.
    expect(JSON.parse(next.app_tour)).toEqual({ market: true, order: false });
    expect(sentEnvelopes(connection)[0]!.payload).toMatchObject({ app_tour: { market: true, order: false } });
  });
});

describe('theme', () => {
  it.each([
    ['dark', false, true],
    ['"light"', true, false],
    ['default', true, true],
    ['default', false, false],
  ])('%s with a dark device %s uses the dark look: %s', (theme, deviceDark, dark) => {
    // Only default follows the device; dark and light ignore it, and a theme still in its quotes
    // is understood too.
    expect(usesDarkLook(theme, deviceDark)).toBe(dark);
  });
});
