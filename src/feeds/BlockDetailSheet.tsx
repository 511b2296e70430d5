/*
 * Shows one block's fields, and its legs if it has any, in a modal sheet that the caller opens by
 * passing a record and closes by passing null. The Close button only calls onClose; the sheet goes
 * away once the caller clears the record. Dismissing the sheet calls onClose as well, so one
 * closing can call it twice and the callback must bear that. The only state kept here is which
 * legs are unfolded, and it lasts as long as the same record is shown.
 */
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { blockTime, cellText, idKey, legDetailLines, tradeTypeText, volatilityText } from './blockRecord';
import type { BlockRecord } from '../messaging/wireRecords';
import { SideStrip } from './BlockRow';

interface BlockDetailSheetProps {
  record: BlockRecord | null;
  /**
   * Drawn in the order given, and not filtered here: the caller picks the legs that belong to the
   * record.
   */
  legs: readonly BlockRecord[];
  onClose(): void;
}

/**
 * Label and value pairs in display order. The label is also the React key of its line, so no two
 * may be the same. A missing text field gives an empty value and keeps its line, so every block
 * shows the same ten lines.
 */
export function detailLines(record: BlockRecord): Array<[string, string]> {
  return [
    ['Trade Type', tradeTypeText(record.a)],
    ['Code', record.c ?? ''],
    ['Strike', record.s2 ?? ''],
    ['Strategy', record.s3 ?? ''],
    ['Price', cellText(record.p)],
    ['Quantity', cellText(record.q)],
    ['Time', blockTime(record.at)],
    ['Term', record.t ?? ''],
    ['Units', record.u ?? ''],
    ['Implied Volatility', volatilityText(record.i)],
  ];
}

/** One block's details at nine tenths of the screen, draggable to full height or closed. */
export function BlockDetailSheet({ record, legs, onClose }: BlockDetailSheetProps) {
  // Breakpoint 0 lets the sheet be dragged shut, which ends in onDidDismiss. The key on the body
  // gives another record a fresh body, so unfolded legs do not carry over from one block to the
  // next.
  return (
    <IonModal
      isOpen={record !== null}
      initialBreakpoint={0.9}
      breakpoints={[0, 0.9, 1]}
      // The content is sized to the sheet's height, so its last lines scroll into view at 0.9 too;
      // the sheet is dragged to full height by its header.
      expandToScroll={false}
      onDidDismiss={onClose}
      className="bf-sheet"
    >
      {record && <DetailBody key={idKey(record.id)} record={record} legs={legs} onClose={onClose} />}
    </IonModal>
  );
}

/**
 * Mounted only while there is a record, so its state and field reads need no null case.
 */
function DetailBody({
  record,
  legs,
  onClose,
}: {
  record: BlockRecord;
  legs: readonly BlockRecord[];
  onClose(): void;
}) {
  // Ids rather than positions, so a leg that arrives while the sheet is open starts folded and
  // does not shift which others are unfolded.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string) =>
    setExpanded((held) => {
      // Works on a copy because React skips the redraw when it is handed the same set again.
      const next = new Set(held);
      // The delete reports whether the id was there. With 7 unfolded, toggling 7 removes it and
      // adds nothing; toggling 8 finds nothing to delete and leaves 7 and 8.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Taken from the block, not from the leg: each leg line shows the trade type of the block it
  // belongs to.
  const legType = tradeTypeText(record.a);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span>{record.pn ?? ''}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="bf-detail">
        <div className="bf-line bf-line-description">
          <span className="bf-label">Description</span>
          <span className="bf-value">{record.pd ?? ''}</span>
        </div>
        {detailLines(record).map(([label, value]) => (
          <div className="bf-line" key={label}>
            <span className="bf-label">{label}</span>
            <span className="bf-value">{value}</span>
          </div>
        ))}
        {legs.length > 0 && (
          <div className="bf-legs" data-testid="block-legs">
            <div className="bf-header bf-leg-header">
              <span className="bf-header-strip" />
              <span className="bf-leg-chevron" />
              <div className="bf-cells">
                <span>Code</span>
                <span>TradeType</span>
                <span>Price</span>
                <span>Qty</span>
              </div>
            </div>
            {legs.map((leg) => {
              // One text form serves as the React key, the lookup in the unfolded set and the data
              // attribute. Two legs with the same id would therefore unfold together.
              const id = idKey(leg.id);
              const open = expanded.has(id);
              return (
                <div className="bf-leg" key={id} data-leg-id={id}>
                  <button
                    type="button"
                    className="bf-leg-line"
                    aria-expanded={open}
                    onClick={() => toggle(id)}
                  >
                    <SideStrip side={leg.s} />
                    <IonIcon
                      className="bf-leg-chevron"
                      icon={open ? chevronDown : chevronForward}
                      aria-hidden="true"
                    />
                    <span className="bf-body">
                      <span className="bf-desc">{leg.pd ?? ''}</span>
                      <span className="bf-cells">
                        <span>{leg.c ?? ''}</span>
                        <span>{legType}</span>
                        <span>{cellText(leg.p)}</span>
                        <span>{cellText(leg.q)}</span>
                      </span>
                    </span>
                  </button>
                  {open && (
                    <div className="bf-leg-more">
                      {legDetailLines(leg, record).map(([label, value]) => (
                        <div className="bf-line" key={label}>
                          <span className="bf-label">{label}</span>
                          <span className="bf-value">{value}</span>
                        </div>
                      ))}
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
    </>
  );
}
