/*
 * Shows one tab per group and reports taps to its owner; the selected tab follows the current
 * group given in props, and no selection is stored here.
 */
import { memo } from 'react';
import { IonIcon, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../shared/ionicSegment';
import { folder, folderOutline } from 'ionicons/icons';
import { isLiveViewOn } from './gridGroupStore';
import type { LiveViewEntry } from '../shared/records';
import type { GridGroup, WireId } from '../messaging/wireRecords';

export interface MarketGroupBarProps {
  groups: readonly GridGroup[];
  liveViews: readonly LiveViewEntry[];
  currentGroupId: WireId | null;
  /**
   * Keep its identity stable between renders, or memo redraws the bar each time; the screen's
   * callback changes only with the current group.
   */
  onSelect(groupId: WireId): void;
}

/** The group tabs; drawn again only when the groups, their live views or the current group change. */
export const MarketGroupBar = memo(function MarketGroupBar({
  groups,
  liveViews,
  currentGroupId,
  onSelect,
}: MarketGroupBarProps) {
  // Without groups the bar is left out altogether, not drawn as an empty segment.
  if (groups.length === 0) return null;
  return (
    <IonSegment
      className="md-groups"
      scrollable
      value={currentGroupId === null ? undefined : String(currentGroupId)}
    >
      {groups.map((group) => {
        // Picks the filled or outlined folder for each tab separately, so a group can show as live
        // without being the current one.
        const live = isLiveViewOn({ liveViews }, group.id);
        return (
          <IonSegmentButton
            key={String(group.id)}
            value={String(group.id)}
            layout="icon-start"
            onClick={() => onSelect(group.id)}
          >
            <IonIcon
              aria-hidden="true"
              icon={live ? folder : folderOutline}
              className={live ? 'md-folder-live' : undefined}
            />
            <IonLabel>
              <span>{group.n}</span>
            </IonLabel>
          </IonSegmentButton>
        );
      })}
    </IonSegment>
  );
});
