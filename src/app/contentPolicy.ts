// The Content-Security-Policy of the built page. One build serves every environment, so the policy
// names every place any of them reaches: the page's own origin and each appBaseUrl (version metadata),
// each trading service over https and wss (SockJS falls back to XHR streaming and polling on the same
// origin, and to iframe transports), the analytics SDK's hosts, the chart and Lumetra frames and the
// Lumetra sign-on, and for the local environment the simulated service. The sign-on page itself is a
// top-level navigation, which the policy does not govern.
import {
  ENVIRONMENTS,
  LOCAL_SERVER_PORT,
  LUMETRA_ADDRESS,
  LUMETRA_SIGN_ON_ORIGINS,
  PRICE_CHART_BASE_URL,
} from './settings.ts';

const origin = (url: string): string => new URL(url).origin;
const unique = (list: readonly string[]): string[] => [...new Set(list)];

/** The local page reaches the simulated service on its own host; these are the hosts it is run on. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

export function contentSecurityPolicy(): string {
  const deployments = Object.values(ENVIRONMENTS);
  const services = unique(deployments.map((d) => origin(d.serverBaseUrl)));
  const appOrigins = unique(deployments.map((d) => origin(d.appBaseUrl)));
  const local = LOCAL_HOSTS.flatMap((host) => [
    `http://${host}:${LOCAL_SERVER_PORT}`,
    `ws://${host}:${LOCAL_SERVER_PORT}`,
  ]);
  const localPages = LOCAL_HOSTS.map((host) => `http://${host}:${LOCAL_SERVER_PORT}`);
  const sockets = services.map((s) => s.replace(/^https:/, 'wss:'));
  const frames = unique([
    origin(PRICE_CHART_BASE_URL),
    origin(LUMETRA_ADDRESS),
    ...LUMETRA_SIGN_ON_ORIGINS,
    ...services,
    ...localPages,
  ]);

  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...ANALYTICS_SCRIPTS]],
    // Ionic sets inline styles on its components.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', ...ANALYTICS_SCRIPTS, 'https://*.google-analytics.com']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...appOrigins, ...services, ...sockets, ...ANALYTICS_CONNECT, ...local]],
    ['frame-src', frames],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
