// The endpoint set, chosen once at load from the page's scheme, host and port. Every environment differs
// by host, the native shell by scheme and the local one by host and port, so the path, query and
// fragment never take part: a query such as "?ref=device" or a sign-on code holding "dev" must not send
// the token exchange to another service.
import { ANALYTICS_COLLECTOR_ENDPOINT, AUTH_CALLBACK_PATH } from './endpoints';
import {
  ENVIRONMENTS,
  LOCAL_CLIENT_ID,
  LOCAL_PAGE_PORT,
  LOCAL_SERVER_PORT,
  MOBILE_AUTH_ACCEPTANCE_SCHEME,
  MOBILE_AUTH_BETA_SCHEME,
  MOBILE_AUTH_SCHEME,
  NATIVE_SHELL_SCHEMES,
  PRICE_CHART_BASE_URL,
  localSignOnAuthorizeUrl,
  type DeploymentEnvironment,
  type EnvironmentName,
} from './settings';

export interface EnvironmentSettings {
  /** Which endpoint set appBaseUrl and serverBaseUrl came from. */
  name: EnvironmentName;
  appBaseUrl: string;
  serverBaseUrl: string;
  webSignInUrl: string;
  nativeSignInUrl: string;
  analyticsConfig: Record<string, string> | null;
}

/**
 * Marks the sign-on requests of the phone: the sign-on browser has no access to the app's page storage,
 * so its callback page recognises itself by this state value and hands the code over instead of
 * exchanging it.
 */
export const NATIVE_SIGN_ON_STATE = 'zentrel-mobile-app';

interface SignOnTarget {
  authorizeUrl: string;
  clientId: string;
  redirectBase: string;
}

export function signInUrl(target: SignOnTarget, state?: string): string {
  const query = new URLSearchParams({
    response_type: 'code',
    scope: 'openid',
    client_id: target.clientId,
    redirect_uri: target.redirectBase + AUTH_CALLBACK_PATH,
  });
  if (state !== undefined) query.set('state', state);
  return `${target.authorizeUrl}?${query.toString()}`;
}

function parts(address: string): { hostname: string; port: string; origin: string } {
  try {
    const url = new URL(address);
    return { hostname: url.hostname || 'localhost', port: url.port, origin: `${url.protocol}//${url.host}` };
  } catch {
    return { hostname: 'localhost', port: '', origin: '' };
  }
}

/** Scheme, host and port of an address: all the selection rules may look at. */
export function addressOrigin(address: string): string {
  return parts(address).origin;
}

function remote(deployment: DeploymentEnvironment): SignOnTarget {
  return {
    authorizeUrl: deployment.signOnAuthorizeUrl,
    clientId: deployment.clientId,
    redirectBase: deployment.appBaseUrl,
  };
}

type Remote = Exclude<EnvironmentName, 'local'>;

/** Rules 4 to 8: the hosted environments. */
function hostedEnvironment(address: string): Remote {
  if (address.includes('dev')) return 'development';
  if (address.includes('qa')) return 'test';
  if (address.includes('uat') && address.includes('zentrelmobile1.uat')) return 'acceptanceBeta';
  if (address.includes('uat') && address.includes('zentrelmobile.uat')) return 'acceptance';
  return 'production';
}

export function selectEnvironment(pageAddress: string): EnvironmentSettings {
  const { hostname, port, origin } = parts(pageAddress);
  const isLocalhost = origin.includes('localhost');

  // The browser sign-on skips the native-shell rule and ignores the port of a local page.
  const webTarget: SignOnTarget = isLocalhost
    ? {
        authorizeUrl: localSignOnAuthorizeUrl(hostname),
        clientId: LOCAL_CLIENT_ID,
        redirectBase: `http://${hostname}:${LOCAL_PAGE_PORT}`,
      }
    : remote(ENVIRONMENTS[hostedEnvironment(origin)]);
  const webSignInUrl = signInUrl(webTarget);

  const inNativeShell = NATIVE_SHELL_SCHEMES.some((scheme) => origin.startsWith(scheme));
  if (!inNativeShell && isLocalhost && port === LOCAL_PAGE_PORT) {
    const local: SignOnTarget = {
      authorizeUrl: localSignOnAuthorizeUrl(hostname),
      clientId: LOCAL_CLIENT_ID,
      redirectBase: origin,
    };
    return {
      name: 'local',
      appBaseUrl: origin,
      serverBaseUrl: `http://${hostname}:${LOCAL_SERVER_PORT}`,
      webSignInUrl,
      nativeSignInUrl: signInUrl(local, NATIVE_SIGN_ON_STATE),
      // Usage events go to the simulated service, which lists what it received.
      analyticsConfig: {
        collectorUrl: `http://${hostname}:${LOCAL_SERVER_PORT}${ANALYTICS_COLLECTOR_ENDPOINT}`,
      },
    };
  }

  const name: Remote = inNativeShell || isLocalhost ? 'production' : hostedEnvironment(origin);
  const deployment = ENVIRONMENTS[name];
  return {
    name,
    appBaseUrl: deployment.appBaseUrl,
    serverBaseUrl: deployment.serverBaseUrl,
    webSignInUrl,
    nativeSignInUrl: signInUrl(remote(deployment), NATIVE_SIGN_ON_STATE),
    analyticsConfig: deployment.analyticsConfig,
  };
}

/** The address through which the sign-on browser on this page hands the code to the phone app. */
export function mobileAuthSchemeFor(pageAddress: string): string {
  const origin = addressOrigin(pageAddress);
  if (origin.includes('uat') && origin.includes('zentrelmobile1.uat')) return MOBILE_AUTH_BETA_SCHEME;
  if (origin.includes('uat') && origin.includes('zentrelmobile.uat')) return MOBILE_AUTH_ACCEPTANCE_SCHEME;
  return MOBILE_AUTH_SCHEME;
}

export const MOBILE_AUTH_SCHEMES: readonly string[] = [
  MOBILE_AUTH_SCHEME,
  MOBILE_AUTH_ACCEPTANCE_SCHEME,
  MOBILE_AUTH_BETA_SCHEME,
];

export type EnvironmentBadge = 'UT' | 'QA' | 'DEV' | 'LOCAL' | null;

/** The red badge beside the header title; production shows none. */
export function environmentBadge(appBaseUrl: string): EnvironmentBadge {
  if (appBaseUrl.includes('uat')) return 'UT';
  if (appBaseUrl.includes('prod')) return null;
  if (appBaseUrl.includes('qa')) return 'QA';
  if (appBaseUrl.includes('dev')) return 'DEV';
  return 'LOCAL';
}

/** The price-chart page: the simulated service draws it for the local environment. */
export function priceChartBaseUrl(settings: EnvironmentSettings): string {
  return settings.name === 'local' ? settings.serverBaseUrl : PRICE_CHART_BASE_URL;
}
