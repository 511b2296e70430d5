import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { selectPlatform } from './platform/select';
import { App, createBrowserNavigation } from './app/App';
import { createAppServices } from './app/services';
import { ServicesProvider } from './app/servicesContext';
import { preloadFirstScreen } from './app/tabScreens';

async function bootstrap(): Promise<void> {
  const platform = await selectPlatform();
  const navigation = createBrowserNavigation();
  const services = createAppServices(platform, navigation.host);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <App navigation={navigation} />
      </ServicesProvider>
    </StrictMode>,
  );
  preloadFirstScreen();
  // An old deployment's service worker would keep serving stale pages.
  navigator.serviceWorker
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
    .catch((error: unknown) => platform.log.error('Service worker unregistration failed', error));
}

void bootstrap();
