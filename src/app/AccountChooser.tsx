import { useEffect } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowForwardCircleOutline } from 'ionicons/icons';
import { platform } from '../platform/current';
import { sendToChannel } from '../messaging/socketSession';
import { getLogonResponseRequest } from '../messaging/requests';
import { ErrorNotice } from './ErrorNotice';

export interface ClearingMemberPermission {
  ClearingMemberName: string;
  UserLevelPermission: string;
}

/** One trading account as the service describes it in logon outcomes and account lists. */
export interface AccountRecord {
  id: string | number;
  displayText: string;
  roleCanCancelPermissions?: boolean | string;
  roleCanManagePermissions?: boolean | string;
  fcmmobilePermissions?: ClearingMemberPermission[] | null;
}

export function sendLogonRequest(): void {
  const { channel, envelope } = getLogonResponseRequest();
  sendToChannel(channel, envelope);
}

/** The service sends these flags as booleans or as texts. */
function yesNo(flag: unknown): string {
  return String(flag).toUpperCase() === 'TRUE' ? 'Yes' : 'No';
}

function reasonsText(reasons: string | string[] | undefined): string {
  if (!reasons) return '';
  return Array.isArray(reasons) ? reasons.join(',') : reasons;
}

interface AccountChooserProps {
  /** null when the logon outcome carried no list; a single record with `singleAccount`. */
  accounts: AccountRecord[] | AccountRecord | null;
  onSelect?: (displayText: string) => void;
  isZentrelLoggedIn: boolean;
  reloginReasons?: string | string[];
  viewOnly?: boolean;
  singleAccount?: boolean;
}

export function AccountChooser(props: AccountChooserProps) {
  const {
    accounts,
    onSelect,
    isZentrelLoggedIn,
    reloginReasons,
    viewOnly = false,
    singleAccount = false,
  } = props;

  useEffect(() => {
    if (!viewOnly) sendLogonRequest();
  }, [viewOnly]);

  if (accounts === null) return <ErrorNotice message={reasonsText(reloginReasons)} />;

  const list: AccountRecord[] =
    singleAccount || !Array.isArray(accounts) ? [accounts as AccountRecord] : accounts;

  const choose = (displayText: string) => {
    void platform().haptics.feedback('impact');
    onSelect?.(displayText);
  };

  const sections = (
    <IonAccordionGroup multiple>
      {list.map((account, index) => (
        <div className="account-row" key={`${account.id}-${index}`}>
          <IonAccordion value={`${account.id}-${index}`}>
            <IonItem slot="header">
              <IonLabel>{String(account.displayText ?? '').toUpperCase()}</IonLabel>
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
              onClick={() => choose(account.displayText)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowForwardCircleOutline} />
            </IonButton>
          )}
        </div>
      ))}
    </IonAccordionGroup>
  );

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
      <IonLabel>{label}</IonLabel>
      <IonLabel slot="end">{value}</IonLabel>
    </IonItem>
  );
}
