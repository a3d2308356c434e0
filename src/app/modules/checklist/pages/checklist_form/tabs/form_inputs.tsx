import { FormControlLabel, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import { storedText } from '../../../../../shared/utils';

/**
 * A text input whose first text is the stored value as the operator reads it: HTML from the server
 * as text with its line breaks, a text typed here exactly as typed; never rendered as HTML.
 */
export function PlainTextInput({
  label,
  stored,
  onChange,
  enabled,
  minRows,
  maxRows,
}: {
  label: string;
  stored?: string;
  onChange: (text: string) => void;
  enabled: boolean;
  minRows?: number;
  maxRows?: number;
}) {
  const [text, setText] = useState(() => storedText(stored) ?? '');
  // The value last typed here or taken from the store: another one (a draft recovered) replaces the text.
  const [seen, setSeen] = useState(stored);
  if (stored !== seen) {
    setSeen(stored);
    setText(storedText(stored) ?? '');
  }
  const multiline = minRows !== undefined;
  return (
    <TextField
      label={label}
      value={text}
      fullWidth
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      disabled={!enabled}
      onChange={(e) => {
        setText(e.target.value);
        setSeen(e.target.value);
        onChange(e.target.value);
      }}
    />
  );
}

/** A labelled switch as wide as the form; disabled, it ignores taps. */
export function SwitchRow({
  label,
  checked,
  onChange,
  enabled,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  enabled: boolean;
}) {
  return (
    <FormControlLabel
      sx={{ m: 0, justifyContent: 'space-between', minHeight: 56 }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} disabled={!enabled} onChange={(_, v) => onChange(v)} />}
    />
  );
}
