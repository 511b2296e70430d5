/*
 * Sets up Ionic and wraps the shell in the router, with a bridge that lets code outside React
 * change the route.
 */
import { useEffect } from 'react';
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
import type { BrowserNavigation } from './browserNavigation';
import { AppShell } from './AppShell';

// Runs on import, before any Ionic component renders, and fixes Material Design styling on every
// platform.
setupIonicReact({ mode: 'md' });

/**
 * Must sit inside the router, since `useNavigate` needs its context.
 */
function RouterBridge({ navigation }: { navigation: BrowserNavigation }) {
  const navigate = useNavigate();
  // Whatever `attach` returns becomes the effect's cleanup.
  useEffect(() => navigation.attach((path) => navigate(path)), [navigate, navigation]);
  return null;
}

/** The shell; mount.tsx renders it inside the ServicesProvider of the run, whose shell has started. */
export function App({ navigation }: { navigation: BrowserNavigation }) {
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge navigation={navigation} />
        <AppShell />
      </IonReactRouter>
    </IonApp>
  );
}
