/*
 * Lists the rows of one group and turns pointer events on the list into row actions. One
 * RowGestures object receives the events for all rows and reports a row id, which is resolved to
 * the store's record at that moment. The actions then go to the screen through MarketRowActions.
 * The remove button is also shared: a single element is handed to the gestures object.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { Clock } from '../platform/types';
import type { GridGroupStore } from './gridGroupStore';
import { MarketDataRow } from './MarketDataRow';
import { RowGestures } from './rowGestures';
import type { QuoteSide } from '../shared/records';
import type { MarketDataRecord, WireId } from '../messaging/wireRecords';

/** What a row can ask of its screen. */
export interface MarketRowActions {
  openOverview(record: MarketDataRecord): void;
  /** The side tapped; the screen decides which ticket side that opens. */
  tapQuote(record: MarketDataRecord, side: QuoteSide): void;
  remove(record: MarketDataRecord): void;
  /** Held press on a price, for the aggression ticket. */
  longPressQuote?: (record: MarketDataRecord, side: QuoteSide) => void;
  feedback(): void;
}

export interface MarketRowsProps {
  store: GridGroupStore;
  groupId: WireId;
  /**
   * Expected to stay the same object; a new one makes the layout effect set the gesture actions
   * again.
   */
  actions: MarketRowActions;
  clock: Clock;
}

/** The rows of one group, in stored order; re-rendered only when a row comes, goes or moves. */
export function MarketRows({ store, groupId, actions, clock }: MarketRowsProps) {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeGroup(groupId, listener),
    [store, groupId],
  );
  // shownIds must return the same array while nothing changed, since React compares snapshots by
  // identity.
  const ids = useSyncExternalStore(subscribe, () => store.shownIds(groupId));
  const removeOption = useRef<HTMLButtonElement>(null);

  const [gestures] = useState(() => new RowGestures(clock));
  // Runs before paint, so the gestures have their actions and the remove button by the time the
  // rows can be touched.
  useLayoutEffect(() => {
    const withRecord = (rowId: string, run: (record: MarketDataRecord) => void) => {
      // A row may have gone between the touch and this call; the action is then dropped.
      const record = store.recordOf(groupId, rowId);
      if (record) run(record);
    };
    gestures.setRemoveOption(removeOption.current);
    gestures.setActions({
      tap: (rowId, area) =>
        withRecord(rowId, (record) =>
          area === 'contract' ? actions.openOverview(record) : actions.tapQuote(record, area),
        ),
      longPress:
        actions.longPressQuote &&
        ((rowId, side) => withRecord(rowId, (record) => actions.longPressQuote?.(record, side))),
      remove: (rowId) => withRecord(rowId, (record) => actions.remove(record)),
      feedback: actions.feedback,
    });
  }, [gestures, store, groupId, actions]);
  // The gestures object lives as long as the component, so this runs at unmount.
  useEffect(() => () => gestures.dispose(), [gestures]);
  // Runs after a changed id list is committed, when rows that left are already out of the page.
  useLayoutEffect(() => gestures.forgetDetached(), [gestures, ids]);

  return (
    <div
      className="md-rows"
      role="list"
      onPointerDown={(event) => gestures.pointerDown(event.nativeEvent)}
      onPointerMove={(event) => gestures.pointerMove(event)}
      onPointerUp={() => gestures.pointerUp()}
      onPointerCancel={() => gestures.pointerUp()}
      onClickCapture={(event) => {
        // The capture phase comes before handlers on the children, so a click the gestures object
        // claims does not reach them.
        if (gestures.click(event.target as Element)) event.stopPropagation();
      }}
      onContextMenu={(event) => {
        // A held touch on a price opens the system's menu otherwise.
        if ((event.target as Element).closest('.md-quote')) event.preventDefault();
      }}
    >
      {ids.map((id) => (
        <MarketDataRow key={id} store={store} groupId={groupId} id={id} />
      ))}
      <button
        ref={removeOption}
        type="button"
        className="md-remove"
        aria-label="Remove contract"
        data-area="remove"
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
