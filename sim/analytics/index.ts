// Usage analytics from a client on this machine: each event and the analytics identity, stored so a
// developer or a test can see what the app reports. Only served when started for development or tests.
import type { Db } from '../db';
import { DEV_PREFIX } from '../devControls';
import { HttpError, json } from '../http/routes';
import type { SimFeature } from '../service';

export const ANALYTICS_PATH = '/api/analytics';
export const ANALYTICS_LIST_PATH = `${DEV_PREFIX}analytics`;
/** An event is a name and a few parameters; anything far larger is not one and is not stored. */
export const MAX_ANALYTICS_BYTES = 16 * 1024;
/** Reports kept, the newest: reports carry no user, so the bound is for the one developer's client. */
export const MAX_ANALYTICS_REPORTS = 1000;
export const NOT_FROM_CLIENT = 'Reports are taken from the client’s own pages only';
export const NOT_JSON = 'A report is sent as application/json';
const MAX_NAME_LENGTH = 100;

export type AnalyticsKind = 'event' | 'identity';

export interface StoredAnalytics {
  id: number;
  kind: AnalyticsKind;
  name: string;
  record: unknown;
  receivedAt: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored form of one report, or the reason it is refused. */
export function readReport(value: unknown): { kind: AnalyticsKind; name: string; record: object } {
  if (!isRecord(value)) throw new HttpError(400, 'An analytics report is a JSON object');
  const { kind } = value;
  if (kind === 'event') {
    const { name, params = {} } = value;
    if (typeof name !== 'string' || name === '' || name.length > MAX_NAME_LENGTH) {
      throw new HttpError(400, `An event needs a name of 1 to ${MAX_NAME_LENGTH} characters`);
    }
    if (!isRecord(params)) throw new HttpError(400, '"params" must be an object');
    return { kind, name, record: params };
  }
  if (kind === 'identity') {
    const { userId, properties } = value;
    if (userId !== undefined && typeof userId !== 'string')
      throw new HttpError(400, '"userId" must be a text');
    if (properties !== undefined && !isRecord(properties)) {
      throw new HttpError(400, '"properties" must be an object');
    }
    return { kind, name: userId ?? '', record: { userId, properties } };
  }
  throw new HttpError(400, '"kind" must be "event" or "identity"');
}

export class AnalyticsStore {
  private readonly insert;
  private readonly trim;
  private readonly all;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO analytics (kind, name, record) VALUES (?, ?, ?)');
    this.trim = db.prepare(
      'DELETE FROM analytics WHERE id <= (SELECT id FROM analytics ORDER BY id DESC LIMIT 1 OFFSET ?)',
    );
    this.all = db.prepare(
      'SELECT id, kind, name, record, received_at AS receivedAt FROM analytics ORDER BY id',
    );
  }

  add(kind: AnalyticsKind, name: string, record: object): void {
    this.insert.run(kind, name, JSON.stringify(record));
    this.trim.run(MAX_ANALYTICS_REPORTS);
  }

  list(kind?: string): StoredAnalytics[] {
    const rows = this.all.all() as Array<Omit<StoredAnalytics, 'record'> & { record: string }>;
    return rows
      .filter((row) => kind === undefined || row.kind === kind)
      .map((row) => ({ ...row, record: JSON.parse(row.record) as unknown }));
  }
}

export const analyticsFeature: SimFeature = {
  name: 'analytics',
  migrations: [
    {
      version: 400,
      name: 'usage analytics',
      sql: `
        CREATE TABLE analytics (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          kind        TEXT NOT NULL,
          name        TEXT NOT NULL,
          record      TEXT NOT NULL,
          received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
      `,
    },
  ],
  install(sim) {
    if (!sim.devControls) return;
    const store = new AnalyticsStore(sim.db);
    sim.routes.add('POST', ANALYTICS_PATH, (req) => {
      // A plain-text post from any page needs no preflight; only the client's own pages report.
      const { origin } = req.headers;
      if (origin === undefined || !sim.clientOrigins.includes(origin))
        throw new HttpError(403, NOT_FROM_CLIENT);
      const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (type !== 'application/json') throw new HttpError(415, NOT_JSON);
      if (Buffer.byteLength(req.body) > MAX_ANALYTICS_BYTES) throw new HttpError(413, 'Report too large');
      const { kind, name, record } = readReport(req.json());
      store.add(kind, name, record);
      return { status: 204 };
    });
    sim.devRoutes.add('GET', ANALYTICS_LIST_PATH, (req) => {
      const reports = store.list(req.query.get('kind') ?? undefined);
      return json({ count: reports.length, reports });
    });
  },
};
