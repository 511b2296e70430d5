import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { pricetagOutline } from 'ionicons/icons';
import type { FieldError } from './priceCheck';
import type { PriceFormat } from './priceFormat';
import type { PriceFieldState } from './priceField';
import type { PriceDirection } from './priceLadder';
import { filterPriceKey } from './keyFilters';
import { StepperField } from './StepperField';

export interface PriceFieldProps {
  label: string;
  state: PriceFieldState;
  /** Shown instead of the field's own error, e.g. the stop price checked against the limit price. */
  shownError?: FieldError;
  format: PriceFormat | string;
  /** Option prices cannot be negative. */
  isOption: boolean;
  /** Check at once after a key filter; the aggression ticket checks at the next input instead. */
  checkFilteredKeys?: boolean;
  /** Rows with a loading state show a spinner until the first check or step. */
  showLoading?: boolean;
  /** Disabled and shown empty (order types without a limit price). */
  priceDisabled?: boolean;
  /** Not editable yet: the item's pricing is not known. */
  disabled?: boolean;
  onCheck(text: string): void;
  onFilteredText?(text: string): void;
  onStep(direction: PriceDirection): void;
  icon?: string;
  id?: string;
}

/** A price entry row: every input is checked, minus and plus step through the tick ladder. */
export function PriceField(props: PriceFieldProps) {
  const { state, format, isOption, checkFilteredKeys = true } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const shown = props.shownError ?? state;
  const loading = props.showLoading === true && state.loading;

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === null) return;
    pendingCaret.current = null;
    inputRef.current?.setSelectionRange(caret, caret);
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const filtered = filterPriceKey(
      event.key,
      { text: input.value, selectionStart: input.selectionStart, selectionEnd: input.selectionEnd },
      format,
      isOption,
    );
    if (!filtered) return;
    event.preventDefault();
    pendingCaret.current = filtered.caret;
    if (checkFilteredKeys || !props.onFilteredText) props.onCheck(filtered.text);
    else props.onFilteredText(filtered.text);
  };

  // Virtual keyboards may not report the key, so a minus that got through is taken out here too.
  const onTextInput = (text: string) => props.onCheck(isOption ? text.replace(/-/g, '') : text);

  return (
    <StepperField
      id={props.id}
      label={props.label}
      icon={props.icon ?? pricetagOutline}
      text={state.displayText}
      inputRef={inputRef}
      onTextInput={onTextInput}
      onKeyDown={onKeyDown}
      onStep={props.onStep}
      error={shown.error}
      message={shown.message}
      loading={loading}
      priceDisabled={props.priceDisabled}
      tickDisabled={loading || props.priceDisabled === true || props.disabled === true}
      readOnly={props.disabled}
    />
  );
}
