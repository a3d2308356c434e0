import { Box, Typography } from '@mui/material';
import ConstructionIcon from '@mui/icons-material/Construction';

/** A screen whose content comes with a later feature; it shows its title and arguments. */
export function PlaceholderPage({ title, args }: { title: string; args?: Record<string, unknown> }) {
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <ConstructionIcon sx={{ fontSize: 72, color: '#9E9E9E' }} />
      <Typography component="h1" variant="h5">
        {title}
      </Typography>
      {args && Object.keys(args).length > 0 && (
        <Typography data-testid="route-args" sx={{ color: '#757575', fontFamily: 'monospace' }}>
          {JSON.stringify(args)}
        </Typography>
      )}
    </Box>
  );
}
