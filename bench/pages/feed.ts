// What both baseline pages share: the app's own STOMP-over-SockJS transport (the same frame reading and
// body relay, the same heart-beats), the same request builder, and the grid-item batches of one group
// kept in display order.
import { sockJsStompTransport } from '../../src/platform/stomp';
import type { GridGroup, MarketDataRecord, UpdateBatch } from '../../src/messaging/wireRecords';
import type { ResponseEnvelope } from '../../src/messaging/envelope';
import {
  ordersSubscribeRequest,
  TRADING_GRID_GROUP_ITEM_MARKET_DATA,
  TRADING_GRID_GROUPS,
} from '../../src/messaging/requests';

const TRADING_QUEUE = '/user/queue/trading';
// As the app's socket session negotiates them.
const HEARTBEAT_MS = 2500;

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

  // The probe sees this socket as it does the app's, and feeds its synthetic frames to this subscription.
  const connection = sockJsStompTransport.open({
    url: `${server}/ws`,
    connectHeaders: { csrfHeader: token },
    heartbeatIncoming: HEARTBEAT_MS,
    heartbeatOutgoing: HEARTBEAT_MS,
    onConnected: () => {
      connection.subscribe(TRADING_QUEUE, onBody);
      const request = ordersSubscribeRequest(TRADING_GRID_GROUPS);
      connection.send(request.channel, JSON.stringify(request.envelope));
    },
    onErrorOrClose: (reason) => console.error('bench feed closed', reason),
  });
}
