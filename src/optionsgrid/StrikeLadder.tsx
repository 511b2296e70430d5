import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
} from 'react';
import { IonAlert, IonButton, IonFabButton, IonIcon, IonLabel, IonText } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../shared/ionicAccordion';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../shared/ionicCard';
import { IonFab, IonFabList } from '../shared/ionicFab';
import { IonItem, IonSpinner } from '../shared/ionicLists';
import { IonSegment, IonSegmentButton } from '../shared/ionicSegment';
import { addOutline, ellipsisVertical, locateOutline, navigateOutline, trashOutline } from 'ionicons/icons';
import { KeyValueTable } from '../marketdata/KeyValueTable';
import type { KeyValueHeading } from '../marketdata/keyValueTable';
import type { QuoteSide } from '../shared/records';
import type { UnderlyingQuote } from '../messaging/wireRecords';
import { isAboveLadder, type LadderTab, type StrikeRow } from './ladder';
import { cellText, ladderRowTexts, ladderRowWriter, TextWriter } from './ladderRow';
import type { StrikeLadderStore } from './strikeLadderStore';
import './optionsGrid.css';

const QUOTE_HEADINGS: KeyValueHeading[] = [
  { text: 'BID QTY', align: 'left' },
  { text: 'BID', align: 'right' },
  { text: 'OFFER', align: 'left' },
  { text: 'OFFER QTY', align: 'right' },
];
const QUOTE_RIGHT = new Set(['bb', 'boq']);
const QUOTE_CELLS = ['b', 'bb', 'bo', 'boq'] as const;
const QUOTE_ROWS = [QUOTE_CELLS.map((key) => ({ key, text: '' }))];
/** How far beyond the list's view rows are still rendered: two rows each way. */
const AWAY_MARGIN_PX = 88;

export interface StrikeLadderProps {
  model: StrikeLadderStore;
  onPriceTap(key: number, side: QuoteSide): void;
  onStrikeTap(key: number): void;
  onAddInstrument(): void;
  onRemove(): void;
}

/** Each drawn row's writer, by its element: a row coming back into view is written before it shows. */
type RowWriters = Map<Element, () => void>;

interface RowProps {
  model: StrikeLadderStore;
  index: number;
  writers: RowWriters;
}

/** What React draws of a row; its texts are written beside React. */
const rowShape = (model: StrikeLadderStore, index: number): string | null => {
  const row = model.rowAt(index);
  if (!row) return null;
  const atm = row.data[1]?.a === true;
  const focused = model.getSnapshot().focusKey === row.key;
  return `${row.key ?? ''}|${atm ? 'atm' : ''}|${focused ? 'focused' : ''}`;
};

/**
 * One strike. React draws its cells empty and re-renders only when the strike, its at-the-money mark or
 * its focus mark changes; the row's own subscription writes the texts of each later record (and of the
 * other tab) into those cells, so a move costs no render and touches only the texts that changed.
 */
const LadderRow = memo(function LadderRow({ model, index, writers }: RowProps) {
  const shape = useSyncExternalStore(model.subscribe, () => rowShape(model, index));
  const element = useRef<HTMLDivElement>(null);
  const present = shape !== null;
  useLayoutEffect(() => {
    const el = element.current;
    if (!present || !el) return;
    const writer = ladderRowWriter(el);
    let written: StrikeRow | undefined;
    let writtenTab: LadderTab | undefined;
    const follow = () => {
      // A row out of view is not written: it shows nothing until it is written on its way back in.
      if (el.hasAttribute('data-away')) return;
      const row = model.rowAt(index);
      const { tab } = model.getSnapshot();
      if (row === written && tab === writtenTab) return;
      written = row;
      writtenTab = tab;
      writer.write(ladderRowTexts(row, tab));
    };
    follow();
    writers.set(el, follow);
    const unsubscribe = model.subscribe(follow);
    return () => {
      writers.delete(el);
      unsubscribe();
    };
  }, [model, index, present, writers]);
  if (shape === null) return null;
  const [key, atm, focused] = shape.split('|');
  return (
    <div
      ref={element}
      className={`og-row${focused ? ' og-focused' : ''}`}
      data-key={key}
      data-testid="ladder-row"
    >
      <button type="button" className={`og-strike${atm ? ' og-atm' : ''}`} data-cell="strike">
        {key}
      </button>
      <button type="button" className="og-cell og-bid" data-cell="bid">
        <span />
        <small />
      </button>
      <button type="button" className="og-cell og-offer" data-cell="offer">
        <span />
        <small />
      </button>
      <div className="og-cell og-last">
        <span />
        <small />
      </div>
      <div className="og-cell og-delta">
        <span />
        <small />
      </div>
    </div>
  );
});

