import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { sp } from '../../../shared/layout_utils';
import type { FastAddressResult } from '../models/fast_address_result';
import { colour } from '../../../shared/display_colours';

/** The chosen slot in large type, with the button that clears it. */
export function EnderecoSelectedWidget({
  option,
  onClear,
  color,
  screenScale,
}: {
  option: FastAddressResult;
  onClear: () => void;
  color: string;
  screenScale: number;
}) {
  const icon = 64 * screenScale;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, maxWidth: '100%' }}>
      <Typography
        component="span"
        aria-label="Endereço escolhido"
        sx={{ color, fontSize: sp(64 * screenScale), fontWeight: 'bold', lineHeight: 1.1, overflowWrap: 'anywhere' }}
      >
        {option.id}
      </Typography>
      <IconButton aria-label="Limpar endereço" onClick={onClear} sx={{ color: colour('danger'), p: 0.5 }}>
        <CloseIcon sx={{ fontSize: icon }} />
      </IconButton>
    </Box>
  );
}
