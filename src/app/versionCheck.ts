// The phone's version check before sign-in, and the operations of the two update alerts.
import type { AppServices } from './services';
import type { AppInfo } from '../platform/types';
import { logoffRequest } from '../messaging/requests';
import { METADATA_ENDPOINT } from './kernel/endpoints';
import { STORE_PAGES } from './kernel/settings';
import { LAST_SOFT_UPDATE } from './kernel/storageKeys';

export type VersionCheckResult = 'blocked' | 'passed';

export const SOFT_UPDATE_HOURS = 24;
const HOUR_MS = 3_600_000;

function versionPart(part: string | undefined): number {
  const n = Number(part);
  return part === undefined || part === '' || !Number.isFinite(n) ? 0 : n;
}

/** Compares dotted versions part by part as numbers; a missing or non-numeric part counts 0. */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = versionPart(left[i]) - versionPart(right[i]);
    if (diff > 0) return 1;
    if (diff < 0) return -1;
  }
  return 0;
}

/** Due when the user never chose "Later", or chose it more than the given hours ago. */
export async function isSoftUpdateDue(services: AppServices, hours = SOFT_UPDATE_HOURS): Promise<boolean> {
  const { preferences, clock } = services.platform;
  const stored = await preferences.get(LAST_SOFT_UPDATE);
  if (stored === null) return true;
  const at = Date.parse(stored);
  if (Number.isNaN(at)) return true;
  return clock.now() - at > hours * HOUR_MS;
}

/** iOS builds are told apart by their build number. */
export function currentVersionText(info: AppInfo): string {
  return info.platform === 'ios' ? `${info.version}.${info.build}` : info.version;
}

interface VersionMetadata {
  minSupportedVersion?: unknown;
  latestVersion?: unknown;
}

async function fetchMetadata(services: AppServices): Promise<VersionMetadata | null> {
  const { http, log } = services.platform;
  try {
    const res = await http.request({
      url: services.environment.appBaseUrl + METADATA_ENDPOINT,
      method: 'GET',
    });
    if (!res.ok) {
      log.warn('Version metadata not available, status', res.status);
      return null;
    }
    const value: unknown = JSON.parse(res.text);
    return value && typeof value === 'object' ? (value as VersionMetadata) : null;
  } catch (error) {
    log.warn('Version metadata not available', error);
    return null;
  }
}

/** A metadata endpoint that cannot be read lets the sign-in go on. */
export async function checkAppVersion(services: AppServices): Promise<VersionCheckResult> {
  const { appInfo, log } = services.platform;
  let current: string;
  try {
    current = currentVersionText(await appInfo.getInfo());
  } catch (error) {
    log.warn('App version not available', error);
    return 'passed';
  }
  const metadata = await fetchMetadata(services);
  if (!metadata) return 'passed';
  if (compareVersions(current, String(metadata.minSupportedVersion ?? '')) < 0) {
    services.session.updateDisplay({ newVersionRequiredOpen: true });
    services.socket.send(logoffRequest());
    return 'blocked';
  }
  if (
    compareVersions(current, String(metadata.latestVersion ?? '')) === -1 &&
    (await isSoftUpdateDue(services, SOFT_UPDATE_HOURS))
  ) {
    services.session.updateDisplay({ newVersionAvailableOpen: true });
  }
  return 'passed';
}

async function openStorePage(services: AppServices): Promise<void> {
  const { appInfo, browser } = services.platform;
  const info = await appInfo.getInfo();
  browser.replacePage(info.platform === 'ios' ? STORE_PAGES.ios : STORE_PAGES.android);
}

/** "Update" on "New Version Required". */
export async function updateRequiredVersion(services: AppServices): Promise<void> {
  services.session.updateDisplay({ newVersionRequiredOpen: false });
  await openStorePage(services);
}

/** "Update" on "New Version Available". */
export async function updateAvailableVersion(services: AppServices): Promise<void> {
  services.session.updateDisplay({ newVersionAvailableOpen: false });
  await services.platform.preferences.remove(LAST_SOFT_UPDATE);
  await openStorePage(services);
}

/** "Later" on "New Version Available": ask again after a day. */
export async function postponeUpdate(services: AppServices): Promise<void> {
  const { preferences, clock } = services.platform;
  services.session.updateDisplay({ newVersionAvailableOpen: false });
  await preferences.set(LAST_SOFT_UPDATE, new Date(clock.now()).toISOString());
}

/** Both update alerts close when the app leaves the foreground. */
export function closeUpdateAlerts(services: AppServices): void {
  services.session.updateDisplay({ newVersionRequiredOpen: false, newVersionAvailableOpen: false });
}
