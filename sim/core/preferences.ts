// The user's preference record: stored as the client loads it, with the tour record as a JSON text.
import { GET_PREFERENCE, SAVE_PREFERENCE } from '../wire';
import type { Db } from '../db';
import type { DemoUser } from '../users';
import { MAX_TEXT_LENGTH } from '../requestLimits';
import { answerJson, demoUserOf, isRecord, payloadRecord, RequestError, type CoreRequest } from './answers';

export const PREFERENCE = 'preference';
export const SAVE_PREFERENCE_END = 'savepreferenceend';
export const TOUR_TOO_LARGE = `"app_tour" takes at most ${MAX_TEXT_LENGTH} characters`;

/**
 * Together with the flags below and app_tour, these are the fields a save can change;
 * mergePreferences ignores any other field sent.
 */
const TEXT_FIELDS = ['theme', 'tab_order', 'defaultaccount'] as const;
const FLAG_FIELDS = [
  'flashonchatmessage',
  'enablepushnotifications',
  'enablepushnotificationssound',
] as const;

export type StoredPreferences = Record<string, unknown>;

/**
 * Holds one JSON record per user. Seeding inserts without overwriting, whereas save and reset
 * overwrite; save replaces the full record, so its caller must pass the merged one and not just
 * the changed fields.
 */
export class PreferenceStore {
  private readonly insert;
  private readonly upsert;
  private readonly select;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO preferences (user_name, record) VALUES (?, ?) ON CONFLICT (user_name) DO NOTHING',
    );
    this.upsert = db.prepare(
      `INSERT INTO preferences (user_name, record) VALUES (?, ?)
       ON CONFLICT (user_name) DO UPDATE SET record = excluded.record,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    );
    this.select = db.prepare('SELECT record FROM preferences WHERE user_name = ?');
  }

  /** Records already stored, saved by the user, are kept. */
  seed(users: readonly DemoUser[]): void {
    for (const user of users) this.insert.run(user.userName, JSON.stringify(user.preferences));
  }

  get(user: DemoUser): StoredPreferences {
    const row = this.select.get(user.userName) as { record: string } | undefined;
    // Without a row the demo user's defaults are returned as a copy, so setting a field on the
    // result does not alter the shared defaults.
    return row ? (JSON.parse(row.record) as StoredPreferences) : { ...user.preferences };
  }

  save(user: string, record: StoredPreferences): void {
    this.upsert.run(user, JSON.stringify(record));
  }

  reset(user: DemoUser): void {
    // Goes through save because the insert used for seeding would leave an existing row unchanged.
    this.save(user.userName, { ...user.preferences });
  }
}

/** The saved fields merged over the stored record; the tour record arrives as an object and is kept as text. */
export function mergePreferences(
  stored: StoredPreferences,
  saved: Record<string, unknown>,
): StoredPreferences {
  // Changes are made on a copy, and a field that fails its check throws before anything is
  // returned, so a save with one bad field stores none of them.
  const next: StoredPreferences = { ...stored };
  for (const field of TEXT_FIELDS) {
    // Tests for presence, not value: a field left out keeps its stored value, but one sent as null
    // is refused as not being a text.
    if (!(field in saved)) continue;
    if (typeof saved[field] !== 'string') throw new RequestError(`"${field}" must be a text`);
    next[field] = saved[field];
  }
  for (const field of FLAG_FIELDS) {
    if (!(field in saved)) continue;
    const value = saved[field];
    // The texts "true" and "false" are accepted next to real booleans and stored as sent, without
    // conversion, so a reader of the record must handle both forms.
    if (typeof value !== 'boolean' && value !== 'true' && value !== 'false') {
      throw new RequestError(`"${field}" must be true or false`);
    }
    next[field] = value;
  }
  if ('app_tour' in saved) {
    const tour = saved.app_tour;
    // An object is turned into text, a text is kept without being parsed, and null clears the tour
    // to an empty text. All three then meet the length check below.
    if (isRecord(tour)) next.app_tour = JSON.stringify(tour);
    else if (typeof tour === 'string') next.app_tour = tour;
    else if (tour === null) next.app_tour = '';
    else throw new RequestError('"app_tour" must be a record');
    // A record of many short fields passes the request's limits; as stored text it is held to them.
    if ((next.app_tour as string).length > MAX_TEXT_LENGTH) throw new RequestError(TOUR_TOO_LARGE);
  }
  return next;
}

export function preferenceRequests(store: PreferenceStore): CoreRequest[] {
  return [
    {
      action: GET_PREFERENCE,
      answer: PREFERENCE,
      // The answer goes out under a different name than the request, so the entry declares that
      // name in "answer" and passes it to answerJson too.
      handle: (ctx) => answerJson(ctx, PREFERENCE, store.get(demoUserOf(ctx))),
    },
    {
      action: SAVE_PREFERENCE,
      answer: SAVE_PREFERENCE_END,
      handle: (ctx) => {
        const user = demoUserOf(ctx);
        // Reading, merging and saving happen in one synchronous run, so no other request handled
        // by this process can slip a change in between and lose it.
        const record = mergePreferences(store.get(user), payloadRecord(ctx));
        store.save(user.userName, record);
        // Answers with the full merged record, so the client also sees the fields it did not send.
        answerJson(ctx, SAVE_PREFERENCE_END, record);
      },
    },
  ];
}
