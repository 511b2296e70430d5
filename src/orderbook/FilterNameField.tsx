/*
 * Draws a controlled name field: the parent owns the text and decides whether it is a duplicate,
 * while each edit passes through limitFilterName before it is reported, in addition to the input's
 * own maxlength.
 */
import { IonItem, IonNote } from '../shared/ionicLists';
import { IonInput } from '../shared/ionicForms';
import {
  DUPLICATE_NAME_WARNING,
  FILTER_NAME_MAX_LENGTH,
  limitFilterName,
  remainingCharactersText,
} from './savedFilters';

/** The name of a saved filter, with its remaining-characters counter and the duplicate warning. */
export function FilterNameField({
  name,
  duplicate,
  onChange,
}: {
  name: string;
  /**
   * Worked out by the parent; it switches the warning on and does not block typing.
   */
  duplicate: boolean;
  onChange(name: string): void;
}) {
  return (
    <>
      <IonItem>
        <IonInput
          label="Filter Name"
          labelPlacement="stacked"
          placeholder="Enter filter name..."
          maxlength={FILTER_NAME_MAX_LENGTH}
          value={name}
          onIonInput={(e) => onChange(limitFilterName(String(e.detail.value ?? '')))}
        />
      </IonItem>
      <div className="ob-name-notes">
        <IonNote>
          <span>{remainingCharactersText(name)}</span>
        </IonNote>
        {duplicate && (
          <IonNote color="warning" role="alert">
            <span>{DUPLICATE_NAME_WARNING}</span>
          </IonNote>
        )}
      </div>
    </>
  );
}
