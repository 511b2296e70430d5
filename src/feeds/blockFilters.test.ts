/*
 * Checks the filter rules as sequences of reducer actions, with no screen involved, and then the
 * texts that blockRecord makes from a record's raw fields. The filter tests start from a given
 * active list, play the actions through the reducer and compare the state that comes out. The text
 * tests are tables of input and expected wording, with missing and unknown values among them.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDraft,
  CATEGORY_HEADINGS,
  EMPTY_DRAFT,
  filterButtonText,
  filterReducer,
  INITIAL_FILTER_STATE,
  isChecked,
  type FilterAction,
  type FilterState,
} from './blockFilters';
import { blockTime, legDetailLines, sideText, tradeTypeText, volatilityText } from './blockRecord';
import type { BlockRecord } from '../messaging/wireRecords';

/**
 * Each action gets the state returned by the one before, so a list of actions reads like a
 * trader's clicks.
 */
const run = (actions: FilterAction[], from: FilterState = INITIAL_FILTER_STATE) =>
  actions.reduce(filterReducer, from);
const check = (name: string, checked = true): FilterAction => ({ kind: 'toggle', name, checked });

describe('block-feed filters', () => {
  // Each row holds a title, the names active beforehand, the toggles and the names expected after
  // Apply.
  it.each<[string, string[], FilterAction[], string[]]>([
    [
      'newly checked names come first, in the order checked',
      ['Coal'],
      [check('SOFR'), check('Dairy')],
      ['SOFR', 'Dairy', 'Coal'],
    ],
    ['unchecked names leave', ['Coal', 'Dairy'], [check('Coal', false)], ['Dairy']],
    [
      'checking then unchecking a new name leaves nothing',
      ['Coal'],
      [check('SOFR'), check('SOFR', false)],
      ['Coal'],
    ],
    [
      'unchecking then checking an active name keeps its place',
      ['Coal', 'Dairy'],
      [check('Coal', false), check('Coal')],
      ['Coal', 'Dairy'],
    ],
  ])('apply: %s', (_name, active, toggles, expected) => {
    // In the first row the draft collects SOFR and Dairy as checked, and Apply puts them ahead of
    // the kept Coal. The whole state is compared, so the draft must be null again too.
    const state = run([{ kind: 'open' }, ...toggles, { kind: 'apply' }], { active, draft: null });
    expect(state).toEqual({ active: expected, draft: null });
  });

  it('a name listed under several headings is one choice, shown checked everywhere, giving one chip', () => {
    const shared = CATEGORY_HEADINGS.filter((h) => h.names.includes('Cross Product')).map((h) => h.heading);
    // The order is that of the table, so moving a heading there changes this list.
    expect(shared).toEqual(['Agricultural', 'Cross Asset Class', 'Energy', 'FX', 'Metals']);
    // The second check finds the name already checked and returns the same draft; otherwise the
    // name would be listed twice.
    const open = run([{ kind: 'open' }, check('Cross Product'), check('Cross Product')]);
    expect(open.draft).toEqual({ checked: ['Cross Product'], unchecked: [] });
    expect(isChecked('Cross Product', open.active, open.draft!)).toBe(true);
    expect(run([{ kind: 'apply' }], open).active).toEqual(['Cross Product']);
  });

  it('closing without applying discards the choices', () => {
    const state = run([{ kind: 'open' }, check('Crude Oil'), check('Coal', false), { kind: 'close' }], {
      active: ['Coal'],
      draft: null,
    });
    expect(state).toEqual({ active: ['Coal'], draft: null });
    // Reopening starts from an empty draft, so nothing of the discarded choices comes back.
    expect(run([{ kind: 'open' }], state).draft).toEqual(EMPTY_DRAFT);
  });

  it('"Reset All" empties the active list and closes the sheet', () => {
    // Both the active Coal and the unapplied Dairy go, with no Apply needed.
    expect(
      run([{ kind: 'open' }, check('Dairy'), { kind: 'reset' }], { active: ['Coal'], draft: null }),
    ).toEqual(INITIAL_FILTER_STATE);
  });

  it('removing a chip acts at once; the button counts the active names', () => {
    const state = run([{ kind: 'removeChip', name: 'Coal' }], { active: ['Coal', 'Dairy'], draft: null });
    expect(state.active).toEqual(['Dairy']);
    expect(filterButtonText(state.active)).toBe('Filter (1)');
    expect(filterButtonText([])).toBe('Filter');
  });

  it('applyDraft never repeats a name', () => {
    // The name A is both active and checked, a draft toggleName does not build itself, so this
    // tests applyDraft's own guard.
    expect(applyDraft(['A'], { checked: ['A', 'B'], unchecked: [] })).toEqual(['A', 'B']);
  });
});

describe('block record texts', () => {
  // A zero or missing side gives empty text instead of falling through to SELL.
  it.each([
    [1, 'BUY'],
    [2, 'SELL'],
    [0, ''],
    [undefined, ''],
  ])('side %s reads "%s"', (side, text) => expect(sideText(side)).toBe(text));

  it.each([
    [0, 'Block'],
    [5, 'Derived Price Block'],
    [2, ''],
  ])('trade type %s reads "%s"', (a, text) => expect(tradeTypeText(a)).toBe(text));

  // The inputs are built from local date parts, so the expected clock text does not depend on the
  // time zone of the machine. The midnight row pins the hour to 00.
  it.each([
    [new Date(2026, 2, 4, 14, 5, 9).toISOString(), '14:05:09'],
    [new Date(2026, 2, 4, 0, 0, 0).getTime(), '00:00:00'],
    ['not a time', ''],
    [undefined, ''],
  ])('time of %s is "%s"', (at, text) => expect(blockTime(at)).toBe(text));

  it.each([
    [23.4, '23.4%'],
    [null, ''],
    [undefined, ''],
  ])('implied volatility %s reads "%s"', (i, text) => expect(volatilityText(i)).toBe(text));

  // The last row makes an empty string count as missing, so a fallback that looked only for null
  // or undefined would fail it.
  it.each<[string, Partial<BlockRecord>, string[]]>([
    [
      'its own product and units',
      { pn: 'Gulf Coast Jet Fuel', u: 'Gallons' },
      ['Gulf Coast Jet Fuel', 'Gallons'],
    ],
    ["the parent's where it has none", {}, ['Singapore Heavy Crude', 'Barrels']],
    ["the parent's for empty texts", { pn: '', u: '' }, ['Singapore Heavy Crude', 'Barrels']],
  ])("an expanded leg shows %s, and the parent's time", (_, own, [product, units]) => {
    const at = new Date(2026, 2, 4, 14, 5, 9).toISOString();
    const parent: BlockRecord = { id: 1, pn: 'Singapore Heavy Crude', u: 'Barrels', at };
    // The leg's own time is 09:00:00, unlike the parent's, so the expected 14:05:09 can only come
    // from the parent. The spread comes last to let a row set the leg's product and units.
    const leg: BlockRecord = { id: 2, pi: 1, at: new Date(2026, 2, 4, 9, 0, 0).toISOString(), ...own };
    expect(legDetailLines(leg, parent)).toEqual([
      ['Product', product],
      ['Units', units],
      ['Time', '14:05:09'],
    ]);
  });
});
