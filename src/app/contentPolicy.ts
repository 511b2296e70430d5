// The Content-Security-Policy of the page. Two builds, one policy each: the shipping build serves the
// hosted environments only, so it names none of this machine's addresses; the local build (what the
// end-to-end tests, the soak and the bench serve on localhost) also names the simulated service. Both
// name the page's own origin and each appBaseUrl (version metadata), each trading service over https
// and wss (SockJS falls back to XHR streaming and polling on the same origin, and to iframe
// transports), the chart and Lumetra frames and the Lumetra sign-on, and the analytics SDK's hosts only
// when an environment configures analytics. The development server adds what it needs itself. The
// sign-on page is a top-level navigation, which the policy does not govern.
import {
  ENVIRONMENTS,
  LOCAL_SERVER_PORT,
  LUMETRA_ADDRESS,
  LUMETRA_SIGN_ON_ORIGINS,
  PRICE_CHART_BASE_URL,
  type DeploymentEnvironment,
} from './kernel/settings.ts';

const origin = (url: string): string => new URL(url).origin;
const unique = (list: readonly string[]): string[] => [...new Set(list)];

/** The local page reaches the simulated service on its own host; these are the hosts it is run on. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_IMAGES = [...ANALYTICS_SCRIPTS, 'https://*.google-analytics.com'];
const ANALYTICS_CONNECT = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/** Which page the policy is for: the shipping build, or one served on this machine. */
export type PolicyTarget = 'deployed' | 'local';

/** What the development server runs besides the build: its inline scripts and hot-reload socket. */
export interface DevelopmentAdditions {
  /** Sources such as 'sha256-…' of the inline scripts the server writes into the page. */
  scriptSources: readonly string[];
  /** The hot-reload socket, as ws://host:port. */
  sockets: readonly string[];
}

export interface PolicyOptions {
  target: PolicyTarget;
  /** The hosted environments; the settings' own unless a test gives others. */
  environments?: readonly DeploymentEnvironment[];
  development?: DevelopmentAdditions;
}

export function contentSecurityPolicy(options: PolicyOptions): string {
  const deployments = options.environments ?? Object.values(ENVIRONMENTS);
  const local = options.target === 'local';
  const services = unique(deployments.map((d) => origin(d.serverBaseUrl)));
  const appOrigins = unique(deployments.map((d) => origin(d.appBaseUrl)));
  const sockets = services.map((s) => s.replace(/^https:/, 'wss:'));
  const localPages = local ? LOCAL_HOSTS.map((host) => `http://${host}:${LOCAL_SERVER_PORT}`) : [];
  const localSockets = local ? LOCAL_HOSTS.map((host) => `ws://${host}:${LOCAL_SERVER_PORT}`) : [];
  const analytics = deployments.some((d) => d.analyticsConfig !== null);
  const frames = unique([
    origin(PRICE_CHART_BASE_URL),
    origin(LUMETRA_ADDRESS),
    ...LUMETRA_SIGN_ON_ORIGINS,
    ...services,
    ...localPages,
  ]);
  const dev = options.development;

  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(analytics ? ANALYTICS_SCRIPTS : []), ...(dev?.scriptSources ?? [])]],
    // Ionic sets inline styles on its components.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', ...(analytics ? ANALYTICS_IMAGES : [])]],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      [
        "'self'",
        ...appOrigins,
        ...services,
        ...sockets,
        ...(analytics ? ANALYTICS_CONNECT : []),
        ...localPages,
        ...localSockets,
        ...(dev?.sockets ?? []),
      ],
    ],
    ['frame-src', frames],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
