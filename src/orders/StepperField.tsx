/*
 * Draws a labelled input between a minus and a plus button and reports typing and steps to its
 * parent, which owns the value. The input is controlled: typed text goes out through onTextInput
 * and shows only once the parent passes it back as text. Steps pass a time check first, so quick
 * repeated taps reach the parent once.
 */
import { useServices } from '../app/kernel/servicesContext';
import { useRef, type KeyboardEvent, type Ref } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from '../shared/ionicLists';
import { add, remove } from 'ionicons/icons';
import { mayStep, type PriceDirection } from './priceLadder';
import { stepperInputKind } from './quantity';
import './orders.css';

export interface StepperFieldProps {
  /**
   * Also chooses the input type and names the input and both buttons for screen readers, so
   * rewording it can change behaviour.
   */
  label: string;
  icon?: string;
  /** What the input shows. */
  text: string;
  onTextInput(text: string): void;
  /** One step of 1 down (minus) or up (plus); taps closer than the step interval count once. */
  onStep(direction: PriceDirection): void;
  /**
   * Runs before the input changes, so preventDefault here keeps a key out.
   */
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  onBlur?(): void;
  /**
   * Styles the row even without a message; a message without error is not shown.
   */
  error?: boolean;
  message?: string;
  /** Both buttons disabled. */
  tickDisabled?: boolean;
  /** The input disabled and shown empty. */
  priceDisabled?: boolean;
  /**
   * Disables both buttons as well, but the text stays visible.
   */
  readOnly?: boolean;
  /** A spinner beside the label instead of the input. */
  loading?: boolean;
  /**
   * Holds no element while loading, because the input is not rendered then.
   */
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Set on the outer div, not on the input.
   */
  id?: string;
}

/** One entry row: icon, label, minus, input, plus, and the row's message under it. */
export function StepperField({
  label,
  icon,
  text,
  onTextInput,
  onStep,
  onKeyDown,
  onBlur,
  error = false,
  message = '',
  tickDisabled = false,
  priceDisabled = false,
  readOnly = false,
  loading = false,
  inputRef,
  id,
}: StepperFieldProps) {
  const services = useServices();
  // Shared by both buttons, so a plus right after a minus is held back too. A ref suffices because
  // the time is never displayed.
  const lastStepAt = useRef<number | null>(null);
  const numeric = stepperInputKind(label) === 'numeric';
  // priceDisabled is not part of this; a caller that wants the buttons off as well must also set
  // tickDisabled.
  const buttonsDisabled = tickDisabled || readOnly;

  const step = (direction: PriceDirection) => {
    const now = services.platform.clock.now();
    // A refused tap leaves the stored time alone. After a step at 1000 and a refused tap at 1050,
    // the next tap is still measured from 1000, so steady tapping cannot block stepping for good.
    if (!mayStep(now, lastStepAt.current)) return;
    lastStepAt.current = now;
    onStep(direction);
  };

  return (
    <div className={`stepper-field${error ? ' stepper-field--error' : ''}`} id={id}>
      <div className="stepper-field__row">
        <div className="stepper-field__label">
          {icon && <IonIcon icon={icon} aria-hidden="true" />}
          <span>{label}</span>
          {loading && (
            <IonSpinner name="dots" className="stepper-field__spinner" aria-label={`${label} loading`} />
          )}
        </div>
        <div className="stepper-field__controls">
          <IonButton
            fill="clear"
            size="small"
            className="stepper-field__step"
            aria-label={`${label} minus`}
            disabled={buttonsDisabled}
            onClick={() => step('down')}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={remove} />
          </IonButton>
          {!loading && (
            <input
              ref={inputRef}
              className="stepper-field__input"
              aria-label={label}
              type={numeric ? 'number' : 'text'}
              inputMode="decimal"
              autoComplete="off"
              value={priceDisabled ? '' : text}
              disabled={priceDisabled}
              readOnly={readOnly}
              onChange={(event) => onTextInput(event.target.value)}
              onKeyDown={onKeyDown}
              onBlur={onBlur}
            />
          )}
          <IonButton
            fill="clear"
            size="small"
            className="stepper-field__step"
            aria-label={`${label} plus`}
            disabled={buttonsDisabled}
            onClick={() => step('up')}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={add} />
          </IonButton>
        </div>
      </div>
      {error && message !== '' && (
        <div className="stepper-field__message" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
