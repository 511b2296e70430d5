import { useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { IonContent, IonIcon, IonProgressBar, IonText } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { BlockDetailSheet } from './BlockDetailSheet';
import { BlockFilterBar } from './BlockFilterBar';
import { BlockFilterSheet } from './BlockFilterSheet';
import { filterReducer, INITIAL_FILTER_STATE } from './blockFilters';
import { BlockList } from './BlockList';
import type { BlockRecord } from './blockRecord';
import { BlockColumnHeader } from './BlockRow';
import type { LiveBlockList } from './liveBlockList';
import { ShownBlocksHolder, shownLegs } from './shownBlocks';
import './blockFeed.css';

export const WAITING_TEXT = 'Waiting for Market Data...';
export const NO_BLOCKS_TEXT = 'There is currently no blocks to display.';

export type BlockFeedEvent = 'ZENTREL_BLOCK_FEED_VIEW_ORDER' | 'ZENTREL_BLOCK_FEED_APPLY_FILTER';

export interface BlockFeedScreenProps {
  live: LiveBlockList;
  logEvent(event: BlockFeedEvent): void;
  /** A desktop browser shows the filter sheet as a centred dialog. */
  desktop: boolean;
}

/** The "Block" tab: the live block list, narrowed by category, with a detail sheet per record. */
export function BlockFeedScreen({ live, logEvent, desktop }: BlockFeedScreenProps) {
  const snapshot = useSyncExternalStore(live.subscribe, live.getSnapshot);
  const [filters, dispatch] = useReducer(filterReducer, INITIAL_FILTER_STATE);
  const [holder] = useState(() => new ShownBlocksHolder());
  const shown = useMemo(() => holder.update(snapshot, filters.active), [holder, snapshot, filters.active]);
  const [open, setOpen] = useState<BlockRecord | null>(null);
  const legs = useMemo(
    () => (open ? shownLegs(live.legsOf(open.id), filters.active) : []),
    // A burst may bring legs of the open record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open, filters.active, snapshot],
  );

  const openRecord = (record: BlockRecord) => {
    setOpen(record);
    logEvent('ZENTREL_BLOCK_FEED_VIEW_ORDER');
  };

  let content;
  if (snapshot.received === 0) {
    content = (
      <div className="bf-waiting">
        <IonProgressBar type="indeterminate" />
        <IonText color="medium">
          <p role="status">{WAITING_TEXT}</p>
        </IonText>
      </div>
    );
  } else if (shown.length === 0) {
    content = (
      <div className="bf-empty" role="status">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{NO_BLOCKS_TEXT}</span>
      </div>
    );
  } else {
    content = (
      <BlockList rows={shown.rows} length={shown.length} listKey={shown.filter} onOpen={openRecord} />
    );
  }

  return (
    <IonContent scrollY={false} className="bf-screen">
      <div className="bf-layout">
        <BlockFilterBar
          active={filters.active}
          onRemove={(name) => dispatch({ kind: 'removeChip', name })}
          onOpen={() => dispatch({ kind: 'open' })}
        />
        <BlockColumnHeader />
        {content}
      </div>
      <BlockDetailSheet record={open} legs={legs} onClose={() => setOpen(null)} />
      <BlockFilterSheet
        active={filters.active}
        draft={filters.draft}
        desktop={desktop}
        onToggle={(name, checked) => dispatch({ kind: 'toggle', name, checked })}
        onApply={() => {
          dispatch({ kind: 'apply' });
          logEvent('ZENTREL_BLOCK_FEED_APPLY_FILTER');
        }}
        onReset={() => dispatch({ kind: 'reset' })}
        onClose={() => dispatch({ kind: 'close' })}
      />
    </IonContent>
  );
}
