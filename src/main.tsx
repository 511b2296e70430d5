// The entry: builds the run's services and starts the shell (its topics, then sign-in) while React and
// Ionic are still being fetched and evaluated, so the first requests leave before any screen is drawn.
// Answers that come first are held by the shell's stores until the screens read them.
import { selectPlatform } from './platform/select';
import { createBrowserNavigation } from './app/browserNavigation';
import { createAppServices } from './app/services';
import { startShell } from './app/startup';

async function bootstrap(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  const platform = await selectPlatform();
  const navigation = createBrowserNavigation();
  const services = createAppServices(platform, navigation.host);
  // Held for the life of the page.
  startShell(services);
  // The page preloads this chunk beside the entry; it is evaluated only now, after the first requests.
  const { mountApp } = await import('./app/mount');
  mountApp(services, navigation, rootElement);
  // An old deployment's service worker would keep serving stale pages.
  navigator.serviceWorker
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
    .catch((error: unknown) => platform.log.error('Service worker unregistration failed', error));
}

void bootstrap();
