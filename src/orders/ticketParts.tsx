import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { IonItem, IonNote, IonSpinner } from '../shared/ionicLists';
import { IonInput, IonSelect, IonSelectOption } from '../shared/ionicForms';
import { personOutline, swapHorizontal } from 'ionicons/icons';
import type { UserZentrelEntitlements } from '../app/kernel/entitlements';
import type { CriteriaEntry, WireId } from '../messaging/wireRecords';
import {
  ACCOUNT_LABEL,
  BID_OFFER_HEADINGS,
  CLOSE_LABEL,
  LOADING_PLACEHOLDER,
  SELECT_ACCOUNT_PLACEHOLDER,
} from '../shared/texts';
import type { SendStatus } from '../shared/orderSend';
import { findEntry } from './ticketConstants';
import type { MarketLine } from './ticketLabels';
import './orders.css';

export interface TicketSelectProps {
  label: string;
  icon: string;
  /** Null while the list is loading. */
  entries: readonly CriteriaEntry[] | null;
  value: WireId | null;
  /** Shown once the list has loaded and nothing is chosen. */
  placeholder?: string;
  onChoose(id: WireId): void;
  /** Disabled beyond loading and an empty list. */
  disabled?: boolean;
  iconClassName?: string;
  id?: string;
  children?: ReactNode;
}

/** A criteria list chosen from an action sheet, shown by description and sent by identifier. */
export function TicketSelect(props: TicketSelectProps) {
  const { entries, label } = props;
  const loading = entries === null;
  const chosen = loading ? undefined : findEntry(entries, props.value);
  return (
    <IonItem className="ticket-row" id={props.id} lines="full">
      <IonIcon slot="start" icon={props.icon} className={props.iconClassName} aria-hidden="true" />
      <IonSelect
        label={label}
        interface="action-sheet"
        interfaceOptions={{ header: label }}
        placeholder={loading ? LOADING_PLACEHOLDER : props.placeholder}
        disabled={loading || entries.length === 0 || props.disabled === true}
        value={chosen === undefined ? undefined : String(chosen.id)}
        onIonChange={(event) => {
          const entry = findEntry(entries, event.detail.value as string | undefined);
          if (entry) props.onChoose(entry.id);
        }}
      >
        {(entries ?? []).map((entry) => (
          <IonSelectOption key={String(entry.id)} value={String(entry.id)}>
            <span>{entry.desc ?? ''}</span>
          </IonSelectOption>
        ))}
      </IonSelect>
      {props.children}
    </IonItem>
  );
}

/** The contract's current best prices at the top of the order ticket. */
export function MarketLineTable({ line }: { line: MarketLine }) {
  return (
    <table className="market-line" aria-label="Market">
      <thead>
        <tr>
          <th className="market-line__bid">{BID_OFFER_HEADINGS.bidQty}</th>
          <th className="market-line__bid">{BID_OFFER_HEADINGS.bidPrice}</th>
          <th className="market-line__offer">{BID_OFFER_HEADINGS.offerPrice}</th>
          <th className="market-line__offer">{BID_OFFER_HEADINGS.offerQty}</th>
        </tr>
      </thead>
      <tbody>
        <tr>
          <td className="market-line__bid">{line.bidQty}</td>
          <td className="market-line__bid market-line__price">{line.bidPrice}</td>
          <td className="market-line__offer market-line__price">{line.offerPrice}</td>
          <td className="market-line__offer">{line.offerQty}</td>
        </tr>
      </tbody>
    </table>
  );
}

/**
 * Rows some users' entitlements show. Orders always go with the standard handling and no executing
 * party, so the rows only display; nothing typed here would reach the order.
 */
export function EntitlementRows({ entitlements }: { entitlements: UserZentrelEntitlements | null }) {
  const handling = entitlements?.defaultOrderHandling;
  return (
    <>
      {entitlements?.showOrderHandling === true && (
        <IonItem className="ticket-row" lines="full">
          <IonIcon slot="start" icon={swapHorizontal} aria-hidden="true" />
          <IonLabel>Order Source</IonLabel>
          <IonNote slot="end">
            <span>{typeof handling === 'string' && handling !== '' ? handling : 'Default'}</span>
          </IonNote>
        </IonItem>
      )}
      {entitlements?.showOnBehalfOf === true && (
        <IonItem className="ticket-row" lines="full">
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          <IonInput label="On Behalf of" readonly value="" placeholder="Self" />
        </IonItem>
      )}
    </>
  );
}

/** The ticket's title with its "Close" button. */
export function TicketHeader({
  title,
  subtitle = '',
  onClose,
}: {
  title: string;
  /** A line under the title ("Call" or "Put" on an option ticket); none when empty. */
  subtitle?: string;
  onClose(): void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle className="ticket-title">
          <span className="ticket-title__text">{title}</span>
          {subtitle !== '' && <span className="ticket-title__sub">{subtitle}</span>}
        </IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={onClose}>
            <span>{CLOSE_LABEL}</span>
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export interface AccountRowsProps {
  id: string;
  icon: string;
  iconClassName?: string;
  entries: readonly CriteriaEntry[] | null;
  value: WireId | null;
  /** Shown under the list, "" for none. */
  message: string;
  onChoose(id: WireId): void;
}

/** The account list, and the reminder to choose one. */
export function AccountRows({ message, ...select }: AccountRowsProps) {
  return (
    <>
      <TicketSelect label={ACCOUNT_LABEL} placeholder={SELECT_ACCOUNT_PLACEHOLDER} {...select} />
      {message !== '' && (
        <div className="ticket-message" role="alert">
          {message}
        </div>
      )}
    </>
  );
}

/** What became of the last order request, announced politely; kept mounted so readers hear changes. */
export function SendNotice({ status }: { status: SendStatus }) {
  return (
    <p className="ticket-send-notice" role="status" aria-live="polite">
      {status.notice}
    </p>
  );
}

export interface SendButtonProps {
  status: SendStatus;
  disabled: boolean;
  color: string;
  onClick(): void;
  children: ReactNode;
}

/** An order button: busy, and not pressable, while its request awaits the answer. */
export function SendButton({ status, disabled, color, onClick, children }: SendButtonProps) {
  return (
    <IonButton
      expand="block"
      color={color}
      className={status.awaiting ? 'send-button send-button--busy' : 'send-button'}
      disabled={disabled || status.awaiting}
      aria-busy={status.awaiting}
      onClick={onClick}
    >
      {status.awaiting && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
      {children}
    </IonButton>
  );
}
