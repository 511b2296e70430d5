// Deployment values. Everything a deployment may change lives here; code reads these names only.
import { SIGN_ON_AUTHORIZE_PATH } from './endpoints.ts';

export type EnvironmentName =
  'local' | 'development' | 'test' | 'acceptance' | 'acceptanceBeta' | 'production';

export interface DeploymentEnvironment {
  appBaseUrl: string;
  serverBaseUrl: string;
  /** Authorisation endpoint of the sign-on service this environment signs in with. */
  signOnAuthorizeUrl: string;
  clientId: string;
  /** Analytics project configuration for a browser; null sends nothing. */
  analyticsConfig: Record<string, string> | null;
}

/** Port of the client's development server and of the simulated service on the same machine. */
export const LOCAL_PAGE_PORT = '8100';
export const LOCAL_SERVER_PORT = '8443';

/** Client identifier the simulated sign-on service must accept. */
export const LOCAL_CLIENT_ID = 'zentrel-mobile-local';

/**
 * On the developer's machine the simulated service stands in for the development sign-on service;
 * the host is filled in from the page address.
 */
export function localSignOnAuthorizeUrl(hostname: string): string {
  return `http://${hostname}:${LOCAL_SERVER_PORT}${SIGN_ON_AUTHORIZE_PATH}`;
}

const DEV_SIGN_ON = 'https://sso.dev.sorvik.example/sso/authorize';
const TEST_SIGN_ON = 'https://sso.qa.sorvik.example/sso/authorize';
const ACCEPTANCE_SIGN_ON = 'https://sso.uat.sorvik.example/sso/authorize';
const PRODUCTION_SIGN_ON = 'https://sso.prod.sorvik.example/sso/authorize';

// Hosts are named so the environment badge rule reads them right: "uat", "qa", "dev", and "prod" for
// production.
export const ENVIRONMENTS: Record<Exclude<EnvironmentName, 'local'>, DeploymentEnvironment> = {
  development: {
    appBaseUrl: 'https://zentrelmobile.dev.sorvik.example',
    serverBaseUrl: 'https://zentrelws.dev.sorvik.example',
    signOnAuthorizeUrl: DEV_SIGN_ON,
    clientId: 'zentrel-mobile-dev',
    analyticsConfig: null,
  },
  test: {
    appBaseUrl: 'https://zentrelmobile.qa.sorvik.example',
    serverBaseUrl: 'https://zentrelws.qa.sorvik.example',
    signOnAuthorizeUrl: TEST_SIGN_ON,
    clientId: 'zentrel-mobile-qa',
    analyticsConfig: null,
  },
  acceptance: {
    appBaseUrl: 'https://zentrelmobile.uat.sorvik.example',
    serverBaseUrl: 'https://zentrelws.uat.sorvik.example',
    signOnAuthorizeUrl: ACCEPTANCE_SIGN_ON,
    clientId: 'zentrel-mobile-uat',
    analyticsConfig: null,
  },
  acceptanceBeta: {
    appBaseUrl: 'https://zentrelmobile1.uat.sorvik.example',
    serverBaseUrl: 'https://zentrelws1.uat.sorvik.example',
    signOnAuthorizeUrl: ACCEPTANCE_SIGN_ON,
    clientId: 'zentrel-mobile-uat-beta',
    analyticsConfig: null,
  },
  production: {
    appBaseUrl: 'https://zentrelmobile.prod.sorvik.example',
    serverBaseUrl: 'https://zentrelws.prod.sorvik.example',
    signOnAuthorizeUrl: PRODUCTION_SIGN_ON,
    clientId: 'zentrel-mobile',
    analyticsConfig: null,
  },
};

/** Schemes under which the phone's native shell serves the page. */
export const NATIVE_SHELL_SCHEMES: readonly string[] = ['capacitor://', 'ionic://'];

/** Addresses the sign-on browser loads to hand the code to the phone app; the code follows. */
export const MOBILE_AUTH_BETA_SCHEME = 'zentrelmobileutbeta://mobileAuth?code=';
export const MOBILE_AUTH_ACCEPTANCE_SCHEME = 'zentrelmobileut://mobileAuth?code=';
export const MOBILE_AUTH_SCHEME = 'zentrelmobile://mobileAuth?code=';

export const SUPPORT_CONTACTS = {
  unitedStates: '+1 312 555 0142',
  europe: '+44 20 7946 0142',
  asia: '+65 6555 0142',
  email: 'zentrel.support@sorvik.example',
} as const;

export const DOCUMENT_ADDRESSES = {
  'Terms of Use': 'https://www.sorvik.example/legal/zentrel-mobile-terms-of-use',
  'Disclaimer Policy': 'https://www.sorvik.example/legal/disclaimer',
  'Privacy Policy': 'https://www.sorvik.example/legal/privacy-policy',
} as const;

export const PODCAST_TITLE = 'Sorvik Market Minutes Podcast';

export const RESEARCH_LINKS: ReadonlyArray<{ title: string; url: string }> = [
  { title: 'Economic Research', url: 'https://www.sorvik.example/research/economic-research' },
  { title: 'Market Commentary Videos', url: 'https://www.sorvik.example/research/market-commentary-videos' },
  { title: 'Product Analysis and Commentary', url: 'https://www.sorvik.example/research/product-analysis' },
  { title: PODCAST_TITLE, url: 'https://www.sorvik.example/research/podcasts' },
];

/** The app's identifier in the stores; sent with usage events from a phone. */
export const APP_STORE_ID = 'com.sorvik.zentrelmobile';

export const STORE_PAGES = {
  ios: 'https://apps.apple.com/app/zentrel-mobile/id6400000000',
  android: `https://play.google.com/store/apps/details?id=${APP_STORE_ID}`,
} as const;

/** Options-analytics service whose price-chart page the contract overview embeds. */
export const PRICE_CHART_BASE_URL = 'https://optionsanalytics.sorvik.example';
/** The fixed user number the price-chart page is opened with. */
export const PRICE_CHART_USER_NUMBER = '100000';

/** The maker's notice in the footers of the signed-out page and the settings sheet. */
export const MAKER_NOTICE = 'Sorvik Exchange Group. All rights reserved.';

/** The maker's line under the signed-out page and the settings sheet, after the current year. */
export function copyrightLine(now: number): string {
  return `© ${new Date(now).getFullYear()} ${MAKER_NOTICE}`;
}

/** The options-analytics page of the Lumetra tab, and its Android form with the instrument and session ids. */
export const LUMETRA_ADDRESS = 'https://lumetra.sorvik.example/';
export const LUMETRA_ANDROID_ADDRESS = 'https://lumetra.sorvik.example/?insid=5500012&qsid=zentrel-mobile';
/** Where the embedded Lumetra page signs itself in, inside its frame. */
export const LUMETRA_SIGN_ON_ORIGINS: readonly string[] = ['https://login.lumetra.sorvik.example'];
