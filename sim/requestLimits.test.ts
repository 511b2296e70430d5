// A request with one field as long as a frame can carry is refused before any handler reads it, at the
// cost of reading the frame, while other clients are served.
import type { IMessage } from '@stomp/stompjs';
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORE_APP, RESPONSES, TRADING_APP, USER_RESPONSES, USER_TRADING } from './destinations';
import { TEXT_TOO_LONG } from './requestLimits';
import type { Sim } from './service';
import { mintToken, Peer, startTestSim, until } from './test/testSupport';
import { ORDER_AGGRESSION, ORDER_AMEND, ORDER_ENTRY } from './wire';

const FRAME_LIMIT = 1024 * 1024;

let sim: Sim;
let hostile: Peer;
const received: IMessage[] = [];

beforeAll(async () => {
  sim = await startTestSim();
  hostile = await Peer.connect(sim.url, await mintToken(sim.url, 'trader1'));
  for (const queue of [USER_TRADING, USER_RESPONSES, RESPONSES]) {
    hostile.client.subscribe(queue, (message) => received.push(message));
  }
  // A receipt after the three SUBSCRIBEs: nothing sent later can overtake them.
  await hostile.subscribe('/user/queue/app/zentrel/events/');
}, 20_000);
afterAll(async () => {
  await hostile.close();
  await sim.close();
});

/** Milliseconds until the service answers a bystander's /ws/info, as in the probe. */
function bystanderWait(): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(`${sim.url}/ws/info`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - start));
    }).on('error', reject);
  });
}

async function refusalOf(requestID: string): Promise<{ errors?: string[] }> {
  const find = () => received.find((m) => m.body.includes(requestID) || !m.body.includes('"requestID"'));
  await until(() => find() !== undefined, `the answer to ${requestID}`);
  const found = find()!;
  received.splice(received.indexOf(found), 1);
  return JSON.parse(found.body) as { errors?: string[] };
}

const order = {
  itemId: '100002',
  accountId: '1001',
  side: 1,
  orderType: '16',
  tif: '1',
  orderQuantity: 1,
  orderPrice: '100',
  stopPrice: '100',
  orderId: 700001,
};
/** The field that takes the long text, per action, where the action reads one more than an id. */
const FIELDS: Record<string, string[]> = {
  [ORDER_ENTRY]: [
    'orderPrice',
    'stopPrice',
    'orderQuantity',
    'executingPartyIdentifier',
    'itemId',
    'accountId',
  ],
  [ORDER_AGGRESSION]: ['orderPrice', 'itemId'],
  [ORDER_AMEND]: ['orderPrice', 'stopPrice', 'notes', 'orderId'],
  savezentrelfilter: ['savedsearchname', 'savedsearchvalues'],
  savePreference: ['tab_order', 'app_tour'],
  sendMetric: ['name'],
  saveFirebaseToken: ['token'],
};

interface Case {
  name: string;
  destination: string;
  /** The envelope with '' where the long text goes. */
  envelope: (text: string) => Record<string, unknown>;
}

function cases(): Case[] {
  const all: Case[] = [];
  for (const [channel, destination] of [
    ['trading', TRADING_APP],
    ['core', CORE_APP],
  ] as const) {
    for (const action of sim.registry.actions(channel)) {
      for (const field of FIELDS[action] ?? ['itemId']) {
        all.push({
          name: `${action} ${field}`,
          destination,
          envelope: (text) => ({ action, requestID: '', type: 'x', payload: { ...order, [field]: text } }),
        });
      }
    }
  }
  const envelopeCases: Array<[string, (text: string) => Record<string, unknown>]> = [
    ['the action', (text) => ({ action: text, requestID: '', type: 'x', payload: {} })],
    ['the type', (text) => ({ action: ORDER_ENTRY, requestID: '', type: text, payload: order })],
    ['the whole payload', (text) => ({ action: ORDER_ENTRY, requestID: '', type: 'x', payload: text })],
    ['a field name', (text) => ({ action: ORDER_ENTRY, requestID: '', type: 'x', payload: { [text]: 1 } })],
  ];
  for (const [name, envelope] of envelopeCases) all.push({ name, destination: TRADING_APP, envelope });
  return all;
}

describe('a field as long as the frame limit allows', () => {
  it('is refused for every action before it is read, and a bystander is served meanwhile', async () => {
    let sent = 0;
    for (const { name, destination, envelope } of cases()) {
      const requestID = `long-${sent++}`;
      const shell = JSON.stringify({ ...envelope(''), requestID });
      // Digits before a letter: the input that makes a backtracking number pattern slow.
      const text = `${'1'.repeat(FRAME_LIMIT - Buffer.byteLength(shell) - 1)}x`;
      const body = JSON.stringify({ ...envelope(text), requestID });
      expect(Buffer.byteLength(body)).toBe(FRAME_LIMIT);

      hostile.send(destination, body);
      const [, refusal] = await Promise.all([bystanderWait(), refusalOf(requestID)]);
      expect({ name, errors: refusal.errors }).toEqual({ name, errors: [TEXT_TOO_LONG] });
    }
    // No wait is asserted as a figure (a loaded machine stretches them): reading one such frame with the
    // old pattern took about 15 s of the service's only thread, so the walk over every action could not
    // finish inside the test's time-out, nor the bystander be served between the frames.
  }, 60_000);
});
