/*
 * Shows the category choices in a modal without holding any of them: the draft decides whether the
 * modal is open, and the draft and the active names together decide which boxes are checked. A
 * changed box goes out through a callback, the parent's reducer makes a new draft, and the boxes
 * are drawn from that. Applying, resetting and closing all end with a null draft, which shuts the
 * modal.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../shared/ionicAccordion';
import { IonCheckbox } from '../shared/ionicChoice';
import { IonFooter, IonItem } from '../shared/ionicLists';
import { close } from 'ionicons/icons';
import { CATEGORY_HEADINGS, isChecked, type BlockCategoryFilter, type FilterDraft } from './blockFilters';

interface BlockFilterSheetProps {
  active: BlockCategoryFilter;
  /**
   * Null means closed. The contents are drawn only when it is set, so isChecked gets a real draft.
   */
  draft: FilterDraft | null;
  /** A centred dialog on a desktop browser; a sheet from the bottom on a phone. */
  desktop: boolean;
  /**
   * Passes the state the box has moved to, not a request to flip it, so repeating the same state
   * leaves the draft alone.
   */
  onToggle(name: string, checked: boolean): void;
  onApply(): void;
  /**
   * Clears the active list straight away, without waiting for Apply.
   */
  onReset(): void;
  /**
   * Called by the close button and again once the modal has been dismissed, including after Apply
   * or Reset. It must therefore do nothing harmful when the draft is already null.
   */
  onClose(): void;
}

export function BlockFilterSheet({
  active,
  draft,
  desktop,
  onToggle,
  onApply,
  onReset,
  onClose,
}: BlockFilterSheetProps) {
  // Ionic turns a modal into a sheet only when breakpoints are given, so the empty object keeps
  // the centred dialog. With stops 0 and 1 the sheet opens fully and closes when dragged down to
  // 0.
  const sheet = desktop ? {} : { initialBreakpoint: 1, breakpoints: [0, 1] };
  return (
    <IonModal isOpen={draft !== null} onDidDismiss={onClose} className="bf-filter-sheet" {...sheet}>
      {draft && (
        <>
          <IonHeader>
            <IonToolbar>
              <IonTitle>Filters</IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={onClose} aria-label="Close filters">
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <IonAccordionGroup multiple>
              {CATEGORY_HEADINGS.map(({ heading, names }) => (
                <IonAccordion key={heading} value={heading} data-heading={heading}>
                  <IonItem slot="header">
                    <IonLabel>
                      <span>{heading}</span>
                    </IonLabel>
                  </IonItem>
                  <div slot="content" className="bf-filter-names">
                    {names.map((name) => (
                      <IonItem key={name} lines="none">
                        <IonCheckbox
                          checked={isChecked(name, active, draft)}
                          justify="space-between"
                          onIonChange={(e) => onToggle(name, e.detail.checked)}
                        >
                          <span>{name}</span>
                        </IonCheckbox>
                      </IonItem>
                    ))}
                  </div>
                </IonAccordion>
              ))}
            </IonAccordionGroup>
          </IonContent>
          <IonFooter>
            <IonToolbar className="bf-filter-footer">
              <IonButtons slot="start">
                <IonButton fill="outline" onClick={onReset}>
                  Reset All
                </IonButton>
              </IonButtons>
              <IonButtons slot="end">
                <IonButton fill="solid" color="primary" onClick={onApply}>
                  Apply Filters
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonFooter>
        </>
      )}
    </IonModal>
  );
}
