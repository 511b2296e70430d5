/*
 * Modal that lists option series by category, lets the user filter and tick them, and hands the
 * ticked ones to the parent. The filter and the ticks are separate pieces of local state: the
 * search narrows what is drawn, while Select delivers the ticks. Both are reset when the modal has
 * been dismissed, since the component outlives each opening.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonModal, IonText } from '@ionic/react';
import { IonCheckbox } from '../shared/ionicChoice';
import { IonFooter, IonItem, IonList, IonListHeader } from '../shared/ionicLists';
import type { OptionSeries } from './savedGrids';
import { filterOptionsList } from './setup';
import { SearchSheetHeader } from './SearchSheetHeader';

export interface OptionsListSheetProps {
  isOpen: boolean;
  list: [string, OptionSeries[]][];
  onSelect(selection: OptionSeries[]): void;
  /**
   * Runs after every finished dismissal, including one that follows onSelect, and also straight
   * from the header's button, so repeated calls must do no harm.
   */
  onClose(): void;
}

export function OptionsListSheet({ isOpen, list, onSelect, onClose }: OptionsListSheetProps) {
  const [search, setSearch] = useState('');
  // Whole records in the order they were ticked. Typing a search does not touch them, so a ticked
  // series that the filter hides is still handed over.
  const [selection, setSelection] = useState<OptionSeries[]>([]);
  const shown = filterOptionsList(list, search);
  // Compares codes, not objects, so a tick survives when the parent passes a list of new objects.
  const ticked = (s: OptionSeries) => selection.some((x) => x.TermStructureCode === s.TermStructureCode);
  // Removes the series before adding it, so no code is held twice: with A and B held, ticking A
  // again gives B, A, and unticking A gives B.
  const toggle = (s: OptionSeries, on: boolean) =>
    setSelection((held) => [
      ...held.filter((x) => x.TermStructureCode !== s.TermStructureCode),
      ...(on ? [s] : []),
    ]);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        // A tick left behind would be handed over by a later list that does not show it.
        setSearch('');
        setSelection([]);
        onClose();
      }}
    >
      <SearchSheetHeader
        title="Options List"
        placeholder="Search"
        search={search}
        onSearch={setSearch}
        onClose={onClose}
      />
      <IonContent>
        {shown.length === 0 ? (
          <IonText color="warning">
            <p className="og-line">No search result.</p>
          </IonText>
        ) : (
          shown.map(([category, series]) => (
            <IonList key={category}>
              <IonListHeader>
                <span>{category}</span>
              </IonListHeader>
              {series.map((s) => (
                <IonItem key={s.TermStructureCode}>
                  <IonCheckbox
                    checked={ticked(s)}
                    onIonChange={(e) => toggle(s, e.detail.checked)}
                    justify="start"
                    labelPlacement="end"
                  >
                    <span>{s.TermStructureDescription}</span>
                  </IonCheckbox>
                </IonItem>
              ))}
            </IonList>
          ))
        )}
      </IonContent>
      <IonFooter>
        <IonButton
          expand="full"
          disabled={selection.length === 0}
          onClick={() => {
            // The ticks are emptied at the hand-over, without waiting for the dismissal; the
            // constant still holds the list from this render.
            const chosen = selection;
            setSelection([]);
            onSelect(chosen);
          }}
        >
          Select
        </IonButton>
      </IonFooter>
    </IonModal>
  );
}
