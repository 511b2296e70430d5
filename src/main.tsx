import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { selectPlatform } from './platform/select';
import { platform, setPlatform } from './platform/current';
import { App } from './app/App';
import { preloadFirstScreen } from './app/tabScreens';

async function bootstrap(): Promise<void> {
  setPlatform(await selectPlatform());
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  preloadFirstScreen();
  // An old deployment's service worker would keep serving stale pages.
  navigator.serviceWorker
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
    .catch((error: unknown) => platform().log.error('Service worker unregistration failed', error));
}

void bootstrap();
