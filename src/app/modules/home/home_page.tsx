import { Box, Typography } from '@mui/material';
import { Outlet } from 'react-router-dom';

/** The home shell: menu rail, title bar and the content area of the working screens. */
export function HomePage() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', px: 2, py: 1.5 }}>
        <Typography component="div" variant="h6">TIRVA/PZ</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Outlet />
      </Box>
    </Box>
  );
}
