// Chromium for the end-to-end tests: a phone-sized page that fails the test on any console error.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';

export { APP_URL, SIM_URL, setLink, simControl, simQuery } from './simControl';
import { setLink, simControl, setSimSecret } from './simControl';
const ARTIFACTS = join(import.meta.dirname, '..', 'test-results', 'screenshots');

const HEADLESS_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  const path = process.env.CHROME_PATH;
  if (!path) {
    throw new Error(
      'CHROME_PATH is not set. Run the tests with `npm test`, which finds Chromium, or install it: sudo apt-get install -y chromium',
    );
  }
  return path;
}

// Error lines the app writes on purpose: signing in without a stored token starts sign-on.
const EXPECTED_ERRORS = [/^console error: No access token stored; sign-on needed$/];

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far. */
  problems: string[];
  /** Accepts console errors the test provokes itself (a failure it injected). */
  allowErrors(pattern: RegExp): void;
  allowed: RegExp[];
}

/**
 * Registers the hooks of one test file; `current()` gives the page of the running test. `locale` is the
 * phone's language (the browser's default when not given).
 */
export function useBrowser(options: { locale?: string } = {}): { current(): AppPage } {
  let browser: Browser;
  let active: AppPage | null = null;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: HEADLESS_FLAGS });
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: options.locale,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    const allowed = [...EXPECTED_ERRORS];
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
    });
    page.on('pageerror', (err) => problems.push(`uncaught: ${err.message}`));
    // The built page carries its content policy; anything it blocks fails the test.
    await page.exposeFunction('__reportPolicyViolation', (text: string) =>
      problems.push(`content policy: ${text}`),
    );
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __reportPolicyViolation(text: string): void })
          .__reportPolicyViolation;
        report(
          `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        );
      });
    });
    active = { page, context, problems, allowed, allowErrors: (pattern) => void allowed.push(pattern) };
  });

  afterEach(async (ctx) => {
    // A failure a test planned but did not use up must not reach the next test.
    await simControl('clear-failures').catch(() => {});
    // Nor a link a test shaped, blacked out or cut.
    await setLink({ ...inject('linkShape'), restore: true }).catch(() => {});
    if (!active) return;
    mkdirSync(ARTIFACTS, { recursive: true });
    const name = ctx.task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await active.page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => {});
    const allowed = active.allowed;
    const problems = active.problems.filter((p) => !allowed.some((a) => a.test(p)));
    await active.context.close();
    active = null;
    expect(problems, 'the page reported errors').toEqual([]);
  });

  return {
    current() {
      if (!active) throw new Error('no page: call current() inside a test');
      return active;
    },
  };
}

// The dev controls answer only with the secret of the service the global setup started.
setSimSecret(inject('simSecret'));
