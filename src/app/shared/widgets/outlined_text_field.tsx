import {
  useId,
  type ChangeEventHandler,
  type FocusEventHandler,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import { withClass } from './plain_controls';
import './outlined_text_field.css';

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  id?: string;
  className?: string;
  error?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  /** Under the field; a single space keeps its line while there is nothing to say. */
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
  type?: string;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  onChange?: ChangeEventHandler<HTMLInputElement>;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  /** An icon at the start of the box; the label then stays above the box. */
  startIcon?: ReactNode;
  /** A control at the end of the box (a button that clears it). */
  endAdornment?: ReactNode;
  /** Further attributes of the input itself (keyboard hints, spelling). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * The toolkit's outlined text field (label in the notch of the outline, helper text under it,
 * red on error, the installation's colour on focus), as plain markup: the first screens draw it
 * at every key, and the toolkit's field is a dozen styled parts and a third of their code.
 * Styles in `outlined_text_field.css`; the focus takes the installation's colour from the root view.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const {
    label,
    value,
    id: idProp,
    className,
    error,
    disabled,
    fullWidth,
    helperText,
    inputRef,
    startIcon,
    endAdornment,
    htmlInput,
    ...input
  } = props;
  const reactId = useId();
  const id = idProp ?? reactId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <div
      className={withClass('text-field', className)}
      data-shrink={value !== '' || startIcon !== undefined ? '' : undefined}
      data-error={error ? '' : undefined}
      data-disabled={disabled ? '' : undefined}
      data-full-width={fullWidth ? '' : undefined}
    >
      <label className="text-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div
        className="text-field-box"
        data-start={startIcon !== undefined ? '' : undefined}
        data-end={endAdornment !== undefined ? '' : undefined}
      >
        {startIcon !== undefined && <span className="text-field-icon">{startIcon}</span>}
        <input
          {...htmlInput}
          {...input}
          id={id}
          ref={inputRef}
          value={value}
          disabled={disabled}
          aria-invalid={error ? true : false}
          aria-describedby={helperTextId}
        />
        {endAdornment !== undefined && <span className="text-field-end">{endAdornment}</span>}
        <fieldset aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText && (
        <p className="text-field-helper" id={helperTextId}>
          {helperText}
        </p>
      )}
    </div>
  );
}
