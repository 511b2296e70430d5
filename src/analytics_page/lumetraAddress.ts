// Where the Lumetra tab's embedded page lives: the Android address carries the instrument and session ids.
export interface LumetraAddresses {
  android: string;
  default: string;
}

/** The simulated service draws the page for the local environment, at the same query. */
export const LOCAL_LUMETRA_PATH = '/Lumetra/';

export function lumetraAddresses(
  environment: { name: string; serverBaseUrl: string },
  deployed: LumetraAddresses,
): LumetraAddresses {
  if (environment.name !== 'local') return deployed;
  const base = `${environment.serverBaseUrl}${LOCAL_LUMETRA_PATH}`;
  return { default: base, android: `${base}${new URL(deployed.android).search}` };
}

export function lumetraAddress(platformName: string, addresses: LumetraAddresses): string {
  return platformName === 'android' ? addresses.android : addresses.default;
}
