// React, Ionic and the shell, in a chunk of their own: the entry has started the network by the time
// this evaluates.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import type { BrowserNavigation } from './browserNavigation';
import type { AppServices } from './services';
import { ServicesProvider } from './servicesContext';
import { preloadFirstScreen } from './tabScreens';

export function mountApp(
  services: AppServices,
  navigation: BrowserNavigation,
  rootElement: HTMLElement,
): void {
  createRoot(rootElement).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <App navigation={navigation} />
      </ServicesProvider>
    </StrictMode>,
  );
  preloadFirstScreen();
}
