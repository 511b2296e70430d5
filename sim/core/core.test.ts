/*
 * Exercises the core service over real client connections: preferences, saved filters, saved
 * option grids, push tokens and metrics. Tests build requests mostly with the client's own request
 * functions, so both sides are held to the same message shapes. One service runs for the whole
 * file, and two of its users are reset before each test, which lets a test expect the starting
 * data. Refusals are checked twice, by the failure answered and by reading the stored data again
 * to see that it did not change. Requests sent without waiting for an answer are followed by
 * polling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preferencesFromPayload, savePreferencePayload } from '../../src/app/kernel/preferences';
import {
  deletePersistedOptionGridsRequest,
  GET_FULL_NAME,
  GET_PERSISTED_OPTION_GRIDS,
  GET_SAVED_FILTER,
  getFullNameRequest,
  getPersistedOptionGridsRequest,
  getPreferenceRequest,
  getSavedFiltersRequest,
  saveFirebaseTokenRequest,
  savePersistedOptionGridsRequest,
  savePreferenceRequest,
  sendMetricRequest,
  DELETE_PERSISTED_OPTION_GRIDS,
  LEGACY_VALIDATION_TYPE,
  SAVE_PERSISTED_OPTION_GRIDS,
  SEND_METRIC,
} from '../../src/messaging/requests';
import { ORDER_HOLD_LATENCY, TIMER } from '../../src/messaging/metricCatalogue';
import type { Sim } from '../service';
import { postJson, recordingLogger, type RecordingLogger, startTestSim } from '../test/testSupport';
import { findDemoUser } from '../users';
import {
  MAX_METRIC_BYTES,
  MAX_METRICS_PER_USER,
  METRIC_NAME_MISSING,
  METRIC_TOO_LARGE,
  METRICS_PATH,
  type StoredMetric,
} from './deviceRecords';
import { GRIDS_TOO_LARGE, MAX_SAVED_GRIDS_BYTES, unknownGridError } from './optionGrids';
import { PREFERENCE, SAVE_PREFERENCE_END } from './preferences';
import {
  DELETE_FILTER,
  DUPLICATE_FILTER_NAME,
  EMPTY_FILTER_NAME,
  FILTER_VALUES_TOO_LARGE,
  LONG_FILTER_NAME,
  MAX_SAVED_FILTERS,
  SAVE_FILTER,
  TOO_MANY_FILTERS,
  UPDATE_FILTER,
  type SavedFilter,
} from './savedFilters';
import { coreRequest, getJson, parsePayload, TestClient } from '../test/testClient';

let sim: Sim;
let logger: RecordingLogger;
const clients: TestClient[] = [];

beforeAll(async () => {
  // Kept outside the service so that a test can search the lines it has logged.
  logger = recordingLogger();
  sim = await startTestSim({ logger });
});

beforeEach(async () => {
  // The other users, 'solo' and 'nogrids', are not reset here. Each belongs to a single metrics
  // test, whose counts would be off if another test sent metrics under the same name.
  for (const user of ['trader1', 'newbie']) await postJson(`${sim.url}/__sim/reset-user`, { user });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

afterAll(() => sim.close());

/**
 * Clients opened here are remembered for closing after the test; one opened directly would stay
 * connected.
 */
async function open(user = 'trader1'): Promise<TestClient> {
  const client = await TestClient.open(sim, user);
  clients.push(client);
  return client;
}

describe('core answers', () => {
  it('carry service "core" and the data as JSON text', async () => {
    const client = await open();
    // The type waited for is PREFERENCE, while the answer's action is still the one requested.
    const answer = await client.ask(getPreferenceRequest(), PREFERENCE);
    expect(answer).toMatchObject({ service: 'core', action: 'getpreference', status: 'SUCCESS' });
    expect(typeof answer.payload).toBe('string');
  });

  it('answer the full name as a text', async () => {
    const client = await open();
    const answer = await client.ask(getFullNameRequest(), GET_FULL_NAME);
    // Compared without parsing: this payload is the bare text, whereas a JSON text would have
    // quotes around it. The uneven capitals have to arrive unchanged.
    expect(answer.payload).toBe('jane q. TRADER');
  });
});

