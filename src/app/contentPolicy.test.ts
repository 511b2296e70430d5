/*
 * Builds policies for the deployed and local targets and reads the resulting text back, directive
 * by directive. The cases cover local addresses, analytics hosts and the development server's
 * additions, each checked both where it must appear and where it must not.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentPolicy';
import { ENVIRONMENTS, type DeploymentEnvironment } from './kernel/settings';

const LOCAL_ADDRESS = /localhost|127\.0\.0\.1/;
const TAG_MANAGER = 'googletagmanager.com';
/**
 * The space after the name stops a longer directive name from matching, and slice drops the name
 * itself. A missing directive gives an empty list, so an expectation fails on its contents instead
 * of throwing.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('the content policy', () => {
  // One environment with analytics among several is enough to name the analytics hosts for the
  // whole policy.
  const withAnalytics: DeploymentEnvironment[] = [
    ...Object.values(ENVIRONMENTS),
    { ...ENVIRONMENTS.production, analyticsConfig: { projectId: 'zentrel' } },
  ];

  it.each([
    ['deployed', false],
    ['local', true],
  ] as const)('of the %s build names this machine only when served on it', (target, local) => {
    const policy = contentSecurityPolicy({ target });
    // Tested against the whole text, so a local address in frame-src would be caught as well as
    // one in connect-src.
    expect(LOCAL_ADDRESS.test(policy)).toBe(local);
    // Every hosted service over https and wss in both.
    for (const env of Object.values(ENVIRONMENTS)) {
      expect(directive(policy, 'connect-src')).toEqual(
        expect.arrayContaining([env.serverBaseUrl, env.serverBaseUrl.replace('https:', 'wss:')]),
      );
    }
    if (local) {
      expect(directive(policy, 'connect-src')).toEqual(
        expect.arrayContaining(['http://localhost:8443', 'ws://localhost:8443']),
      );
    }
  });

  // Undefined makes the policy fall back to ENVIRONMENTS, so the first row also requires that none
  // of those configures analytics.
  it.each([
    ['no environment configures analytics', undefined, false],
    ['one does', withAnalytics, true],
  ])('names the tag manager only where analytics is configured: %s', (_case, environments, named) => {
    for (const target of ['deployed', 'local'] as const) {
      const policy = contentSecurityPolicy({ target, environments });
      expect(directive(policy, 'script-src').some((s) => s.includes(TAG_MANAGER))).toBe(named);
      expect(policy.includes('google-analytics.com')).toBe(named);
    }
  });

  it("adds the development server's inline scripts and socket, and never allows inline scripts at large", () => {
    const development = { scriptSources: ["'sha256-abc='"], sockets: ['ws://localhost:8100'] };
    const policy = contentSecurityPolicy({ target: 'local', development });
    // Exact equality, so an added 'unsafe-inline' would fail here; style-src does carry it, which
    // is why script-src is read alone.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='"]);
    expect(directive(policy, 'connect-src')).toContain('ws://localhost:8100');
    for (const target of ['deployed', 'local'] as const) {
      expect(directive(contentSecurityPolicy({ target }), 'script-src')).toEqual(["'self'"]);
    }
  });
});
