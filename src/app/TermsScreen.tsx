/*
 * Shows three legal documents with a check box each and posts their acceptance once all are
 * ticked. Ticks live in the screen's state, and Submit's availability is worked out from them on
 * each render. Submitting goes through `submitTermsAcceptance`, whose result has three outcomes:
 * true and false are both passed to the parent, followed by a new sign-in, while null leaves
 * everything as it was. Document links and the help sheet work beside this flow and never change a
 * tick.
 */
import type { AppServices } from './services';
import { useServices } from './servicesContext';
import { useState } from 'react';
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
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '../shared/ionicCard';
import { IonCheckbox } from '../shared/ionicChoice';
import { IonFooter, IonItem, IonList, IonListHeader, IonNote } from '../shared/ionicLists';
import { chevronForward, helpCircleOutline } from 'ionicons/icons';
import { ACCESS_TOKEN } from './kernel/storageKeys';
import { SAVE_TERMS_ENDPOINT } from './kernel/endpoints';
import { DOCUMENT_ADDRESSES, SUPPORT_CONTACTS } from './kernel/settings';
import { openInAppPage } from './inAppPage';
import { SignOutButton } from './SignOutButton';
import banner from './assets/terms-banner.svg';

type DocumentTitle = keyof typeof DOCUMENT_ADDRESSES;
/**
 * This list sets both the order on screen and what must be ticked. Its element type ties each
 * title to a key of the address table, so a title without an address does not compile.
 */
export const TERMS_DOCUMENTS: readonly DocumentTitle[] = [
  'Terms of Use',
  'Disclaimer Policy',
  'Privacy Policy',
];