describe('preferences', () => {
  const load = async (client: TestClient) =>
    parsePayload<Record<string, unknown>>(await client.ask(getPreferenceRequest(), PREFERENCE));

  it('load each user’s stored record, the tour record as JSON text', async () => {
    const trader = await load(await open('trader1'));
    // Expects exactly the demo user's initial record, which depends on the reset before each test.
    expect(trader).toEqual(findDemoUser('trader1')!.preferences);
    // The tour record is JSON text inside a record that was JSON text itself, so it needs a second
    // parse.
    expect(JSON.parse(trader.app_tour as string)).toMatchObject({ market: true, order: true });

    const newbie = await load(await open('newbie'));
    expect(newbie.app_tour).toBe('');
    // Checks for the key itself: an account that was never chosen is left out, unlike the tour
    // record, which is present as an empty text.
    expect('defaultaccount' in newbie).toBe(false);
  });

  it('store what the client saves, the tour record back as text, and load it again', async () => {
    const client = await open('newbie');
    // Goes through the client's own reader, so the test covers the same conversion the app makes.
    const loaded = preferencesFromPayload((await client.ask(getPreferenceRequest(), PREFERENCE)).payload)!;
    const changed = {
      ...loaded,
      app_tour: JSON.stringify({ market: true, order: false }),
      defaultaccount: '4001',
    };
    // The tour record changes form on its way: text in the client, an object in the save request,
    // and text again once stored.
    const payload = savePreferencePayload(changed);
    expect(typeof payload.app_tour).toBe('object');

    const saved = await client.ask(
      savePreferenceRequest({ ...payload, stray: 'ignored' }),
      SAVE_PREFERENCE_END,
    );
    expect(saved).toMatchObject({ service: 'core', status: 'SUCCESS' });

    const again = await load(client);
    expect(again.app_tour).toBe('{"market":true,"order":false}');
    expect(again.defaultaccount).toBe('4001');
    // A field the test did not change has to survive the save.
    expect(again.theme).toBe('dark');
    expect('stray' in again).toBe(false);
    // Closes the circle: the client reads back the same tour text it started from.
    expect(preferencesFromPayload(JSON.stringify(again))?.app_tour).toBe(changed.app_tour);
  });

  // Each case breaks one rule. In the last one every field is short, and only the total is too
  // long: "tour0" to "tour499" come to about 7,400 characters of JSON.
  it.each([
    ['a tour record that is a number', { app_tour: 5 }],
    ['a theme that is not a text', { theme: 1 }],
    ['a flag that is not a flag', { flashonchatmessage: 'sometimes' }],
    [
      'a tour record of many short fields, longer than a text may be',
      { app_tour: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`tour${i}`, true])) },
    ],
  ])('refuse %s and keep the stored record', async (_case, payload) => {
    const client = await open();
    const answer = await client.ask(savePreferenceRequest(payload), SAVE_PREFERENCE_END);
    expect(answer.status).toBe('FAILURE');
    // Compares the whole record, so a partly applied save would show up as well.
    expect(await load(client)).toEqual(findDemoUser('trader1')!.preferences);
  });
});

