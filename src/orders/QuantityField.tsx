import { useState, type KeyboardEvent } from 'react';
import { layersOutline } from 'ionicons/icons';
import { quantityKeyAccepted } from './keyFilters';
import {
  quantityMessage,
  readTypedQuantity,
  stepQuantity,
  type QuantityField as QuantityFieldKind,
} from './quantity';
import { StepperField } from './StepperField';

export interface QuantityFieldProps {
  /** One of QUANTITY_FIELDS: its label and how typed text is read. */
  field: QuantityFieldKind;
  value: number;
  onChange(value: number): void;
  icon?: string;
  id?: string;
}

/** A whole-number entry row; minus stops at 0, there is no upper bound. */
export function QuantityField({ field, value, onChange, icon, id }: QuantityFieldProps) {
  // Digits-only fields may be emptied while retyping; the empty text reads as 0.
  const [draft, setDraft] = useState<string | null>(null);
  const shownDraft =
    field.reading === 'digits' && draft !== null && readTypedQuantity('digits', draft, value) === value;

  const onTextInput = (text: string) => {
    if (field.reading === 'digits') setDraft(text.replace(/\D/g, ''));
    onChange(readTypedQuantity(field.reading, text, value));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!quantityKeyAccepted(event.key)) event.preventDefault();
  };

  const message = quantityMessage(value);
  return (
    <StepperField
      error={message !== ''}
      message={message}
      id={id}
      label={field.label}
      icon={icon ?? layersOutline}
      text={shownDraft ? (draft ?? '') : String(value)}
      onTextInput={onTextInput}
      onKeyDown={onKeyDown}
      onBlur={() => setDraft(null)}
      onStep={(direction) => {
        setDraft(null);
        onChange(stepQuantity(value, direction));
      }}
    />
  );
}
