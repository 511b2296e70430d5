/*
 * Drives the add-contract store through its bus topics and checks both its state and the frames it
 * puts on a fake connection. Each case gets a new bus and model, while the session is shared and
 * reset. Answers are published by hand, and those for strategies and contracts must carry the id
 * of the request they belong to, so cases read it from the last frame sent. Time moves only when a
 * case advances the fake clock.
 */
import { testServices } from '../test/testServices';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, type BusTopic } from '../messaging/eventBus';
import { socketKeys, type TopicPayloads } from '../messaging/topics';
import { type FakePlatform, type FakeStompConnection } from '../test/fakes';
import {
  AddContractStore,
  contractLines,
  NO_CONTRACTS_NOTICE_DELAY_MS,
  noProductFound,
  productLines,
  showsNoContractsNotice,
} from './addContractStore';
import { connectFakeSession } from '../test/connectedSession';

/**
 * The flag i marks a product to be left out; without it the product is listed.
 */
const product = (id: string, c: string, n: string, i?: boolean) => ({ id, c, n, i });

describe('add-contract flow', () => {
  let fake: FakePlatform;
  let connection: FakeStompConnection;
  let events: EventBus;
  let model: AddContractStore;

  // Parsed anew on each call, so it includes frames sent since the last look.
  const sent = () => connection.sent.map((frame) => JSON.parse(frame.body));
  const lastSent = () => sent()[sent().length - 1];
  // Publishes, then gives up one microtask so that promise callbacks already queued can run before
  // the case goes on.
  const answer = async <K extends BusTopic>(topic: K, message: unknown) => {
    events.publish(topic, message as TopicPayloads[K]);
    await Promise.resolve();
  };

  beforeEach(() => {
    ({ fake, connection: connection } = connectFakeSession({ greeting: { 'user-name': 'trader|tok' } }));
    events = new EventBus();
    const services = testServices();
    model = new AddContractStore(fake.clock, (request) => services.socket.send(request), services);
    model.connect(events);
    // Clears what an earlier case left in the session, such as the request kept for retry.
    testServices().session.reset();
  });

  // Brings the model to the point where it waits for contracts of product P1 and strategy S1.
  async function pickProductAndStrategy() {
    await answer(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, { payload: [product('P1', 'CL', 'Crude')] });
    model.chooseProduct(model.getSnapshot().products![0]!);
    await answer(socketKeys.ZENTREL_STRATEGIES_SUCCESS, {
      requestID: lastSent().requestID,
      payload: [
        { id: 'S1', n: 'Outright' },
        { id: 'S2', n: 'Spread' },
      ],
    });
    // The strategies answer made the model choose S1 by itself, so the last frame is now the
    // contracts request and this is its id.
    return lastSent().requestID as string;
  }

  it('leaves out excluded products; a failure makes the list unavailable', async () => {
    await answer(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, {
      payload: [product('1', 'A', 'a'), product('2', 'B', 'b', true)],
    });
    // Product 2 carries the flag i and is dropped on arrival, so only product 1 is left.
    expect(model.getSnapshot().products?.map((p) => p.id)).toEqual(['1']);
    await answer(socketKeys.ZENTREL_ALL_PRODUCTS_FAILURE, {});
    expect(model.getSnapshot().products).toBeNull();
  });

  it('lists 150 products without a search, and ranks all of them with one', async () => {
    // With the extra product below there are 401, and CZ comes last, far outside the first 150.
    // Finding it shows that a search covers the whole list, not just the lines shown.
    const many = Array.from({ length: 400 }, (_, k) => product(String(k), `X${k}`, `Name ${k}`));
    await answer(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, {
      payload: [...many, product('last', 'CZ', 'Last one')],
    });
    expect(productLines(model.getSnapshot())).toHaveLength(150);
    model.setSearch('cz');
    expect(productLines(model.getSnapshot()).map((p) => p.id)).toEqual(['last']);
    model.setSearch('nothing like it');
    expect(noProductFound(model.getSnapshot())).toBe(true);
  });

  it('a tapped product asks for its strategies; the first strategy is chosen and its contracts asked for', async () => {
    await pickProductAndStrategy();
    expect(sent().map((m) => [m.action, m.type, m.payload])).toEqual([
      ['zentrel/strategies', 'notUsedButMustBePresentForLegacyValidation', { instrumentId: 'P1' }],
      [
        'zentrel/contracts',
        'notUsedButMustBePresentForLegacyValidation',
        { instrumentId: 'P1', strategyId: 'S1' },
      ],
    ]);
    expect(model.getSnapshot()).toMatchObject({ step: 1, chosenStrategyId: 'S1', waitingForContracts: true });
  });

  it('takes only the strategies answer to the latest product’s request', async () => {
    await answer(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, {
      payload: [product('P1', 'CL', 'Crude'), product('P2', 'NG', 'Gas')],
    });
    // Both products are requested in turn, so the answers for the first one arrive late.
    const [crude, gas] = model.getSnapshot().products!;
    model.chooseProduct(crude!);
    const crudeRequest = lastSent().requestID;
    model.back();
    model.chooseProduct(gas!);
    const gasRequest = lastSent().requestID;
    await answer(socketKeys.ZENTREL_STRATEGIES_SUCCESS, {
      requestID: crudeRequest,
      payload: [{ id: 'C1', n: 'Crude out' }],
    });
    // An answer without a request id cannot be matched to the product and is dropped too.
    await answer(socketKeys.ZENTREL_STRATEGIES_SUCCESS, { payload: [{ id: 'U1', n: 'Unmarked' }] });
    await answer(socketKeys.ZENTREL_STRATEGIES_FAILURE, { requestID: crudeRequest });
    // The late success, the unmarked one and the late failure all left the list in its loading
    // state. Had C1 or U1 been accepted, it would have been chosen and its contracts requested.
    expect(model.getSnapshot()).toMatchObject({ strategies: [], chosenStrategyId: null });
    expect(lastSent().action).toBe('zentrel/strategies');
    await answer(socketKeys.ZENTREL_STRATEGIES_SUCCESS, {
      requestID: gasRequest,
      payload: [{ id: 'G1', n: 'Gas out' }],
    });
    expect(lastSent().payload).toEqual({ instrumentId: 'P2', strategyId: 'G1' });
  });

  it('merges answers to the current request once per contract; an earlier request empties the list', async () => {
    const first = await pickProductAndStrategy();
    // Choosing S2 replaces the request for S1, whose id is kept in first for the late answer
    // below.
    model.chooseStrategy('S2');
    const current = lastSent().requestID;
    await answer(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, {
      requestID: current,
      payload: [{ id: 'C2', n: 'CL Feb25' }],
    });
    await answer(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, {
      requestID: current,
      payload: [
        { id: 'C2', n: 'CL Feb25' },
        { id: 'C1', n: 'CL Jan25' },
      ],
    });
    // C2 came twice but is listed once, and the lines follow the period, January before February,
    // not the order of arrival.
    expect(contractLines(model.getSnapshot()).map((c) => c.id)).toEqual(['C1', 'C2']);
    expect(model.getSnapshot().waitingForContracts).toBe(false);

    await answer(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, {
      requestID: first,
      payload: [{ id: 'C9', n: 'CL Mar25' }],
    });
    // The answer to the S1 request is not merged, and the contracts already held are dropped as
    // well.
    expect(model.getSnapshot().contracts).toBeNull();
  });

  it('tells the user after 1.5 s of waiting that no contracts came', async () => {
    await pickProductAndStrategy();
    // The wait began when S1 was chosen. At 1499 ms the notice is still hidden, and the next
    // millisecond brings it up.
    fake.clock.advance(NO_CONTRACTS_NOTICE_DELAY_MS - 1);
    expect(showsNoContractsNotice(model.getSnapshot())).toBe(false);
    fake.clock.advance(1);
    expect(showsNoContractsNotice(model.getSnapshot())).toBe(true);
    await answer(socketKeys.ZENTREL_ALL_CONTRACTS_FAILURE, {});
    // The failure ends the waiting, and the notice shows only while waiting.
    expect(showsNoContractsNotice(model.getSnapshot())).toBe(false);
  });

  it('a failed strategy list leaves no options and not the loading state', async () => {
    await answer(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, { payload: [product('P1', 'CL', 'Crude')] });
    model.chooseProduct(model.getSnapshot().products![0]!);
    // An empty list means the strategies are still loading; null, checked below, means they
    // failed.
    expect(model.getSnapshot().strategies).toEqual([]);
    await answer(socketKeys.ZENTREL_STRATEGIES_FAILURE, { requestID: lastSent().requestID });
    expect(model.getSnapshot().strategies).toBeNull();
  });

  it('"Select" sends the ticked contracts as one list, keeps the request for retry and starts over', async () => {
    const request = await pickProductAndStrategy();
    await answer(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, {
      requestID: request,
      payload: [{ id: 'C1' }, { id: 'C2' }, { id: 'C3' }],
    });
    // C2 is ticked and then unticked, which leaves C3 and C1 in the order they were ticked, not in
    // list order.
    model.toggleContract('C3', true);
    model.toggleContract('C1', true);
    model.toggleContract('C2', true);
    model.toggleContract('C2', false);
    model.addSelected(7);

    expect(lastSent()).toMatchObject({
      action: 'zentrel/addContractToGrid',
      payload: { itemId: ['C3', 'C1'], groupId: 7 },
    });
    // The session holds the same message that was sent, so a retry can repeat it.
    expect(testServices().session.getSnapshot().sendRequest).toEqual(lastSent());
    expect(model.getSnapshot()).toMatchObject({
      step: 0,
      contracts: null,
      selected: [],
      productSearch: '',
      contractSearch: '',
    });
    // The store does not wait for the usage event to be logged, so the case polls until it
    // appears.
    await vi.waitFor(() =>
      expect(fake.analytics.events.map((e) => [e.name, e.params.event_name])).toEqual([
        ['ZENTREL_MARKET_DATA', 'ZENTREL_MARKET_DATA_ADD_NEW_CONTRACT'],
      ]),
    );
  });
});
