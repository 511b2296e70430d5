import { useCallback, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { IonContent, IonIcon, IonText } from '@ionic/react';
import { IonProgressBar } from '../shared/ionicProgress';
import { alertCircleOutline } from 'ionicons/icons';
import { BlockDetailSheet } from './BlockDetailSheet';
import { BlockFilterBar } from './BlockFilterBar';
import { BlockFilterSheet } from './BlockFilterSheet';
import { filterReducer, INITIAL_FILTER_STATE, type BlockCategoryFilter } from './blockFilters';
import { BlockList } from './BlockList';
import type { BlockRecord } from '../messaging/wireRecords';
import { BlockColumnHeader } from './BlockRow';
import type { LiveBlockStore } from './liveBlockStore';
import { ShownBlocksHolder, shownLegs } from './shownBlocks';
import './blockFeed.css';

export const WAITING_TEXT = 'Waiting for Market Data...';
export const NO_BLOCKS_TEXT = 'There is currently no blocks to display.';

export type BlockFeedEvent = 'ZENTREL_BLOCK_FEED_VIEW_ORDER' | 'ZENTREL_BLOCK_FEED_APPLY_FILTER';

export interface BlockFeedScreenProps {
  live: LiveBlockStore;
  logEvent(event: BlockFeedEvent): void;
  /** A desktop browser shows the filter sheet as a centred dialog. */
  desktop: boolean;
}

/** The "Block" tab: the live block list, narrowed by category, with a detail sheet per record. */
export function BlockFeedScreen({ live, logEvent, desktop }: BlockFeedScreenProps) {
  const [filters, dispatch] = useReducer(filterReducer, INITIAL_FILTER_STATE);
  const [open, setOpen] = useState<BlockRecord | null>(null);

  const openRecord = useCallback(
    (record: BlockRecord) => {
      setOpen(record);
      logEvent('ZENTREL_BLOCK_FEED_VIEW_ORDER');
    },
    [logEvent],
  );

  // Only the rows and an open sheet's legs hear of a burst: the bar and the sheets around them do not.
  return (
    <IonContent scrollY={false} className="bf-screen">
      <div className="bf-layout">
        <BlockFilterBar
          active={filters.active}
          onRemove={(name) => dispatch({ kind: 'removeChip', name })}
          onOpen={() => dispatch({ kind: 'open' })}
        />
        <BlockColumnHeader />
        <LiveBlockRows live={live} filter={filters.active} onOpen={openRecord} />
      </div>
      <OpenBlockSheet live={live} record={open} filter={filters.active} onClose={() => setOpen(null)} />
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

interface LiveBlockRowsProps {
  live: LiveBlockStore;
  filter: BlockCategoryFilter;
  onOpen(record: BlockRecord): void;
}

/** The waiting line, the empty notice or the list, redrawn with every burst. */
function LiveBlockRows({ live, filter, onOpen }: LiveBlockRowsProps) {
  const snapshot = useSyncExternalStore(live.subscribe, live.getSnapshot);
  const [holder] = useState(() => new ShownBlocksHolder());
  const shown = useMemo(() => holder.update(snapshot, filter), [holder, snapshot, filter]);
  if (snapshot.received === 0) {
    return (
      <div className="bf-waiting">
        <IonProgressBar type="indeterminate" />
        <IonText color="medium">
          <p role="status">{WAITING_TEXT}</p>
        </IonText>
      </div>
    );
  }
  if (shown.length === 0) {
    return (
      <div className="bf-empty" role="status">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{NO_BLOCKS_TEXT}</span>
      </div>
    );
  }
  return <BlockList rows={shown.rows} length={shown.length} listKey={shown.filter} onOpen={onOpen} />;
}

interface OpenBlockSheetProps {
  live: LiveBlockStore;
  record: BlockRecord | null;
  filter: BlockCategoryFilter;
  onClose(): void;
}

/** The detail sheet, drawn again only when a burst brings a leg of the open record. */
function OpenBlockSheet({ live, record, filter, onClose }: OpenBlockSheetProps) {
  // The record's legs only grow, so their count says whether a burst brought one.
  const legCount = useSyncExternalStore(record ? live.subscribe : noSubscription, () =>
    record ? live.legsOf(record.id).length : 0,
  );
  const legs = useMemo(
    () => (record ? shownLegs(live.legsOf(record.id), filter) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [live, record, filter, legCount],
  );
  return <BlockDetailSheet record={record} legs={legs} onClose={onClose} />;
}

const noSubscription = () => () => {};