describe('saved filters', () => {
  const criteria = { Accounts: ['Halvard Main'], 'Order Status': ['Working'], Time: ['Today'] };
  // The values are typed as unknown so that tests can send shapes the service has to refuse;
  // without them the sample criteria are used.
  const save = (client: TestClient, savedsearchname: string, savedsearchvalues: unknown = criteria) =>
    client.ask(coreRequest(SAVE_FILTER, { savedsearchname, savedsearchvalues }), SAVE_FILTER);
  const list = async (client: TestClient) =>
    parsePayload<SavedFilter[]>(await client.ask(getSavedFiltersRequest(), GET_SAVED_FILTER));

  it('create, list, rename and delete, each answered with the record or the id', async () => {
    const client = await open();
    expect(await list(client)).toEqual([]);

    // The name sent contains double quotes and a backslash, and the stored name is expected
    // without them.
    const created = parsePayload<SavedFilter>(await save(client, '"Working\\ today"'));
    expect(created).toEqual({
      savedfilterid: expect.any(Number),
      savedsearchname: 'Working today',
      savedsearchvalues: JSON.stringify(criteria),
    });
    // Here the criteria go out as JSON text instead of an object; the service takes both forms.
    const other = parsePayload<SavedFilter>(
      await save(client, 'Held', JSON.stringify({ Time: ['Last 2 days'] })),
    );
    // The list comes back in the order in which the filters were created.
    expect(await list(client)).toEqual([created, other]);

    // The id travels as text here and as a number in the delete below, and both must find the
    // filter. No criteria are sent, so the rename has to leave the stored ones alone.
    const renamed = await client.ask(
      coreRequest(UPDATE_FILTER, { savedfilterid: String(created.savedfilterid), savedsearchname: 'Mine' }),
      UPDATE_FILTER,
    );
    expect(parsePayload(renamed)).toEqual({ ...created, savedsearchname: 'Mine' });

    const deleted = await client.ask(
      coreRequest(DELETE_FILTER, { savedfilterid: other.savedfilterid }),
      DELETE_FILTER,
    );
    // Both sides become text, so the check holds whether the id is answered as a number or as
    // text.
    expect(String(parsePayload(deleted))).toBe(String(other.savedfilterid));
    expect((await list(client)).map((f) => f.savedsearchname)).toEqual(['Mine']);
  });

  it('refuse a name another filter has, whatever its case, but let a filter keep its own', async () => {
    const client = await open();
    const first = parsePayload<SavedFilter>(await save(client, 'Working'));
    const second = parsePayload<SavedFilter>(await save(client, 'Held'));

    // Differs from the existing "Working" in case alone, which is enough to be refused.
    const duplicate = await save(client, 'wORKING');
    expect(duplicate).toMatchObject({
      type: SAVE_FILTER,
      status: 'FAILURE',
      errors: [DUPLICATE_FILTER_NAME],
    });
    // Renaming follows the same rule as creating: the second filter may not take the first one's
    // name.
    const renamedOnto = await client.ask(
      coreRequest(UPDATE_FILTER, { savedfilterid: second.savedfilterid, savedsearchname: 'working' }),
      UPDATE_FILTER,
    );
    expect(renamedOnto).toMatchObject({ status: 'FAILURE', errors: [DUPLICATE_FILTER_NAME] });
    // The comparison has to leave out the filter being renamed, otherwise changing just the case
    // of its own name would be refused.
    const ownName = await client.ask(
      coreRequest(UPDATE_FILTER, { savedfilterid: first.savedfilterid, savedsearchname: 'WORKING' }),
      UPDATE_FILTER,
    );
    expect(ownName.status).toBe('SUCCESS');
    // A rename changes the name in place, so the first filter stays first.
    expect((await list(client)).map((f) => f.savedsearchname)).toEqual(['WORKING', 'Held']);
  });

  it('keep each user’s filters apart, names included', async () => {
    const [trader, newbie] = await Promise.all([open('trader1'), open('newbie')]);
    await save(trader, 'Working');
    expect((await save(newbie, 'Working')).status).toBe('SUCCESS');
    // An id that exists but belongs to the other user. The delete must fail, and the owner's list
    // must still hold the filter.
    const foreign = (await list(trader))[0]!.savedfilterid;
    const answer = await newbie.ask(coreRequest(DELETE_FILTER, { savedfilterid: foreign }), DELETE_FILTER);
    expect(answer.status).toBe('FAILURE');
    expect(await list(trader)).toHaveLength(1);
  });

  // The name with 31 characters is one over the limit, and "[1, 2]" is valid JSON but a list
  // instead of a record. The 300 account names add up to about 8,600 characters. Where the last
  // column is undefined, only the failure status is checked.
  it.each([
    ['a blank name', '  ', criteria, EMPTY_FILTER_NAME],
    ['a name over 30 characters', 'x'.repeat(31), criteria, LONG_FILTER_NAME],
    ['values that are not criteria', 'Bad', '[1, 2]', undefined],
    [
      'criteria larger than criteria can be',
      'Big',
      { Accounts: Array.from({ length: 300 }, (_, i) => `Account number ${i} of many`) },
      FILTER_VALUES_TOO_LARGE,
    ],
  ])('refuse %s', async (_case, name, values, error) => {
    const client = await open();
    const answer = await save(client, name, values);
    expect(answer.status).toBe('FAILURE');
    if (error) expect(answer.errors).toEqual([error]);
    expect(await list(client)).toEqual([]);
  });
});

