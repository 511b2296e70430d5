/*
 * Draws the strip above the block list purely from the active names and keeps no state. Clicks go
 * out through the two callbacks, and the strip changes when the parent passes a new list.
 */
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { IonChip } from '../shared/ionicLists';
import { closeCircle, filterOutline } from 'ionicons/icons';
import { filterButtonText, type BlockCategoryFilter } from './blockFilters';

interface BlockFilterBarProps {
  /**
   * The names must be unique, since each is also its chip's React key; applyDraft keeps them so.
   */
  active: BlockCategoryFilter;
  /**
   * Acts on the active list at once, with no Apply step in between.
   */
  onRemove(name: string): void;
  onOpen(): void;
}

/** The active categories as chips, and the button that opens the filter sheet. */
export function BlockFilterBar({ active, onRemove, onOpen }: BlockFilterBarProps) {
  return (
    <div className="bf-filterbar">
      <div className="bf-chips">
        {active.map((name) => (
          <IonChip
            key={name}
            className="bf-chip"
            onClick={() => onRemove(name)}
            aria-label={`Remove ${name}`}
          >
            <IonLabel>
              <span>{name}</span>
            </IonLabel>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </IonChip>
        ))}
      </div>
      <IonButton
        id="blockFeedFilter"
        size="small"
        fill={active.length > 0 ? 'solid' : 'outline'}
        onClick={onOpen}
      >
        <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
        {filterButtonText(active)}
      </IonButton>
    </div>
  );
}
