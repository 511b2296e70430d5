import { useEffect, useState } from 'react';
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
import { configureShell, type ShellHost } from './shellContext';
import { startShell } from './startup';
import { AppShell } from './AppShell';

setupIonicReact({ mode: 'md' });

type Navigate = (path: string) => void;

// The shell logic navigates through the host; paths asked for before the router is up wait for it.
let routerNavigate: Navigate | null = null;
let pendingPath: string | null = null;

const browserHost: ShellHost = {
  pageAddress: () => window.location.href,
  replaceAddress: (path) => window.history.replaceState(window.history.state, '', path),
  navigate: (path) => {
    if (routerNavigate) routerNavigate(path);
    else pendingPath = path;
  },
};

function RouterBridge() {
  const navigate = useNavigate();
  useEffect(() => {
    routerNavigate = (path) => navigate(path);
    if (pendingPath !== null) {
      const path = pendingPath;
      pendingPath = null;
      navigate(path);
    }
    return () => {
      routerNavigate = null;
    };
  }, [navigate]);
  return null;
}

function ShellStart() {
  useEffect(() => startShell(), []);
  return null;
}

export function App() {
  // Configured during the first render: the header reads the environment as it renders.
  useState(() => configureShell(browserHost));
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge />
        <ShellStart />
        <AppShell />
      </IonReactRouter>
    </IonApp>
  );
}
