/*
 * Draws a bar with a close button and a single-line title, cut short with an ellipsis when it is
 * too long; it keeps no state, so closing is left entirely to the caller's onClose.
 */
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';

/** The title bar of a sheet opened from the form. */
export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Fechar" onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h2" variant="h6" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
