import { useEffect, useLayoutEffect } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useNavigate } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import type { ShellHost } from './kernel/shellContext';
import { useServices } from './servicesContext';
import { startShell } from './startup';
import { AppShell } from './AppShell';

setupIonicReact({ mode: 'md' });

type Navigate = (path: string) => void;

/** The page as the shell logic sees it; paths asked for before the router is up wait for it. */
export interface BrowserNavigation {
  readonly host: ShellHost;
  /** The router's navigation, once it is up; returns the detachment. */
  attach(navigate: Navigate): () => void;
}

export function createBrowserNavigation(): BrowserNavigation {
  let routerNavigate: Navigate | null = null;
  let pendingPath: string | null = null;
  return {
    host: {
      pageAddress: () => window.location.href,
      replaceAddress: (path) => window.history.replaceState(window.history.state, '', path),
      navigate: (path) => {
        if (routerNavigate) routerNavigate(path);
        else pendingPath = path;
      },
    },
    attach(navigate) {
      routerNavigate = navigate;
      if (pendingPath !== null) {
        const path = pendingPath;
        pendingPath = null;
        navigate(path);
      }
      return () => {
        routerNavigate = null;
      };
    },
  };
}

function RouterBridge({ navigation }: { navigation: BrowserNavigation }) {
  const navigate = useNavigate();
  useEffect(() => navigation.attach((path) => navigate(path)), [navigate, navigation]);
  return null;
}

// Started as the first frame commits rather than after it is painted, so sign-in's first request goes
// out sooner. Its answers come in later tasks, after the tree's own subscriptions are made.
function ShellStart() {
  const services = useServices();
  useLayoutEffect(() => startShell(services), [services]);
  return null;
}

/** The shell; main.tsx renders it inside the ServicesProvider of the run. */
export function App({ navigation }: { navigation: BrowserNavigation }) {
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge navigation={navigation} />
        <ShellStart />
        <AppShell />
      </IonReactRouter>
    </IonApp>
  );
}