describe('what one user may store', () => {
  it('saved filters: up to their count, then refused', async () => {
    const client = await open();
    const save = (name: string) =>
      client.ask(coreRequest(SAVE_FILTER, { savedsearchname: name, savedsearchvalues: {} }), SAVE_FILTER);
    // Waits for each save before sending the next, so the limit is reached exactly at the end of
    // the loop and the following save is the first one over it.
    for (let i = 0; i < MAX_SAVED_FILTERS; i++) expect((await save(`F${i}`)).status).toBe('SUCCESS');
    expect(await save('One more')).toMatchObject({ status: 'FAILURE', errors: [TOO_MANY_FILTERS] });
    const listed = parsePayload<SavedFilter[]>(await client.ask(getSavedFiltersRequest(), GET_SAVED_FILTER));
    expect(listed).toHaveLength(MAX_SAVED_FILTERS);
  });

  it('saved option grids: up to the bytes every sign-in receives, a save past them refused whole', async () => {
    const client = await open();
    // About 4 kB per grid, large enough for 20 separate saves to run into the byte limit.
    const grid = (i: number) => ({ TermStructureCode: `S${i}`, TermStructureDescription: 'x'.repeat(4000) });
    const answers: string[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await client.ask(
        savePersistedOptionGridsRequest([grid(i)]),
        SAVE_PERSISTED_OPTION_GRIDS,
      );
      // Notes the outcome instead of asserting it, since the number of grids that fit depends on
      // the limit.
      answers.push(answer.status === 'SUCCESS' ? 'saved' : String(answer.errors?.[0]));
    }
    const saved = answers.filter((a) => a === 'saved').length;
    // The answers must be a run of successes followed by refusals for the rest. With 13 saved, for
    // example, that means 13 times 'saved' and then 7 times the error; a success after a refusal
    // would break the pattern.
    expect(answers).toEqual([...Array(saved).fill('saved'), ...Array(20 - saved).fill(GRIDS_TOO_LARGE)]);
    const list = await client.ask(getPersistedOptionGridsRequest(), GET_PERSISTED_OPTION_GRIDS);
    // A refused save leaves nothing behind, so the list is as long as the number of successes.
    expect(parsePayload<unknown[]>(list)).toHaveLength(saved);
    // Allows 20 bytes per grid above the limit, for example 260 bytes for 13 grids.
    expect(Buffer.byteLength(String(list.payload))).toBeLessThan(MAX_SAVED_GRIDS_BYTES + 20 * saved);
    // Guards the other side: at least 11 grids, some 44 kB, must fit before the limit applies.
    expect(saved).toBeGreaterThan(10);
  });

  it("metrics: the user's newest only, no other user's dropped", async () => {
    const other = await open('newbie');
    // Sent before the flood, so it is the oldest metric here and the first to go if the limit were
    // shared between users.
    other.send(sendMetricRequest({ type: TIMER, name: 'kept.elsewhere', tags: {}, duration: 1 }));
    const client = await open('nogrids');
    // Ten more than the service keeps. The duration is the running number, which makes it possible
    // to tell which metrics remained.
    for (let i = 0; i < MAX_METRICS_PER_USER + 10; i++) {
      client.send(sendMetricRequest({ type: TIMER, name: 'flood', tags: {}, duration: i }));
    }
    const all = () => getJson<{ metrics: StoredMetric[] }>(`${sim.url}${METRICS_PATH}`);
    // The sends are not awaited, so this polls until the user's last stored metric is the last one
    // sent, numbered MAX_METRICS_PER_USER + 9.
    await expect
      .poll(async () => (await all()).metrics.filter((m) => m.user === 'nogrids').at(-1)?.record)
      .toMatchObject({ duration: MAX_METRICS_PER_USER + 9 });
    const { metrics } = await all();
    expect(metrics.filter((m) => m.user === 'nogrids')).toHaveLength(MAX_METRICS_PER_USER);
    expect(metrics.filter((m) => m.name === 'kept.elsewhere')).toHaveLength(1);
  });
});

