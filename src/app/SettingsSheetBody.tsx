/*
 * Renders the settings sheet with its profile, tour and tools sections, and two further modals
 * nested inside it. Whether the sheet is open belongs to the parent, which passes isOpen and is
 * told to close through onClose; the nested modals and the log view keep their own state here.
 * Account, entitlements and tour record are read live from the session, while name, tour
 * permission and look arrive as props. Starting a tour writes its record, presses a tab button and
 * closes the sheet.
 */
import { useServices } from './servicesContext';
import { DEBUG_LOGGING_KEY } from '../platform/memoryLog';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../shared/ionicAccordion';
import { IonItem, IonList, IonListHeader, IonNote } from '../shared/ionicLists';
import { close, constructOutline, mapOutline, personCircleOutline } from 'ionicons/icons';
import { hasZentrelEntitlement } from './kernel/entitlements';
import { saveTourEntry } from './kernel/preferences';
import { copyrightLine, RESEARCH_LINKS } from './kernel/settings';
import { currentVersionText } from './versionCheck';
import { ReadOnlyAccountList } from './ReadOnlyAccountList';
import { SignOutButton } from './SignOutButton';
import { ErrorBoundary } from './kernel/ErrorBoundary';
import { CLOSE_LABEL } from '../shared/texts';
import { titleCase, tourEntriesFor, type TourEntry } from './SettingsSheet.state';
import { openInAppPage } from './inAppPage';
import darkLogo from './assets/logo-dark.svg';
import lightLogo from './assets/logo-light.svg';

export interface SettingsSheetBodyProps {
  isOpen: boolean;
  onClose: () => void;
  /** Held by the shell from the start of the run, so they are current whenever the sheet opens. */
  fullName: string;
  tourEnabled: boolean;
  /**
   * Here it just picks the logo; the parent has already put the look on the page.
   */
  dark: boolean;
}

