import { useRef, type Ref } from 'react';
import { IonList } from '../shared/ionicLists';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { LiveOrderRow, type OrderRowActions, type OrderSource } from './OrderRow';

/**
 * A row's height before it is measured, as drawn (72 px content and its line). An estimate that is off
 * moves the scroll position as rows are measured, so it is the real height.
 */
const ROW_HEIGHT = 73;
/** Rows drawn beyond each edge, so a quick flick does not show blank space. */
const OVERSCAN = 6;

export interface OrderListProps {
  keys: readonly string[];
  source: OrderSource;
  actions: OrderRowActions;
  listRef: Ref<HTMLIonListElement>;
}

/** The shown orders, of which only the rows in and near the viewport are in the DOM. */
export function OrderList({ keys, source, actions, listRef }: OrderListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list re-renders on every scroll by design; each row memoises on its own props.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => keys[index] ?? index,
    // A row measured before its item has drawn, or while the tab is hidden, is 0 tall; taken as its
    // size, it would pull the rows after it into the range, and theirs the next, through the whole book.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || ROW_HEIGHT,
  });
  // Rows are all one height, so a measurement never needs to move what the trader is reading; the
  // library's correction misfires while the tab's page is still being laid out and scrolls the list.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  return (
    <div ref={scrollRef} className="ob-scroll">
      <IonList ref={listRef} className="ob-rows" lines="none" data-shown-count={keys.length}>
        <div className="ob-rows-space" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const key = keys[item.index];
            return key === undefined ? null : (
              <div
                key={key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="ob-row-slot"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <LiveOrderRow rowKey={key} source={source} actions={actions} />
              </div>
            );
          })}
        </div>
      </IonList>
    </div>
  );
}