// The quote's name and figures follow the quote on their own, so a move never re-renders the accordion
// around them (its wrappers write their attributes again on each render, which lays out the header anew).
function QuoteName({ model }: { model: StrikeLadderStore }) {
  const name = useSyncExternalStore(model.subscribe, () => model.getSnapshot().quote?.u ?? '');
  return <span>{name}</span>;
}

// Drawn once, empty; the quote's texts are written into its cells as they come, as the rows' are.
function QuoteTable({ model }: { model: StrikeLadderStore }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const writer = new TextWriter([...el.querySelectorAll('tbody td')]);
    let written: UnderlyingQuote | null | undefined;
    const follow = () => {
      const { quote } = model.getSnapshot();
      if (quote === written) return;
      written = quote;
      writer.write(QUOTE_CELLS.map((key) => cellText(quote?.[key])));
    };
    follow();
    return model.subscribe(follow);
  }, [model]);
  return (
    <div ref={element}>
      <KeyValueTable headings={QUOTE_HEADINGS} rightAligned={QUOTE_RIGHT} rows={QUOTE_ROWS} />
    </div>
  );
}

const UnderlyingHeader = memo(function UnderlyingHeader({ model }: { model: StrikeLadderStore }) {
  return (
    <>
      <h3 className="og-heading">Underlying Future</h3>
      <IonAccordionGroup>
        <IonAccordion value="quote">
          <IonItem slot="header" lines="none">
            <IonLabel>
              <QuoteName model={model} />
            </IonLabel>
          </IonItem>
          <div slot="content" className="og-quote">
            <QuoteTable model={model} />
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </>
  );
});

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

  // Rows away from the list's view are neither written nor rendered: writing, laying out and painting the
  // rows nobody sees was most of a move's cost. A row coming near the view is written before it shows
  // again, so it is never drawn stale, at worst blank for a frame in a fast fling.
  const [writers] = useState<RowWriters>(() => new Map());
  const shownRows = useRef<IntersectionObserver | null>(null);
  const hasRows = keys !== null;
  useLayoutEffect(() => {
    const root = list.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const { target, isIntersecting } of entries) {
          if (!isIntersecting) {
            target.setAttribute('data-away', '');
          } else if (target.hasAttribute('data-away')) {
            target.removeAttribute('data-away');
            writers.get(target)?.();
          }
        }
      },
      { root, rootMargin: `${AWAY_MARGIN_PX}px 0px` },
    );
    shownRows.current = observer;
    return () => {
      observer.disconnect();
      shownRows.current = null;
    };
  }, [above, hasRows, writers]);
  useLayoutEffect(() => {
    const observer = shownRows.current;
    const root = list.current;
    if (!observer || !root) return;
    for (const el of root.children) observer.observe(el);
  }, [keys, above]);

  // The header's Ionic parts take their height a little after the rows are first laid out, and shrink
  // the list under a strike just centred: while the mark shows, every change of the list's size
  // centres the strike again. After it, the list stays where the trader scrolled it.
  useEffect(() => {
    const key = model.getSnapshot().focusKey;
    const box = list.current;
    if (key === null || !box) return;
    const centre = () => box.querySelector(`[data-key="${key}"]`)?.scrollIntoView({ block: 'center' });
    centre();
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(() => {
      if (model.getSnapshot().focusKey === key) centre();
      else resized.disconnect();
    });
    resized.observe(box);
    return () => resized.disconnect();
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
              <LadderRow key={i} model={model} index={i} writers={writers} />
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
