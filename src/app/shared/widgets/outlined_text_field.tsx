import FormControl, { type FormControlProps } from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { useId, type ReactNode, type Ref } from 'react';

export interface OutlinedTextFieldProps extends Omit<FormControlProps, 'onChange' | 'onFocus' | 'onBlur' | 'children' | 'variant'> {
  label?: ReactNode;
  value?: unknown;
  helperText?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  type?: string;
  name?: string;
  placeholder?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  onChange?: OutlinedInputProps['onChange'];
  onFocus?: OutlinedInputProps['onFocus'];
  onBlur?: OutlinedInputProps['onBlur'];
  slotProps?: {
    input?: Partial<OutlinedInputProps>;
    htmlInput?: InputBaseComponentProps;
    inputLabel?: Partial<InputLabelProps>;
    formHelperText?: Partial<FormHelperTextProps>;
  };
}

// TextField's own root: the same class names and theme overrides.
const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

/**
 * MUI's outlined `TextField` without its select mode: the same markup, classes and props for a
 * typed text, without the menu, popover and modal code the select mode brings, which would double
 * the code of the first screens.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { label, value, helperText, inputRef, type, name, placeholder, autoComplete, autoFocus, onChange, onFocus, onBlur, slotProps, id: idProp, className, ...root } = props;
  const reactId = useId();
  const id = idProp ?? reactId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const labelId = label ? `${id}-label` : undefined;
  return (
    <Root className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'} variant="outlined" {...root}>
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={labelId} {...slotProps?.inputLabel}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        fullWidth={root.fullWidth}
        name={name}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={slotProps?.htmlInput}
        label={label}
        {...slotProps?.input}
      />
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps?.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </Root>
  );
}
