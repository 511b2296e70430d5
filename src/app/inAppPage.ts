// Documents and research pages open in the in-app browser. A phone refuses while another sheet is on
// screen (a second tap as the first sheet slides in); that is worth a log line, not an uncaught error.
import type { AppServices } from './services';

export function openInAppPage(services: AppServices, url: string): void {
  const { browser, log } = services.platform;
  browser.open(url).catch((error: unknown) => log.warn('Could not open the page', error));
}
