/*
 * Modal with the market depth of one strike, a call/put switch and buttons for a new bid or offer.
 * It draws on two sources: volume, last and change come from the row in the shared
 * StrikeLadderStore, while the price levels come from depth messages folded into local state. The
 * depth is requested on mount and again after a successful logon, and close withdraws it. Opening
 * also stores the series code and the strike in the preferences.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { IonCard, IonCardContent } from '../shared/ionicCard';
import { IonFooter } from '../shared/ionicLists';
import { IonSegment, IonSegmentButton } from '../shared/ionicSegment';
import { closeOutline } from 'ionicons/icons';
import { OPTIONS_GRID_STRIKE, OPTIONS_GRID_TSCODE } from '../app/kernel/storageKeys';
import type { QuoteSide } from '../shared/records';
import type { PriceCell } from '../messaging/wireRecords';
import { subscribeStrikeLadderDepthRequest } from '../messaging/requests';
import { optionsGridKeys, stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { useOptionsAccess } from './access';
import { logonSucceeded } from '../shared/logonOutcome';
import { applyDepthBatch, NO_DEPTH, withdrawStrikeDepth } from './depth';
import { recordFor, type OptionType } from './ladder';
import type { StrikeLadderStore } from './strikeLadderStore';

export interface StrikeDepthSheetProps {
  model: StrikeLadderStore;
  /** The series the depth is for; the page withdraws it itself when it moves to another grid. */
  code: string;
  /**
   * Must equal a row's key in the store for the title and statistics to be found; requests and
   * preferences carry it as text.
   */
  strike: number;
  side: OptionType;
  /**
   * The parent holds the side. The segment reports 'put' for exactly that value and 'call' for
   * anything else.
   */
  onSideChange(side: OptionType): void;
  onClose(): void;
  /**
   * Receives 'bid' or 'offer' and nothing about call or put, which the parent already knows from
   * side.
   */
  onNewOrder(side: QuoteSide): void;
}

/**
 * Uses || rather than ??, so an empty formatted text also becomes a dash, just like a missing
 * cell.
 */
const stat = (cell: PriceCell | null | undefined) => cell?.f || '-';
/**
 * Shared by the mount and the logon path, so both ask for the same subscription.
 */
const depthRequest = (code: string, strike: number) =>
  subscribeStrikeLadderDepthRequest({ termStructureCode: code, strike: String(strike), levels: '5' });

/** Mounted while open: subscribes on mount, withdraws with its close icon. */
export function StrikeDepthSheet({
  model,
  code,
  strike,
  side,
  onSideChange,
  onClose,
  onNewOrder,
}: StrikeDepthSheetProps) {
  const { sendRequest, platform } = useOptionsAccess();
  // Returns a part of the snapshot, so the sheet redraws when that part is replaced, not on every
  // change in the store. The same holds for the row below.
  const series = useSyncExternalStore(model.subscribe, () => model.getSnapshot().series);
  // Undefined while the store has no rows or none with this strike. The selector has to return the
  // stored row itself: a copy made here would look like a change on every read.
  const row = useSyncExternalStore(model.subscribe, () =>
    model.getSnapshot().rows?.find((r) => r.key === strike),
  );
  // Holds the call and put levels together, so switching sides needs no new request.
  const [depth, setDepth] = useState(NO_DEPTH);

  // The updater form makes each batch build on the one before it, even when several arrive between
  // two renders.
  useBusTopic(optionsGridKeys.ZENTREL_SUPPLEMENTAL_DEPTH, (m) =>
    setDepth((held) => applyDepthBatch(held, m?.payload)),
  );
  // The background steps withdrew the depth; a sheet left open must not show frozen prices.
  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (m) => {
    // A failed logon sends nothing, and neither does an empty code, matching the effect below.
    if (code && logonSucceeded(m?.payload)) sendRequest(depthRequest(code, strike));
  });

  // Has no cleanup on purpose of ownership: withdrawing is done by close or by the page, so an
  // unmount by itself sends nothing.
  useEffect(() => {
    if (!code) return;
    const { preferences, log } = platform;
    sendRequest(depthRequest(code, strike));
    // Both writes run side by side after the request has gone out. A failure is logged and leaves
    // the depth subscription untouched.
    Promise.all([
      preferences.set(OPTIONS_GRID_TSCODE, code),
      preferences.set(OPTIONS_GRID_STRIKE, String(strike)),
    ]).catch((error: unknown) => log.error('Could not store the open strike depth', error));
  }, [code, strike, platform, sendRequest]);

  // The close icon unmounts the sheet, and Ionic may still report the dismissal: one withdrawal.
  const closed = useRef(false);
  // Shared by the icon and the modal's dismissal. A ref is used because it changes at once: a
  // second call returns early even if no render came between, so onClose runs at most once per
  // mount.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    withdrawStrikeDepth(code, sendRequest, platform);
    onClose();
  };

  const record = recordFor(row, side);
  // As long as this side has no levels, the statistics card and the order buttons stay hidden and
  // just the column heads show.
  const levels = side === 'call' ? depth.call : depth.put;
  // The colour follows the first character of the formatted text: "-0.25" is drawn in the danger
  // colour, while "0.25" and an empty text get the primary one.
  const change = record?.n?.f ?? '';
  return (
    <IonModal isOpen onDidDismiss={close} className="og-depth-sheet">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>{`${series?.TermStructureDescription ?? ''} ${row?.data[0]?.s?.f ?? ''}`}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={close}>
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={side}
            onIonChange={(e) => onSideChange(e.detail.value === 'put' ? 'put' : 'call')}
          >
            <IonSegmentButton value="call">
              <IonLabel>CALL</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="put">
              <IonLabel>PUT</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {levels && (
          <IonCard>
            <IonCardContent>
              <div className="og-stats">
                <span>Volume</span>
                <span>{stat(record?.tv)}</span>
              </div>
              <div className="og-stats">
                <span>Last</span>
                <span>{stat(record?.l)}</span>
              </div>
              <div className="og-stats">
                <span>Change</span>
                <span
                  style={{
                    color: change.startsWith('-') ? 'var(--ion-color-danger)' : 'var(--ion-color-primary)',
                  }}
                >
                  {stat(record?.n)}
                </span>
              </div>
            </IonCardContent>
          </IonCard>
        )}
        <div className="og-depth-row og-depth-head">
          <span>Bid Qty</span>
          <span>Bid Price</span>
          <span>Offer Price</span>
          <span>Offer Qty</span>
        </div>
        {levels?.map((level) => (
          <div className="og-depth-row" key={level.id} data-testid="depth-line">
            <span className="og-depth-bid">{level.bq?.f ?? ''}</span>
            <span className="og-depth-bid">{level.b?.f ?? ''}</span>
            <span className="og-depth-offer">{level.op?.f ?? ''}</span>
            <span className="og-depth-offer">{level.oq?.f ?? ''}</span>
          </div>
        ))}
      </IonContent>
      {levels && (
        <IonFooter>
          <IonToolbar>
            <IonButtons className="og-stats">
              <IonButton fill="solid" color="primary" disabled={!record} onClick={() => onNewOrder('bid')}>
                NEW BID
              </IonButton>
              <IonButton fill="solid" color="danger" disabled={!record} onClick={() => onNewOrder('offer')}>
                NEW OFFER
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonFooter>
      )}
    </IonModal>
  );
}
