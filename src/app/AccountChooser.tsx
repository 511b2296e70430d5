/*
 * Shows the user's accounts with their permissions and, unless view-only, a button to choose each
 * one. Data comes in through props and a choice goes out through `onSelect`; the parent owns the
 * pending choice and passes it back as `busyChoice`. The component itself sends only the logon
 * request, through `sendLogonRequest`. With no account list it shows the re-login reasons instead.
 */
import { useServices } from './servicesContext';
import { IonButton, IonContent, IonHeader, IonIcon, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../shared/ionicAccordion';
import { IonItem, IonList, IonSpinner } from '../shared/ionicLists';
import { arrowForwardCircleOutline } from 'ionicons/icons';
import { sendLogonRequest } from './AccountChooser.state';
import { ErrorNotice } from './ErrorNotice';
import { useOnceShown } from '../shared/useOnceShown';

import type { AccountRecord } from '../messaging/wireRecords';

/** The service sends these flags as booleans or as texts. */
function yesNo(flag: unknown): string {
  // `true` and 'true' both become 'TRUE'; a missing flag becomes 'UNDEFINED' and reads as No.
  return String(flag).toUpperCase() === 'TRUE' ? 'Yes' : 'No';
}

/**
 * Gives an empty text when there are no reasons.
 */
function reasonsText(reasons: string | string[] | undefined): string {
  if (!reasons) return '';
  return Array.isArray(reasons) ? reasons.join(',') : reasons;
}

interface AccountChooserProps {
  /** null when the logon outcome carried no list; a single record with `singleAccount`. */
  accounts: AccountRecord[] | AccountRecord | null;
  /**
   * Receives the display text, not an id, so accounts sharing a text are chosen together.
   */
  onSelect?: (displayText: string) => void;
  isZentrelLoggedIn: boolean;
  reloginReasons?: string | string[];
  /**
   * Drops the choose buttons, the page header and the logon request.
   */
  viewOnly?: boolean;
  singleAccount?: boolean;
  /** The choice awaiting its logon outcome: shown busy, and no other can be made. */
  busyChoice?: string | null;
}

export function AccountChooser(props: AccountChooserProps) {
  const services = useServices();
  const {
    accounts,
    onSelect,
    isZentrelLoggedIn,
    reloginReasons,
    viewOnly = false,
    singleAccount = false,
    busyChoice = null,
  } = props;

  // Stays above the early return because hooks must run in the same order on every render; the
  // logon is therefore requested even when only the error notice is shown.
  useOnceShown(!viewOnly, () => sendLogonRequest(services));

  if (accounts === null) return <ErrorNotice message={reasonsText(reloginReasons)} />;

  // `singleAccount` belongs with a bare record; an array passed with it would become one entry.
  const list: AccountRecord[] =
    singleAccount || !Array.isArray(accounts) ? [accounts as AccountRecord] : accounts;

  const choose = (displayText: string) => {
    // Checked first, so a tap during a pending choice gives neither haptic feedback nor a call.
    if (busyChoice !== null) return;
    void services.platform.haptics.feedback('impact');
    onSelect?.(displayText);
  };

  // Keys and accordion values join the id with the index, so records with equal ids still open
  // separately.
  const sections = (
    <IonAccordionGroup multiple>
      {list.map((account, index) => (
        <div className="account-row" key={`${account.id}-${index}`}>
          <IonAccordion value={`${account.id}-${index}`}>
            <IonItem slot="header">
              <IonLabel>
                <span>{String(account.displayText ?? '').toUpperCase()}</span>
              </IonLabel>
            </IonItem>
            <IonList slot="content" lines="full">
              <PermissionRow heading label="Internal" value="Permissions" />
              <PermissionRow label="CANCEL ORDERS" value={yesNo(account.roleCanCancelPermissions)} />
              <PermissionRow label="MANAGE ORDERS" value={yesNo(account.roleCanManagePermissions)} />
              <PermissionRow heading label="Clearing Member" value="Permissions" />
              {(account.fcmmobilePermissions ?? []).map((p, i) => (
                <PermissionRow key={i} label={p.ClearingMemberName} value={p.UserLevelPermission} />
              ))}
            </IonList>
          </IonAccordion>
          {!viewOnly && (
            <IonButton
              fill="clear"
              className="account-select"
              aria-label={`Choose ${account.displayText}`}
              aria-busy={busyChoice === account.displayText}
              disabled={busyChoice !== null}
              onClick={() => choose(account.displayText)}
            >
              {busyChoice === account.displayText ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowForwardCircleOutline} />
              )}
            </IonButton>
          )}
        </div>
      ))}
    </IonAccordionGroup>
  );

  // Bare sections, so that the caller can place them within its own page.
  if (viewOnly) return sections;

  return (
    <>
      <IonHeader>
        <IonToolbar>{!isZentrelLoggedIn && <IonTitle>CHOOSE AN ACCOUNT</IonTitle>}</IonToolbar>
      </IonHeader>
      <IonContent>{sections}</IonContent>
    </>
  );
}

/**
 * `heading` changes only the class; headings and permissions share one test id.
 */
function PermissionRow({
  label,
  value,
  heading = false,
}: {
  label: string;
  value: string;
  heading?: boolean;
}) {
  return (
    <IonItem
      className={heading ? 'account-heading-row' : 'account-permission-row'}
      data-testid="permission-row"
    >
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
      <IonLabel slot="end">
        <span>{value}</span>
      </IonLabel>
    </IonItem>
  );
}
