// What the client reports without expecting an answer: its push token and its latency metrics.
import { SAVE_FIREBASE_TOKEN, SEND_METRIC } from '../wire';
import type { Db } from '../db';
import { DEV_PREFIX } from '../devControls';
import { json, type RouteRegistry } from '../http/routes';
import type { SimLogger } from '../log';
import { payloadRecord, RequestError, type CoreRequest } from './answers';

export const METRICS_PATH = `${DEV_PREFIX}metrics`;
export const TOKEN_MISSING = '"token" must be a non-empty text';
export const METRIC_NAME_MISSING = 'A metric needs a name';
/** A latency record is a few hundred bytes; anything far larger is not a metric and is not stored. */
export const MAX_METRIC_BYTES = 16 * 1024;
export const METRIC_TOO_LARGE = `A metric may take at most ${MAX_METRIC_BYTES} bytes`;
/** Metrics kept per user, the newest: a client sends a few a minute. */
export const MAX_METRICS_PER_USER = 500;

export interface StoredMetric {
  id: number;
  user: string;
  name: string;
  record: unknown;
  receivedAt: string;
}

/**
 * Every statement is prepared once in the constructor and reused by the methods, so the
 * push_tokens and metrics tables must exist before an instance is made. A user has at most one
 * token, and metrics pile up as rows until addMetric trims them.
 */
export class DeviceRecords {
  private readonly upsertToken;
  private readonly removeToken;
  private readonly insertMetric;
  private readonly trimMetrics;
  private readonly metricsAll;
  private readonly metricsNamed;

  constructor(db: Db) {
    // The user name is the table's primary key, so a second token for the same user replaces the
    // first. The column default fills updated_at on insert, while the update branch has to set it
    // itself.
    this.upsertToken = db.prepare(
      `INSERT INTO push_tokens (user_name, token) VALUES (?, ?)
       ON CONFLICT (user_name) DO UPDATE SET token = excluded.token,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    );
    this.removeToken = db.prepare('DELETE FROM push_tokens WHERE user_name = ?');
    this.insertMetric = db.prepare('INSERT INTO metrics (user_name, name, record) VALUES (?, ?, ?)');
    // Everything of the user's older than the newest kept; the index on (user_name, id) finds the cut.
    this.trimMetrics = db.prepare(
      `DELETE FROM metrics WHERE user_name = @user AND id <= (
         SELECT id FROM metrics WHERE user_name = @user ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    );
    const columns = 'id, user_name AS user, name, record, received_at AS receivedAt';
    this.metricsAll = db.prepare(`SELECT ${columns} FROM metrics ORDER BY id`);
    this.metricsNamed = db.prepare(`SELECT ${columns} FROM metrics WHERE name = ? ORDER BY id`);
  }

  savePushToken(user: string, token: string): void {
    this.upsertToken.run(user, token);
  }

  forgetPushToken(user: string): void {
    this.removeToken.run(user);
  }

  /**
   * The size is checked before the insert, so a refused metric leaves the table as it was.
   */
  addMetric(user: string, name: string, record: Record<string, unknown>): void {
    const text = JSON.stringify(record);
    // The limit is in UTF-8 bytes, not characters: a text of 10,000 two-byte letters has a length
    // below 16,384 but takes 20,000 bytes and is refused.
    if (Buffer.byteLength(text) > MAX_METRIC_BYTES) throw new RequestError(METRIC_TOO_LARGE);
    this.insertMetric.run(user, name, text);
    // Trimming after the insert counts the new row too. With 501 rows, skipping the newest 500
    // lands on the oldest one, which is deleted. With 500 or fewer the subquery finds no row, the
    // comparison is with NULL and nothing goes.
    this.trimMetrics.run({ user, keep: MAX_METRICS_PER_USER });
  }

  metrics(name?: string): StoredMetric[] {
    const rows = (name === undefined ? this.metricsAll.all() : this.metricsNamed.all(name)) as Array<
      Omit<StoredMetric, 'record'> & { record: string }
    >;
    // The record column holds JSON text, so it is parsed here and callers get back the object that
    // was sent.
    return rows.map((row) => ({ ...row, record: JSON.parse(row.record) as unknown }));
  }
}

export function deviceRecordRequests(records: DeviceRecords, logger: SimLogger): CoreRequest[] {
  return [
    {
      action: SAVE_FIREBASE_TOKEN,
      handle: (ctx) => {
        const token = payloadRecord(ctx).token;
        if (typeof token !== 'string' || token === '') throw new RequestError(TOKEN_MISSING);
        records.savePushToken(ctx.user, token);
        logger.info(`${ctx.user} push token stored`);
      },
    },
    {
      action: SEND_METRIC,
      handle: (ctx) => {
        const metric = payloadRecord(ctx);
        if (typeof metric.name !== 'string' || metric.name === '')
          throw new RequestError(METRIC_NAME_MISSING);
        // The whole payload is stored, name included; the separate name column lets metrics()
        // filter without reading the JSON.
        records.addMetric(ctx.user, metric.name, metric);
      },
    },
  ];
}

/** The metrics received so far, for tests. */
export function installMetricsRoute(devRoutes: RouteRegistry, records: DeviceRecords): void {
  devRoutes.add('GET', METRICS_PATH, (req) => {
    // A missing query parameter comes back as null, which has to become undefined for metrics() to
    // return all rows. An empty "name=" stays a filter on the empty name, which the metric handler
    // refuses to store.
    const metrics = records.metrics(req.query.get('name') ?? undefined);
    return json({ count: metrics.length, metrics });
  });
}