/** The sheet itself, loaded apart from the first chunk: it opens only from the header. */
export function SettingsSheetBody({ isOpen, onClose, fullName, tourEnabled, dark }: SettingsSheetBodyProps) {
  const services = useServices();
  // Subscribes to the whole session rather than a slice, so any session change renders the sheet
  // again, including a new account or entitlement while it is open.
  const session = useSyncExternalStore(services.session.subscribe, services.session.getSnapshot);
  const [profilesOpen, setProfilesOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  // Null means the log is hidden. Otherwise it is the text as it stood when "Show Log" was
  // pressed: lines logged later do not appear until it is hidden and shown again. An empty log is
  // still shown, because the check is for null.
  const [logText, setLogText] = useState<string | null>(null);
  // Read once from the log's own setting at mount; from then on switchDebugLogging keeps the two
  // in step. A change made elsewhere would not show here.
  const [debugLogging, setDebugLogging] = useState(() => services.platform.log.history.debugToConsole);
  // Stays null until the app information arrives, and the version line is left out for that long.
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    const { kind, appInfo, log } = services.platform;
    // Other platforms skip the lookup, so they show no version line. On native a failed lookup is
    // logged as a warning and has the same result.
    if (kind !== 'native') return;
    appInfo
      .getInfo()
      .then((info) => setVersion(currentVersionText(info)))
      .catch((error: unknown) => log.warn('App version not available', error));
  }, [services]);

  // Decides four things on the profile row together: whether it is a button, whether it has the
  // detail arrow, whether a click opens the profiles, and whether the hint is shown. Keep them in
  // agreement, or the row would look tappable and do nothing.
  const entitled = hasZentrelEntitlement(session.entitlements);
  // A missing preference counts as no tour record, which makes tourEntriesFor offer all four tours
  // instead of just the market one.
  const tourText = session.userPreferences.app_tour ?? '';

  // Changes the setting in three places: the running log, so it applies at once; local storage, so
  // the choice outlasts this run; and the component state, which drives the On/Off text.
  const switchDebugLogging = () => {
    const on = !debugLogging;
    const { log, localStorage } = services.platform;
    log.history.setDebugToConsole(on);
    // Storage holds text, so the value is written as 'true' or 'false'. A reader must compare the
    // text, since 'false' is itself a truthy string.
    localStorage.setItem(DEBUG_LOGGING_KEY, String(on));
    setDebugLogging(on);
  };

  // Saves the log as a text file through a temporary link. It reads the history at the time of the
  // click, so the file can hold more than the log text currently shown, and works while that is
  // hidden.
  const exportLog = () => {
    const url = URL.createObjectURL(new Blob([services.platform.log.history.text()], { type: 'text/plain' }));
    const link = document.createElement('a');
    link.href = url;
    // The download attribute makes the click save a file under this name instead of navigating the
    // app to the blob.
    link.download = 'zentrel-mobile-log.txt';
    link.click();
    // A blob URL keeps its content in memory until it is revoked or the page goes away, so each
    // export releases its own.
    URL.revokeObjectURL(url);
  };

  // Choosing "Orders", for example, saves the key "order" as false, which marks that tour to run,
  // and then presses tab-button-Orders. The record is saved before the tab is pressed, so a screen
  // that reads it on opening already finds the mark. Preferences are taken from the session at the
  // click, not from the last render.
  const startTourEntry = (entry: TourEntry) => {
    saveTourEntry(services, services.session.getSnapshot().userPreferences, entry.key, false);
    // Goes through the real tab button, so the change of tab takes the same path as a user's tap.
    // If no such button is on the page, the press is skipped and the sheet still closes.
    document.getElementById(entry.tabButtonId)?.click();
    onClose();
  };

  // The breakpoint 0 lets the sheet be dragged down to dismiss it, and it starts at 1, its full
  // height. The Close button merely asks the parent to clear isOpen; the dismissal that follows
  // reports through onDidDismiss, so onClose can run twice for one closing and must tolerate that.
  // The nested modals follow the same pattern with their own flags. The boundary's child is a
  // function, so the content is built during the boundary's render and an error thrown there can
  // be caught by it.
  return (
    <IonModal
      aria-label="User Settings"
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="settings-sheet"
    >
      {/* A failed body still closes the sheet the usual way. */}
      <ErrorBoundary name="The settings sheet" backLabel={CLOSE_LABEL} onBack={onClose}>
        {() => (
          <>
            <IonHeader>
              <IonToolbar>
                <IonTitle>User Settings</IonTitle>
                <IonButtons slot="end">
                  <IonButton onClick={onClose}>Close</IonButton>
                </IonButtons>
              </IonToolbar>
            </IonHeader>
            <IonContent>
              <IonList lines="full">
                <IonItem
                  button={entitled}
                  detail={entitled}
                  onClick={entitled ? () => setProfilesOpen(true) : undefined}
                  data-testid="settings-profile"
                >
                  <IonIcon aria-hidden="true" slot="start" icon={personCircleOutline} />
                  <IonLabel>
                    <h2>{titleCase(fullName)}</h2>
                    {session.activeAccount && (
                      <p className="settings-profile-account" data-testid="settings-account">
                        {session.activeAccount}
                      </p>
                    )}
                    {entitled && (
                      <p className="settings-profile-hint">Tap here to see your Zentrel Profiles/Accounts</p>
                    )}
                  </IonLabel>
                </IonItem>
              </IonList>

              {/* The accordion stands outside a list: a list owns only its items. */}
              <IonListHeader>
                <IonLabel>Zentrel Mobile Tour</IonLabel>
              </IonListHeader>
              <IonAccordionGroup>
                <IonAccordion value="tour">
                  <IonItem slot="header">
                    <IonIcon aria-hidden="true" slot="start" icon={mapOutline} />
                    <IonLabel>
                      <h3>Start Zentrel Mobile tour</h3>
                      <IonNote color="medium">Take a demo tour for the refreshed Zentrel Mobile!</IonNote>
                    </IonLabel>
                  </IonItem>
                  <IonList slot="content">
                    {tourEntriesFor(tourText).map((entry) => (
                      <IonItem
                        key={entry.key}
                        button
                        disabled={!tourEnabled}
                        onClick={() => startTourEntry(entry)}
                      >
                        <IonLabel className="ion-padding-start">
                          <span>{entry.label}</span>
                        </IonLabel>
                      </IonItem>
                    ))}
                  </IonList>
                </IonAccordion>
              </IonAccordionGroup>

              <IonList lines="full">
                <IonListHeader>
                  <IonLabel>Tools</IonLabel>
                </IonListHeader>
                <IonItem button detail onClick={() => setToolsOpen(true)}>
                  <IonIcon aria-hidden="true" slot="start" icon={constructOutline} />
                  <IonLabel>Tools</IonLabel>
                </IonItem>
              </IonList>

              <div className="settings-footer">
                <img src={dark ? darkLogo : lightLogo} alt="Zentrel" />
                {version !== null && <div>Version: {version}</div>}
                <div>{copyrightLine(services.platform.clock.now())}</div>
                <SignOutButton expand="block" />
              </div>

              <IonModal
                aria-label="Zentrel Profiles"
                isOpen={profilesOpen}
                onDidDismiss={() => setProfilesOpen(false)}
                breakpoints={[0, 0.9]}
                initialBreakpoint={0.9}
              >
                <IonHeader>
                  <IonToolbar>
                    <IonTitle>Zentrel Profiles</IonTitle>
                    <IonButtons slot="end">
                      <IonButton aria-label="Close" onClick={() => setProfilesOpen(false)}>
                        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
                      </IonButton>
                    </IonButtons>
                  </IonToolbar>
                </IonHeader>
                <IonContent>
                  <ReadOnlyAccountList />
                </IonContent>
              </IonModal>

              <IonModal aria-label="Tools" isOpen={toolsOpen} onDidDismiss={() => setToolsOpen(false)}>
                <IonHeader>
                  <IonToolbar>
                    <IonTitle>Available Tools</IonTitle>
                    <IonButtons slot="end">
                      <IonButton onClick={() => setToolsOpen(false)}>Close</IonButton>
                    </IonButtons>
                  </IonToolbar>
                </IonHeader>
                <IonContent>
                  <IonList lines="full">
                    {RESEARCH_LINKS.map((link) => (
                      <IonItem
                        key={link.title}
                        button
                        detail
                        onClick={() => openInAppPage(services, link.url)}
                      >
                        <IonLabel>
                          <h3>{link.title}</h3>
                          <p>{link.url}</p>
                        </IonLabel>
                      </IonItem>
                    ))}
                    <IonItem button detail={false} onClick={switchDebugLogging}>
                      <IonLabel>
                        <h3>Debug Logging</h3>
                        <p>Every message on the console as well: {debugLogging ? 'On' : 'Off'}</p>
                      </IonLabel>
                    </IonItem>
                    <IonItem
                      button
                      detail={false}
                      onClick={() =>
                        setLogText(logText === null ? services.platform.log.history.text() : null)
                      }
                    >
                      <IonLabel>
                        <span>{logText === null ? 'Show Log' : 'Hide Log'}</span>
                      </IonLabel>
                    </IonItem>
                    <IonItem button detail={false} onClick={exportLog}>
                      <IonLabel>Export Log</IonLabel>
                    </IonItem>
                  </IonList>
                  {logText !== null && <pre className="settings-log">{logText}</pre>}
                </IonContent>
              </IonModal>
            </IonContent>
          </>
        )}
      </ErrorBoundary>
    </IonModal>
  );
}
