// What any React + MUI screen pays before its own code: a theme, a heading, a text field and a
// button, built with the app's own Vite configuration.
import { Box, Button, createTheme, CssBaseline, TextField, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#008ED1' } } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box component="main" sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 'bold' }}>
        Página de referência
      </Typography>
      <TextField label="Endereço" fullWidth />
      <Button variant="contained">CONFIRMAR</Button>
    </Box>
  </ThemeProvider>,
);
