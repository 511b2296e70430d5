// What both baseline pages share: the same stompjs over sockjs-client as the app, the same request
// builder, and the grid-item batches of one group kept in display order.
import { Client } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import type { GridGroup, MarketDataRecord, UpdateBatch } from '../../src/shared/records';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import {
  ordersSubscribeRequest,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA,
  TRADING_GRID_GROUPS,
} from '../../src/messaging/requests';
import type { FrameTap } from '../../src/platform/stomp';

const TRADING_QUEUE = '/user/queue/trading';

export interface GroupFeedHandlers {
  /** The chosen group's rows were replaced (a snapshot) or patched; `changed` lists the patched records. */
  onRows(rows: readonly MarketDataRecord[], changed: readonly MarketDataRecord[] | null): void;
}

/** Connects with the token and group name of the page's hash ("#token=...&group=..."). */
export function connectGroupFeed(handlers: GroupFeedHandlers): void {
  const params = new URLSearchParams(location.hash.slice(1));
  const token = params.get('token') ?? '';
  const groupName = params.get('group') ?? '';
  const server = params.get('server') ?? 'http://127.0.0.1:8443';
  let groupId: string | null = null;
  let rows: MarketDataRecord[] = [];
  const early = new Map<string, MarketDataRecord[]>();

  const onBody = (body: string): void => {
    const message = JSON.parse(body) as ResponseEnvelope<UpdateBatch<unknown>>;
    const batch = message.payload;
    if (!batch) return;
    if (message.type === TRADING_GRID_GROUPS) {
      const group = (batch.data as GridGroup[]).find((g) => g.n === groupName);
      if (group && groupId === null) {
        groupId = String(group.id);
        const held = early.get(groupId);
        if (held) handlers.onRows((rows = held), null);
      }
      return;
    }
    if (message.type !== TRADING_GRID_GROUP_ITEM_MARKET_DATA) return;
    const id = String(batch.identifier);
    const data = (batch.data ?? []) as MarketDataRecord[];
    if (groupId === null) {
      if (batch.isSnapshot) early.set(id, data);
      return;
    }
    if (id !== groupId) return;
    if (batch.isSnapshot || data.length >= rows.length) {
      rows = data;
      handlers.onRows(rows, null);
      return;
    }
    const byId = new Map(data.map((r) => [r.id, r]));
    rows = rows.map((r) => byId.get(r.id) ?? r);
    handlers.onRows(rows, data);
  };

  const tap = (globalThis as { __frameTap?: FrameTap }).__frameTap;
  const client = new Client({
    webSocketFactory: () => new SockJS(`${server}/ws`),
    connectHeaders: { csrfHeader: token },
    reconnectDelay: 0,
    debug: () => {},
    onConnect: () => {
      client.subscribe(TRADING_QUEUE, (m) => {
        tap?.received(TRADING_QUEUE, m.body);
        onBody(m.body);
      });
      tap?.attach(TRADING_QUEUE, onBody);
      const request = ordersSubscribeRequest(TRADING_GRID_GROUPS);
      client.publish({ destination: request.channel, body: JSON.stringify(request.envelope) });
    },
  });
  client.activate();
}
