// The user's preference record: defaults on load, the one save request, the theme rule.
import type { FeatureServices } from './servicesContext';
import { savePreferenceRequest } from '../../messaging/requests';
import { INITIAL_PREFERENCES, type UserPreferences } from './appSession';

export type TourKey = 'market' | 'order' | 'blockFeed' | 'optionsGrid';
export type TourRecord = Partial<Record<TourKey, boolean>> & Record<string, unknown>;

/** Short service texts may arrive wrapped in double quotes and with backslashes. */
export function stripQuotes(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[\\"]/g, '');
}

/** Save form of a text field: every backslash gone, then one leading and one trailing double quote. */
export function cleanPreferenceText(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value).replace(/\\/g, '');
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text;
}

function parseJson(text: string): unknown {
  try {
    let value: unknown = JSON.parse(text);
    // A record saved as text may come back encoded once more.
    if (typeof value === 'string') value = JSON.parse(value);
    return value;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tour record held as text; an empty or unreadable text is an empty record. */
export function parseTourRecord(text: unknown): TourRecord {
  if (isRecord(text)) return { ...text };
  if (typeof text !== 'string' || text.trim() === '') return {};
  const value = parseJson(text);
  return isRecord(value) ? value : {};
}

/**
 * The record as loaded: the dark look is forced and a missing default account becomes empty. The tour
 * record is kept as text, whatever form it arrived in.
 */
export function preferencesFromPayload(payload: unknown): UserPreferences | null {
  const value = typeof payload === 'string' ? parseJson(payload) : payload;
  if (!isRecord(value)) return null;
  const tour = value.app_tour;
  return {
    ...INITIAL_PREFERENCES,
    ...value,
    app_tour: isRecord(tour) ? JSON.stringify(tour) : tour === null || tour === undefined ? '' : String(tour),
    theme: 'dark',
    defaultaccount:
      value.defaultaccount === undefined || value.defaultaccount === null ? '' : value.defaultaccount,
  } as UserPreferences;
}

export type SavePreferencePayload = {
  theme: string;
  app_tour: TourRecord;
  tab_order: string;
  flashonchatmessage: unknown;
  enablepushnotifications: unknown;
  enablepushnotificationssound: unknown;
  defaultaccount: string;
};

export function savePreferencePayload(prefs: UserPreferences): SavePreferencePayload {
  return {
    theme: cleanPreferenceText(prefs.theme),
    app_tour: parseTourRecord(prefs.app_tour),
    tab_order: cleanPreferenceText(prefs.tab_order),
    flashonchatmessage: prefs.flashonchatmessage,
    enablepushnotifications: prefs.enablepushnotifications,
    enablepushnotificationssound: prefs.enablepushnotificationssound,
    defaultaccount: cleanPreferenceText(prefs.defaultaccount),
  };
}

/** Replaces the in-memory record that every screen reads. */
export function setUserPreferences(services: FeatureServices, prefs: UserPreferences): void {
  services.session.update({ userPreferences: prefs });
}

/** Sends the record to the core service and takes it as saved at once; the reply is not awaited. */
export function savePreferences(services: FeatureServices, prefs: UserPreferences): void {
  setUserPreferences(services, prefs);
  services.socket.send(savePreferenceRequest(savePreferencePayload(prefs)));
}

/** Marks one tour to run (false) or done (true) and saves the record. */
export function saveTourEntry(
  services: FeatureServices,
  prefs: UserPreferences,
  key: TourKey,
  done: boolean,
): UserPreferences {
  const next = { ...prefs, app_tour: JSON.stringify({ ...parseTourRecord(prefs.app_tour), [key]: done }) };
  savePreferences(services, next);
  return next;
}

/** Whether the body carries the class "dark" for a theme; "default" follows the device setting. */
export function usesDarkLook(theme: unknown, devicePrefersDark: boolean): boolean {
  const value = stripQuotes(theme);
  if (value === 'light') return false;
  if (value === 'default') return devicePrefersDark;
  return true;
}