describe('saved option grids', () => {
  // Has no id, as the service assigns one on saving.
  const grid = (code: string) => ({
    optionCategory: 'American',
    TermStructureCode: code,
    TermStructureDescription: `Series ${code}`,
    greekSource: '4',
    greeksEnabled: true,
  });
  const list = async (client: TestClient) =>
    parsePayload<Array<Record<string, unknown>>>(
      await client.ask(getPersistedOptionGridsRequest(), GET_PERSISTED_OPTION_GRIDS),
    );

  it('save with ids, read back in order, delete by id', async () => {
    const client = await open();
    expect(await list(client)).toEqual([]);

    const saved = await client.ask(
      savePersistedOptionGridsRequest([grid('A1'), grid('B2')]),
      SAVE_PERSISTED_OPTION_GRIDS,
    );
    const [a, b] = parsePayload<Array<Record<string, unknown> & { id: number }>>(saved);
    // The fields come back as they were sent, with the id as the only addition.
    expect(a).toEqual({ ...grid('A1'), id: expect.any(Number) });
    // Equality with the saved answer shows that the ids are the stored ones and that the order is
    // kept.
    expect(await list(client)).toEqual([a, b]);

    const deleted = await client.ask(deletePersistedOptionGridsRequest(a!.id), DELETE_PERSISTED_OPTION_GRIDS);
    expect(deleted.status).toBe('SUCCESS');
    expect(await list(client)).toEqual([b]);

    // A second delete of the same id is a failure whose text names that id, not a silent success.
    const again = await client.ask(deletePersistedOptionGridsRequest(a!.id), DELETE_PERSISTED_OPTION_GRIDS);
    expect(again).toMatchObject({ status: 'FAILURE', errors: [unknownGridError(a!.id)] });
  });

  // Covers both levels of the check, the list itself and the fields of a grid within it.
  it.each([
    ['an empty list', []],
    ['a grid without a series code', [{ TermStructureDescription: 'x' }]],
  ])('refuse %s', async (_case, grids) => {
    const client = await open();
    const answer = await client.ask(savePersistedOptionGridsRequest(grids), SAVE_PERSISTED_OPTION_GRIDS);
    expect(answer.status).toBe('FAILURE');
    expect(await list(client)).toEqual([]);
  });
});

describe('device records', () => {
  it('store the push token without writing it to the log', async () => {
    const client = await open();
    // A random part makes the token unique to this run, so finding it in a log line could only
    // come from this request.
    const token = `push-${Math.random()}`;
    client.send(saveFirebaseTokenRequest(token));
    // Reads the table directly. Until the row is written the result is undefined, which is why the
    // expectation polls.
    const stored = () => sim.db.prepare('SELECT token FROM push_tokens WHERE user_name = ?').get('trader1');
    await expect.poll(stored).toEqual({ token });
    // Checked after the token has been stored, so the log already covers the handling of the
    // request.
    expect(logger.lines.some((line) => line.includes(token))).toBe(false);
  });

  it('store metrics with the user name, served by name to the dev controls', async () => {
    const client = await open('solo');
    const metric = {
      type: TIMER,
      name: ORDER_HOLD_LATENCY,
      tags: { orderId: '9' },
      unit: 'milliseconds',
      duration: 42,
    };
    client.send(sendMetricRequest(metric));
    // The same metric under another name, which the query by name has to leave out.
    client.send(sendMetricRequest({ ...metric, name: 'zentrelmobile.other', duration: 7 }));

    const named = () =>
      getJson<{ count: number; metrics: StoredMetric[] }>(
        `${sim.url}${METRICS_PATH}?name=${ORDER_HOLD_LATENCY}`,
      );
    // One match by name here and two for the user without the name further down: together they
    // show that both were stored and that the filter works.
    await expect.poll(async () => (await named()).count).toBe(1);
    // The record is stored as sent, tags included, with the user name beside it.
    expect((await named()).metrics[0]).toMatchObject({
      user: 'solo',
      name: ORDER_HOLD_LATENCY,
      record: metric,
    });
    const ofSolo = async () =>
      (await getJson<{ metrics: StoredMetric[] }>(`${sim.url}${METRICS_PATH}`)).metrics.filter(
        (m) => m.user === 'solo',
      ).length;
    await expect.poll(ofSolo).toBe(2);
  });

  // In the second case the 64 texts alone come to about the limit, and their 128 quote marks carry
  // the JSON over it.
  it.each([
    ['without a name', { type: TIMER }, METRIC_NAME_MISSING],
    [
      'larger than a metric can be',
      // Texts each within the request limit, together over the metric's.
      { type: TIMER, name: 'big', pad: Array.from({ length: 64 }, () => 'x'.repeat(MAX_METRIC_BYTES / 64)) },
      METRIC_TOO_LARGE,
    ],
  ])('refuse a metric %s and store nothing', async (_name, payload, error) => {
    const client = await open();
    // The count is compared with its earlier value instead of zero, because other tests store
    // metrics in the same service.
    const before = (await getJson<{ count: number }>(`${sim.url}${METRICS_PATH}`)).count;
    const answer = await client.ask(coreRequest(SEND_METRIC, payload, LEGACY_VALIDATION_TYPE), SEND_METRIC);
    expect(answer).toMatchObject({ status: 'FAILURE', errors: [error] });
    expect((await getJson<{ count: number }>(`${sim.url}${METRICS_PATH}`)).count).toBe(before);
  });
});