/** Posts the acceptance of all three documents; resolves to the service's answer, or null when the request failed. */
export async function submitTermsAcceptance(services: AppServices): Promise<boolean | null> {
  const { secureStore, http, log } = services.platform;
  try {
    // The read is inside the try, so a failing secure store is logged and gives null just like a
    // failed request.
    const token = (await secureStore.get(ACCESS_TOKEN)) ?? '';
    // The three acceptances are fixed values, not read from the screen, so call this only after
    // the user has ticked all the boxes. The array of pairs keeps the field order, and `toString`
    // encodes the values: a token `a b&c` is sent as `a+b%26c`.
    const body = new URLSearchParams([
      ['userAgreement', 'true'],
      ['disclaimerPolicy', 'true'],
      ['privacyPolicy', 'true'],
      ['accessToken', token],
    ]).toString();
    const response = await http.request({
      url: services.environment.serverBaseUrl + SAVE_TERMS_ENDPOINT,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // Throwing takes an error status down the same path as a network failure: a 500 is logged as
    // `status 500` and the caller gets null.
    if (!response.ok) throw new Error(`status ${response.status}`);
    // Quotes are removed so that a plain `true` and a JSON string `"true"` both count as accepted.
    // Any other text of a successful response gives false, which is an answer and not a failure.
    return response.text.replace(/"/g, '').trim() === 'true';
  } catch (error) {
    log.error('Saving the terms acceptance failed', error);
    return null;
  }
}

/**
 * `setTermsAccepted` receives the service's answer, which can be false, and is called before
 * `onLogin`. `onLogin` may return a promise, and the screen waits for it.
 */
interface TermsScreenProps {
  onLogin: () => void | Promise<void>;
  setTermsAccepted: (accepted: boolean) => void;
}

export function TermsScreen({ onLogin, setTermsAccepted }: TermsScreenProps) {
  const services = useServices();
  // Starts without entries: a title that was never touched reads as undefined and counts as not
  // ticked.
  const [ticked, setTicked] = useState<Record<string, boolean>>({});
  const [helpOpen, setHelpOpen] = useState(false);
  const allTicked = TERMS_DOCUMENTS.every((title) => ticked[title]);

  const submit = async () => {
    const accepted = await submitTermsAcceptance(services);
    // A failed request leaves the screen as it is; the user may submit again.
    if (accepted === null) return;
    // Only null stops the flow above, so a false answer is also reported and followed by a
    // sign-in. The answer is handed over first, so the parent has been told of it when the sign-in
    // starts.
    setTermsAccepted(accepted);
    await onLogin();
  };

  return (
    <>
      <IonContent>
        <IonCard className="terms-card">
          <img src={banner} alt="" />
          <IonCardHeader>
            <IonCardTitle>Zentrel Mobile</IonCardTitle>
            <IonCardSubtitle>Accept Terms &amp; Conditions</IonCardSubtitle>
          </IonCardHeader>
          <IonCardContent className="terms-intro">
            Before using your Orvane Login to sign in, you must read and agree to the following, checking each
            box to indicate that you have done so:
          </IonCardContent>
          <IonList lines="full">
            {TERMS_DOCUMENTS.map((title) => (
              <IonItem key={title}>
                <IonCheckbox
                  className="terms-check"
                  slot="start"
                  aria-label={title}
                  checked={!!ticked[title]}
                  onIonChange={(e) => setTicked((t) => ({ ...t, [title]: e.detail.checked }))}
                />
                <IonLabel slot="end">
                  <span
                    className="terms-doc-link"
                    role="link"
                    tabIndex={0}
                    onClick={() => openInAppPage(services, DOCUMENT_ADDRESSES[title])}
                    onKeyDown={(e) => {
                      // A span does not react to the keyboard by itself; together with `tabIndex`
                      // this lets keyboard users open the document.
                      if (e.key === 'Enter') openInAppPage(services, DOCUMENT_ADDRESSES[title]);
                    }}
                  >
                    {title}
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </span>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
          <IonButton fill="clear" size="small" onClick={() => setHelpOpen(true)}>
            <IonIcon aria-hidden="true" slot="start" icon={helpCircleOutline} />
            Help
          </IonButton>
        </IonCard>
        <HelpSheet isOpen={helpOpen} onClose={() => setHelpOpen(false)} />
      </IonContent>
      <IonFooter>
        <div className="terms-footer-row">
          <SignOutButton />
          <IonButton
            className="terms-submit"
            expand="block"
            disabled={!allTicked}
            onClick={() => void submit()}
          >
            Submit
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/**
 * The open flag belongs to the terms screen, so closing has to be reported back. The Close button
 * does that directly; `onDidDismiss` covers a dismissal by gesture or backdrop. Without it the
 * flag would stay true and the next tap on Help would change nothing. One closing can report
 * twice, so `onClose` must tolerate repeats.
 */
function HelpSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal aria-label="Terms" isOpen={isOpen} onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Customer Center</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonListHeader>
          <IonLabel>Contact Us</IonLabel>
        </IonListHeader>
        <IonAccordionGroup multiple>
          <IonAccordion value="phone">
            <IonItem slot="header">
              <IonLabel>Phone</IonLabel>
            </IonItem>
            <IonList slot="content">
              <ContactRow label="United States" value={SUPPORT_CONTACTS.unitedStates} />
              <ContactRow label="Europe" value={SUPPORT_CONTACTS.europe} />
              <ContactRow label="Asia" value={SUPPORT_CONTACTS.asia} />
            </IonList>
          </IonAccordion>
          <IonAccordion value="email">
            <IonItem slot="header">
              <IonLabel>Email</IonLabel>
            </IonItem>
            <IonList slot="content">
              <ContactRow label={SUPPORT_CONTACTS.email} />
            </IonList>
          </IonAccordion>
        </IonAccordionGroup>
      </IonContent>
    </IonModal>
  );
}

/**
 * Without a `value` the row shows its label alone, which is how the mail address appears.
 */
function ContactRow({ label, value }: { label: string; value?: string }) {
  return (
    <IonItem>
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
      {value && (
        <IonNote slot="end">
          <span>{value}</span>
        </IonNote>
      )}
    </IonItem>
  );
}
