/*
 * Shows the saved filters in a modal sheet, which switches between the list and a form for
 * renaming one of them. The sheet changes no filter itself: it passes the chosen filter to the
 * owner's callbacks and redraws when the filters prop changes. What is being edited or deleted is
 * state of the body, which is mounted only while the sheet is open, so each opening starts at the
 * list.
 */
import { useState } from 'react';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonItem, IonList } from '../shared/ionicLists';
import { FilterNameField } from './FilterNameField';
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import { CLOSE_LABEL } from '../shared/texts';
import { arrowBack, checkmarkCircle, trashOutline } from 'ionicons/icons';
import type { WireId } from '../messaging/wireRecords';
import { idKey } from './orderBook';
import {
  canSaveFilterName,
  criteriaOf,
  criteriaTags,
  isDuplicateFilterName,
  limitFilterName,
  type SavedFilter,
} from './savedFilters';

export interface SavedFiltersSheetProps {
  isOpen: boolean;
  filters: readonly SavedFilter[];
  /** The saved filter whose criteria the book shows, if any. */
  appliedId: WireId | null;
  /**
   * The sheet stays open after a selection unless the owner sets isOpen to false.
   */
  onSelect(filter: SavedFilter): void;
  /**
   * The name arrives trimmed, and only after canSaveFilterName has accepted the typed text.
   */
  onRename(filter: SavedFilter, name: string): void;
  /**
   * Called after "Yes" in the alert, not on the press of the bin button.
   */
  onDelete(filter: SavedFilter): void;
  /**
   * Has to bear being called twice for one closing: by the Close button, and again by onDidDismiss
   * once isOpen has turned false and the modal has gone.
   */
  onClose(): void;
}

export const DELETE_HEADER = 'Delete Saved Filter';
export const DELETE_MESSAGE = 'Are you sure you want to delete?';

/** "Saved Filters": apply, rename or delete the filters the core service keeps. */
export function SavedFiltersSheet(props: SavedFiltersSheetProps) {
  // Rendering the body only while open also resets it: closing in the middle of a rename drops the
  // draft, and the next opening reads the filters afresh.
  return (
    <IonModal
      aria-label="Saved Filters"
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      className="ob-sheet"
    >
      {props.isOpen && (
        // A failed body still closes the sheet the usual way.
        <ErrorBoundary name="The saved filters sheet" backLabel={CLOSE_LABEL} onBack={props.onClose}>
          <SavedFiltersBody {...props} />
        </ErrorBoundary>
      )}
    </IonModal>
  );
}

/**
 * The editing state picks the face: a filter in it shows the rename form and the Back button, null
 * shows the list or the empty text. The delete alert stands beside both and follows its own state.
 */
function SavedFiltersBody({
  filters,
  appliedId,
  onSelect,
  onRename,
  onDelete,
  onClose,
}: SavedFiltersSheetProps) {
  // The filter as it was when Edit was pressed; its id is handed to the name checks along with the
  // whole list.
  const [editing, setEditing] = useState<SavedFilter | null>(null);
  // The draft of the new name. It is left as it is on Back, which does no harm because startEdit
  // overwrites it before the form shows again.
  const [name, setName] = useState('');
  // The filter waiting for an answer. The alert is open exactly while this is not null.
  const [deleting, setDeleting] = useState<SavedFilter | null>(null);
  // Ids are compared as keys made by idKey; a null key here means that no filter is marked.
  const applied = idKey(appliedId);

  const startEdit = (filter: SavedFilter) => {
    setEditing(filter);
    // The draft is the stored name after limitFilterName, so pressing Save without typing sends
    // that text and not the stored one.
    setName(limitFilterName(filter.savedsearchname));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {editing && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => setEditing(null)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            <span>{editing ? 'Edit Saved Filter' : 'Saved Filters'}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ob-sheet-content">
        {editing ? (
          <IonList lines="full">
            <FilterNameField
              name={name}
              duplicate={isDuplicateFilterName(name, filters, editing.savedfilterid)}
              onChange={setName}
            />
            <div className="ob-sheet-buttons ion-padding">
              <IonButton
                expand="block"
                disabled={!canSaveFilterName(name, filters, editing.savedfilterid)}
                onClick={() => {
                  // Spaces are cut only on sending, so typing is not disturbed: a draft of " Crude
                  // " goes out as "Crude".
                  onRename(editing, name.trim());
                  // The list returns at once, without waiting for an outcome, and shows the old
                  // name until the filters prop brings the new one.
                  setEditing(null);
                }}
              >
                Save
              </IonButton>
            </div>
          </IonList>
        ) : filters.length === 0 ? (
          <div className="ob-empty">
            <IonText color="medium">No saved filters.</IonText>
          </div>
        ) : (
          <IonList lines="full">
            {filters.map((filter) => {
              // Without the null check, a filter whose own id gives a null key would be marked as
              // applied whenever no filter is.
              const isApplied = applied !== null && idKey(filter.savedfilterid) === applied;
              return (
                <IonItem
                  key={String(filter.savedfilterid)}
                  className="ob-saved-filter"
                  data-testid="saved-filter"
                >
                  <div className="ob-saved-filter-body">
                    <div className="ob-saved-filter-name">
                      {isApplied && <IonIcon icon={checkmarkCircle} color="primary" aria-label="Applied" />}
                      <span>{filter.savedsearchname}</span>
                    </div>
                    <div className="ob-tags">
                      {criteriaTags(criteriaOf(filter)).map((tag, i) => (
                        <span key={`${tag}-${i}`} className="ob-tag">
                          {tag}
                        </span>
                      ))}
                    </div>
                    <div className="ob-saved-filter-actions">
                      <IonButton size="small" onClick={() => onSelect(filter)}>
                        Select
                      </IonButton>
                      <IonButton size="small" fill="outline" onClick={() => startEdit(filter)}>
                        Edit
                      </IonButton>
                      <IonButton
                        size="small"
                        fill="clear"
                        color="danger"
                        aria-label={`Delete ${filter.savedsearchname}`}
                        onClick={() => setDeleting(filter)}
                      >
                        <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
                      </IonButton>
                    </div>
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
      <IonAlert
        cssClass="ob-alert"
        isOpen={deleting !== null}
        header={DELETE_HEADER}
        message={DELETE_MESSAGE}
        buttons={[
          { text: 'No', role: 'cancel' },
          {
            text: 'Yes',
            // Ionic runs the handler before the alert is dismissed, so deleting still holds the
            // filter here; onDidDismiss clears it afterwards, whichever way the alert was closed.
            // Returning false would keep the alert open.
            handler: () => {
              if (deleting) onDelete(deleting);
            },
          },
        ]}
        onDidDismiss={() => setDeleting(null)}
      />
    </>
  );
}
