/*
 * Shows the order book's filters in a modal and lets the user edit them without touching the book.
 * The body copies the given criteria into a draft, the controls change that draft, and only the
 * apply button hands it to onApply, with a name when a filter is to be created. Because the body
 * is mounted only while the sheet is open, each opening starts again from the book's criteria.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { IonCheckbox, IonRadio, IonRadioGroup } from '../shared/ionicChoice';
import { IonFooter, IonItem, IonList, IonListHeader } from '../shared/ionicLists';
import { IonToggle } from '../shared/ionicForms';
import { FilterNameField } from './FilterNameField';
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import { CLOSE_LABEL } from '../shared/texts';
import {
  ACCOUNTS_KEY,
  DAY_WINDOWS,
  INITIAL_CRITERIA,
  isStatusChoiceOn,
  ORDER_STATUS_KEY,
  STATUS_CHOICES,
  TIME_KEY,
  toggleAccount,
  toggleStatusChoice,
  type OrderFilterCriteria,
} from './orderFilters';
import { canSaveFilterName, isDuplicateFilterName, type SavedFilter } from './savedFilters';

export interface FilterSheetProps {
  isOpen: boolean;
  /** The book's criteria; the sheet edits a copy until "Apply". */
  criteria: OrderFilterCriteria;
  /**
   * Offered together with the accounts already in the draft. Names must be unique, as each one is
   * the React key of its row.
   */
  accounts: readonly string[];
  /**
   * Read only to check the new name; the sheet does not change this list.
   */
  savedFilters: readonly SavedFilter[];
  /** The criteria to apply, and the name to save them under when "Create Filter" is on. */
  onApply(criteria: OrderFilterCriteria, createName: string | null): void;
  /**
   * Called by the Close button and again once the modal has been dismissed, so one closing can
   * call it twice and the handler must allow that.
   */
  onClose(): void;
}

/** "Filters": statuses, day window and accounts, optionally saved under a name. */
export function FilterSheet(props: FilterSheetProps) {
  // The body exists only while isOpen is true; merely hiding it would keep the old draft, name and
  // toggle for the next opening.
  return (
    <IonModal aria-label="Filters" isOpen={props.isOpen} onDidDismiss={props.onClose} className="ob-sheet">
      {props.isOpen && (
        // A failed body still closes the sheet the usual way.
        <ErrorBoundary name="The filter sheet" backLabel={CLOSE_LABEL} onBack={props.onClose}>
          <FilterSheetBody {...props} />
        </ErrorBoundary>
      )}
    </IonModal>
  );
}

/**
 * Applying does not close the sheet from here: the parent has to set isOpen to false.
 */
function FilterSheetBody({ criteria, accounts, savedFilters, onApply, onClose }: FilterSheetProps) {
  // The prop is used for the first render only, so a later change to the book's criteria does not
  // overwrite edits in progress.
  const [draft, setDraft] = useState<OrderFilterCriteria>(criteria);
  const [creating, setCreating] = useState(false);
  // Kept untrimmed until it is applied, and kept when the toggle goes off and on again.
  const [name, setName] = useState('');
  const duplicate = creating && isDuplicateFilterName(name, savedFilters);
  // With the toggle off the name does not matter, even if one is still held, so applying is
  // allowed.
  const canApply = !creating || canSaveFilterName(name, savedFilters);
  // Accounts saved in a filter stay choosable even when no held order carries them now.
  const accountChoices = [...accounts, ...draft[ACCOUNTS_KEY].filter((a) => !accounts.includes(a))];

  // The controls use the updater form of setDraft, so two events before the next render build on
  // each other. The day window is held as an array: the radio group shows its first entry and
  // writes a new one-entry array. Reset All puts INITIAL_CRITERIA in the draft, not the criteria
  // the sheet opened with, and leaves the toggle and name alone.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Filters</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ob-sheet-content">
        <IonList lines="full">
          <IonListHeader>
            <span>{ORDER_STATUS_KEY}</span>
          </IonListHeader>
          {STATUS_CHOICES.map(({ choice }) => (
            <IonItem key={choice}>
              <IonCheckbox
                justify="space-between"
                checked={isStatusChoiceOn(draft, choice)}
                onIonChange={(e) => setDraft((d) => toggleStatusChoice(d, choice, e.detail.checked))}
              >
                <span>{choice}</span>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>

        {/* A radio group in a list, or a list in a radio group, breaks both roles: the group stands alone. */}
        <IonRadioGroup
          value={draft[TIME_KEY][0] ?? null}
          onIonChange={(e) => setDraft((d) => ({ ...d, [TIME_KEY]: [String(e.detail.value)] }))}
        >
          <IonListHeader>
            <span>{TIME_KEY}</span>
          </IonListHeader>
          {DAY_WINDOWS.map((window) => (
            <IonItem key={window} lines="full">
              <IonRadio value={window} justify="space-between">
                <span>{window}</span>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>

        <IonList lines="full">
          {accountChoices.length > 0 && (
            <IonListHeader>
              <span>{ACCOUNTS_KEY}</span>
            </IonListHeader>
          )}
          {accountChoices.map((account) => (
            <IonItem key={account}>
              <IonCheckbox
                justify="space-between"
                checked={draft[ACCOUNTS_KEY].includes(account)}
                onIonChange={(e) => setDraft((d) => toggleAccount(d, account, e.detail.checked))}
              >
                <span>{account}</span>
              </IonCheckbox>
            </IonItem>
          ))}

          <IonItem className="ob-create-toggle">
            <IonToggle
              checked={creating}
              justify="space-between"
              onIonChange={(e) => setCreating(e.detail.checked)}
            >
              Create Filter
            </IonToggle>
          </IonItem>
          {creating && <FilterNameField name={name} duplicate={duplicate} onChange={setName} />}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar className="ob-sheet-footer">
          <div className="ob-sheet-buttons">
            <IonButton fill="outline" color="medium" onClick={() => setDraft(INITIAL_CRITERIA)}>
              Reset All
            </IonButton>
            <IonButton disabled={!canApply} onClick={() => onApply(draft, creating ? name.trim() : null)}>
              <span>{creating ? 'Create and Apply' : 'Apply'}</span>
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
