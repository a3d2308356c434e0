import { Box, Dialog, Zoom } from '@mui/material';

/** A picture over the whole screen; a tap anywhere closes it. */
export function ZoomImage({ tag, src, open, onClose }: { tag: string; src: string; open: boolean; onClose: () => void }) {
  return (
    <Dialog fullScreen open={open} onClose={onClose} slots={{ transition: Zoom }} aria-label="Imagem ampliada">
      <Box
        data-hero={tag}
        onClick={onClose}
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#000000',
          cursor: 'zoom-out',
          touchAction: 'pinch-zoom',
        }}
      >
        <Box component="img" src={src} alt="Imagem ampliada" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </Box>
    </Dialog>
  );
}
