import { Box, IconButton, InputBase } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { sp } from '../../../../shared/layout_utils';

const STEP = 1;

function format(value: number): string {
  return value.toFixed(1);
}

/** A typed reading, with a comma or a point; undefined when it is not a number. */
export function parseLeitura(text: string): number | undefined {
  const clean = text.trim().replace(',', '.');
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(clean)) return undefined;
  return Math.round(Number(clean) * 10) / 10;
}

/**
 * The hour-meter reading box: one decimal place, minus and plus by whole hours, never below
 * `min` (the last reading) and without an upper limit.
 */
export function HorimetroInput({ value, min, onChange }: { value: number; min: number; onChange: (value: number) => void }) {
  const theme = useTheme();
  const [text, setText] = useState(format(value));
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState(false);

  useEffect(() => {
    // A new last reading or a button press replaces what is shown, unless it already says so.
    setText((current) => (parseLeitura(current) === value ? current : format(value)));
    setError(false);
  }, [value]);

  const colorOf = (disabled: boolean) => (disabled ? '#9E9E9E' : error ? '#F44336' : focused ? theme.palette.primary.main : '#000000');
  const canDecrease = value > min;
  const set = (next: number) => {
    const clamped = Math.max(min, Math.round(next * 10) / 10);
    setText(format(clamped));
    setError(false);
    onChange(clamped);
  };

  return (
    <Box sx={{ m: '40px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <IconButton aria-label="Diminuir leitura" disabled={!canDecrease} onClick={() => set(value - STEP)} sx={{ color: colorOf(!canDecrease) }}>
        <RemoveIcon sx={{ fontSize: 64 }} />
      </IconButton>
      <InputBase
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setText(format(value));
          setError(false);
        }}
        onChange={(e) => {
          const typed = e.target.value;
          setText(typed);
          const parsed = parseLeitura(typed);
          const ok = parsed !== undefined && parsed >= min;
          setError(!ok);
          if (ok) onChange(parsed);
        }}
        inputProps={{ 'aria-label': 'Leitura do horímetro', inputMode: 'decimal', 'aria-invalid': error }}
        sx={{
          width: '7em',
          fontSize: sp(48),
          borderBottom: `2px solid ${colorOf(false)}`,
          '& input': { textAlign: 'center', p: 0 },
        }}
      />
      <IconButton aria-label="Aumentar leitura" onClick={() => set(value + STEP)} sx={{ color: colorOf(false) }}>
        <AddIcon sx={{ fontSize: 64 }} />
      </IconButton>
    </Box>
  );
}
