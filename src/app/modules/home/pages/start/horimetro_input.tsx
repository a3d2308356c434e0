import { Box, IconButton, InputBase, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { sp } from '../../../../shared/layout_utils';
import type { StartStore } from './start_store';

const STEP = 1;

/**
 * The hour-meter reading box: what the operator types stays as typed; a reading that cannot be
 * sent turns the box red with its reason beside it. Minus and plus move by whole hours, never below
 * the last reading, without an upper limit.
 */
export const HorimetroInput = observer(function HorimetroInput({ store, disabled = false }: { store: StartStore; disabled?: boolean }) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  const error = store.error;
  const colorOf = (off: boolean) => (off ? '#9E9E9E' : error ? '#F44336' : focused ? theme.palette.primary.main : '#000000');
  const canDecrease = !disabled && store.canDecrease;

  return (
    <Box sx={{ m: '40px', mb: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <IconButton aria-label="Diminuir leitura" disabled={!canDecrease} onClick={() => store.step(-STEP)} sx={{ color: colorOf(!canDecrease) }}>
          <RemoveIcon sx={{ fontSize: 64 }} />
        </IconButton>
        <InputBase
          value={store.text}
          disabled={disabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => store.setText(e.target.value)}
          inputProps={{
            'aria-label': 'Leitura do horímetro',
            inputMode: 'decimal',
            'aria-invalid': error !== undefined,
            'aria-describedby': error ? messageId : undefined,
          }}
          sx={{
            width: '7em',
            fontSize: sp(48),
            borderBottom: `2px solid ${colorOf(false)}`,
            '& input': { textAlign: 'center', p: 0 },
          }}
        />
        <IconButton aria-label="Aumentar leitura" disabled={disabled} onClick={() => store.step(STEP)} sx={{ color: colorOf(disabled) }}>
          <AddIcon sx={{ fontSize: 64 }} />
        </IconButton>
      </Box>
      {/* Always takes its line, so the button below does not jump while the operator types. */}
      <Typography id={messageId} sx={{ color: '#D32F2F', fontSize: sp(16), minHeight: '1.5em', mt: 1, mb: '24px', textAlign: 'center', maxWidth: 560, overflowWrap: 'anywhere' }}>
        {error ?? ''}
      </Typography>
    </Box>
  );
});
