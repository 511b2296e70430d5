import { memo, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { IonAlert, IonButton, IonFabButton, IonIcon, IonLabel, IonText } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../shared/ionicAccordion';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../shared/ionicCard';
import { IonFab, IonFabList } from '../shared/ionicFab';
import { IonItem, IonSpinner } from '../shared/ionicLists';
import { IonSegment, IonSegmentButton } from '../shared/ionicSegment';
import { addOutline, ellipsisVertical, locateOutline, navigateOutline, trashOutline } from 'ionicons/icons';
import { KeyValueTable } from '../marketdata/KeyValueTable';
import type { KeyValueHeading } from '../marketdata/keyValueTable';
import type { PriceCell, QuoteSide } from '../shared/records';
import { isAboveLadder, recordFor, type LadderTab, type StrikeRow } from './ladder';
import type { StrikeLadderModel } from './strikeLadderModel';
import './optionsGrid.css';

const QUOTE_HEADINGS: KeyValueHeading[] = [
  { text: 'BID QTY', align: 'left' },
  { text: 'BID', align: 'right' },
  { text: 'OFFER', align: 'left' },
  { text: 'OFFER QTY', align: 'right' },
];
const QUOTE_RIGHT = new Set(['bb', 'boq']);
const text = (cell: PriceCell | null | undefined) => cell?.f ?? '';
const quoteText = (price: PriceCell | null | undefined, qty: PriceCell | null | undefined) =>
  !price || ((price.r ?? 0) === 0 && (qty?.r ?? 0) === 0) ? '' : text(price);
const qtyText = (qty: PriceCell | null | undefined) => (!qty || qty.r === 0 ? '' : text(qty));

export interface StrikeLadderProps {
  model: StrikeLadderModel;
  onPriceTap(key: number, side: QuoteSide): void;
  onStrikeTap(key: number): void;
  onAddInstrument(): void;
  onRemove(): void;
}

interface RowProps {
  model: StrikeLadderModel;
  index: number;
  tab: LadderTab;
}

/** One strike; re-renders only when its own row record or focus mark changes. */
const LadderRow = memo(function LadderRow({ model, index, tab }: RowProps) {
  const row: StrikeRow | undefined = useSyncExternalStore(model.subscribe, () => model.rowAt(index));
  const focused = useSyncExternalStore(
    model.subscribe,
    () => row !== undefined && model.getSnapshot().focusKey === row.key,
  );
  if (!row) return null;
  const record = recordFor(row, tab);
  const single = row.data.length === 1;
  const atm = row.data[1]?.a === true;
  const key = row.key ?? '';
  return (
    <div className={`og-row${focused ? ' og-focused' : ''}`} data-key={key} data-testid="ladder-row">
      <button type="button" className={`og-strike${atm ? ' og-atm' : ''}`} data-cell="strike">
        {key}
      </button>
      <button type="button" className="og-cell og-bid" data-cell="bid">
        <span>{quoteText(record?.b, record?.bb)}</span>
        <small>{qtyText(record?.bb)}</small>
      </button>
      <button type="button" className="og-cell og-offer" data-cell="offer">
        <span>{quoteText(record?.bo, record?.boq)}</span>
        <small>{qtyText(record?.boq)}</small>
      </button>
      <div className="og-cell">
        <span>{single ? '' : text(record?.l)}</span>
        <small>{single ? '' : text(record?.t2)}</small>
      </div>
      <div className="og-cell">
        <span>{single ? '' : text(record?.d)}</span>
        <small>{single ? '' : text(record?.v)}</small>
      </div>
    </div>
  );
});

function UnderlyingHeader({ model }: { model: StrikeLadderModel }) {
  const quote = useSyncExternalStore(model.subscribe, () => model.getSnapshot().quote);
  return (
    <>
      <h3 className="og-heading">Underlying Future</h3>
      <IonAccordionGroup>
        <IonAccordion value="quote">
          <IonItem slot="header" lines="none">
            <IonLabel>
              <span>{quote?.u ?? ''}</span>
            </IonLabel>
          </IonItem>
          <div slot="content" className="og-quote">
            <KeyValueTable
              headings={QUOTE_HEADINGS}
              rightAligned={QUOTE_RIGHT}
              rows={[
                [
                  { key: 'b', text: text(quote?.b) },
                  { key: 'bb', text: text(quote?.bb) },
                  { key: 'bo', text: text(quote?.bo) },
                  { key: 'boq', text: text(quote?.boq) },
                ],
              ]}
            />
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </>
  );
}

export function StrikeLadder({
  model,
  onPriceTap,
  onStrikeTap,
  onAddInstrument,
  onRemove,
}: StrikeLadderProps) {
  const loading = useSyncExternalStore(model.subscribe, () => model.getSnapshot().loading);
  const tab = useSyncExternalStore(model.subscribe, () => model.getSnapshot().tab);
  const midStrike = useSyncExternalStore(model.subscribe, () => model.getSnapshot().midStrike);
  const atmMode = useSyncExternalStore(model.subscribe, () => model.getSnapshot().atmMode);
  const focusTurn = useSyncExternalStore(model.subscribe, () => model.getSnapshot().focusTurn);
  // The row count and keys: the list re-renders when rows come or go, not on ticks.
  const keys = useSyncExternalStore(
    model.subscribe,
    () =>
      model
        .getSnapshot()
        .rows?.map((r) => r.key)
        .join(',') ?? null,
  );
  const above = useSyncExternalStore(model.subscribe, () =>
    isAboveLadder(model.getSnapshot().rows, model.getSnapshot().midStrike),
  );
  const [alert, setAlert] = useState<'remove' | 'strike' | null>(null);
  const [strikeInput, setStrikeInput] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const [actionsOpen, setActionsOpen] = useState(false);
  const actions: { name: string; icon: string; danger?: boolean; run(): void }[] = [
    { name: 'Add Instrument', icon: addOutline, run: onAddInstrument },
    { name: 'Remove Option Grid', icon: trashOutline, danger: true, run: () => setAlert('remove') },
    {
      name: 'Go to Strike',
      icon: navigateOutline,
      run: () => {
        setStrikeInput(atmMode ? '' : midStrike);
        setAlert('strike');
      },
    },
    { name: 'ATM', icon: locateOutline, run: () => model.goToAtm() },
  ];

  useEffect(() => {
    const key = model.getSnapshot().focusKey;
    if (key === null || !list.current) return;
    list.current.querySelector(`[data-key="${key}"]`)?.scrollIntoView({ block: 'center' });
  }, [focusTurn, model]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-cell]');
    const keyText = cell?.closest<HTMLElement>('[data-key]')?.dataset.key;
    if (!cell || keyText === undefined || keyText === '') return;
    const key = Number(keyText);
    const kind = cell.dataset.cell;
    if (kind === 'strike') onStrikeTap(key);
    else if (kind === 'bid' || kind === 'offer') onPriceTap(key, kind);
  };

  const count = keys === null ? 0 : keys.split(',').length;
  let body;
  if (loading) {
    body = (
      <div className="og-line">
        <IonSpinner name="lines-small" /> <span>Loading Data...</span>
      </div>
    );
  } else if (keys === null) {
    body = (
      <IonCard>
        <IonCardHeader>
          <IonCardTitle>No strike data available</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <p>
            There was no grid data returned for the selected options instrument, as it may have expired. Click
            below to remove it.
          </p>
          <IonButton color="danger" onClick={onRemove}>
            Remove
          </IonButton>
        </IonCardContent>
      </IonCard>
    );
  } else {
    // The header stays put above the rows; only the rows scroll, so centring a strike never takes the
    // quote, the switch or the column titles off the screen.
    body = (
      <div className="og-view">
        <div className="og-view-head">
          <UnderlyingHeader model={model} />
          <IonSegment
            className="og-tabs"
            value={tab}
            onIonChange={(e) => model.setTab(e.detail.value === 'puts' ? 'puts' : 'calls')}
          >
            <IonSegmentButton value="calls">
              <IonLabel>CALLS</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="puts">
              <IonLabel>PUTS</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div className="og-row og-columns" aria-hidden="false">
            <span className="og-strike-head">STRIKE</span>
            <span className="og-cell">
              BID<small>QTY</small>
            </span>
            <span className="og-cell">
              OFFER<small>QTY</small>
            </span>
            <span className="og-cell">
              LAST<small>THEO</small>
            </span>
            <span className="og-cell">
              DELTA<small>VOL</small>
            </span>
          </div>
        </div>
        {above ? (
          <IonText color="warning">
            <p className="og-line">There is no strike data available</p>
          </IonText>
        ) : (
          // The cells are buttons; one handler on the list serves them all.
          <div className="og-ladder" ref={list} onClick={onClick} role="presentation">
            {Array.from({ length: count }, (_, i) => (
              <LadderRow key={i} model={model} index={i} tab={tab} />
            ))}
          </div>
        )}
      </div>
    );
  }

  return (
    <>
      {body}
      {!loading && (
        <IonFab className="og-fab" slot="fixed" vertical="bottom" horizontal="end" activated={actionsOpen}>
          <IonFabButton aria-label="Options grid actions" onClick={() => setActionsOpen((open) => !open)}>
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            {actions.map(({ name, icon, danger, run }) => (
              <div className="og-fab-action" key={name}>
                <span className="og-fab-label">{name}</span>
                <IonFabButton
                  aria-label={name}
                  onClick={() => {
                    setActionsOpen(false);
                    run();
                  }}
                >
                  <IonIcon icon={icon} color={danger ? 'danger' : undefined} aria-hidden="true" />
                </IonFabButton>
              </div>
            ))}
          </IonFabList>
        </IonFab>
      )}
      <IonAlert
        isOpen={alert === 'remove'}
        header="Remove this option grid?"
        buttons={[
          { text: 'CLOSE', role: 'cancel' },
          { text: 'DELETE', role: 'destructive', handler: onRemove },
        ]}
        onDidDismiss={() => setAlert(null)}
      />
      <IonAlert
        isOpen={alert === 'strike'}
        header="Update Mid Strike Price"
        inputs={[{ name: 'midStrike', type: 'number', placeholder: 'ATM', value: strikeInput }]}
        buttons={[
          { text: 'CLOSE', role: 'cancel' },
          {
            text: 'UPDATE',
            handler: (values: { midStrike?: string }) => model.goToStrike(String(values?.midStrike ?? '')),
          },
        ]}
        onDidDismiss={() => {
          const view = model.getSnapshot();
          setStrikeInput(view.atmMode ? '' : view.midStrike);
          setAlert(null);
        }}
      />
    </>
  );
}
