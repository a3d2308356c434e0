import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { colour } from '../../display_colours';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { sp } from '../../layout_utils';
import { anexoImageUrl, type Anexo } from '../../models/anexo';
import { iconGrey } from '../../utils';
import { CircularSpinner } from '../plain_controls';
import type { AnexosStore } from './anexos_store';
import { ZoomImage } from './zoom_image';

type Load = 'loading' | 'loaded' | 'failed';

/** The bin's disc: white on it reads 12:1. */
export const BIN_BACKGROUND = 'rgba(0, 0, 0, 0.8)';
/**
 * The forms' "Foto" button floats over the bottom right of the photographs: the grid keeps clear
 * of that column, so that no bin ever lies under it, whatever the scroll.
 */
export const PHOTO_BUTTON_CLEARANCE = 96;

const Tile = observer(function Tile({
  anexo,
  index,
  store,
  onOpen,
}: {
  anexo: Anexo;
  index: number;
  store: AnexosStore;
  onOpen: (src: string, tag: string) => void;
}) {
  const src = anexoImageUrl(anexo.image);
  const [load, setLoad] = useState<Load>('loading');
  const tag = `image${index}`;
  return (
    <Card
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {src && load === 'loading' && (
        <Box sx={{ position: 'absolute', color: 'var(--tirva-primary-mark)', display: 'flex' }}>
          <CircularSpinner label="Carregando imagem" />
        </Box>
      )}
      {(!src || load === 'failed') && <BrokenImageIcon color="error" sx={{ fontSize: 48 }} aria-label="Imagem indisponível" />}
      {src && load !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt={anexo.title ?? `Anexo ${index + 1}`}
          data-hero={tag}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          onClick={() => onOpen(src, tag)}
          sx={{ position: 'relative', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', cursor: 'zoom-in' }}
        />
      )}
      {store.editable && (
        // White on a dark disc, ringed in white: readable outdoors on any picture and on the empty card.
        <IconButton
          aria-label="Remover foto"
          onClick={() => store.removeFile(anexo)}
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            width: 48,
            height: 48,
            color: '#FFFFFF',
            bgcolor: BIN_BACKGROUND,
            border: '2px solid #FFFFFF',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.5)',
            '&:hover': { bgcolor: BIN_BACKGROUND },
          }}
        >
          <DeleteIcon />
        </IconButton>
      )}
    </Card>
  );
});

/** The attachments of a form as a grid of pictures; a tab of the form screens. */
export const AnexosPage = observer(function AnexosPage({ store }: { store: AnexosStore }) {
  const [zoom, setZoom] = useState<{ src: string; tag: string } | undefined>(undefined);
  if (store.anexos.length === 0) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 2,
        }}
      >
        <CameraAltIcon aria-hidden sx={{ fontSize: 96, color: iconGrey }} />
        <Typography sx={{ fontSize: sp(19), fontWeight: 'bold', color: colour('grey600') }}>Nenhum anexo encontrado</Typography>
        {store.editable && <Typography sx={{ mt: '8px', color: colour('grey600') }}>Utilize o recurso de adicionar imagens</Typography>}
      </Box>
    );
  }
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, 1fr)',
        gap: 1,
        p: 1,
        pr: store.editable ? `${PHOTO_BUTTON_CLEARANCE}px` : 1,
        overflowY: 'auto',
      }}
    >
      {store.anexos.map((anexo, i) => (
        // Keyed by picture too: a reloaded form reuses ids, and a tile must load its new picture afresh.
        <Tile
          key={`${anexo.id}:${anexoImageUrl(anexo.image) ?? ''}`}
          anexo={anexo}
          index={i}
          store={store}
          onOpen={(src, tag) => setZoom({ src, tag })}
        />
      ))}
      {zoom && <ZoomImage open tag={zoom.tag} src={zoom.src} onClose={() => setZoom(undefined)} />}
    </Box>
  );
});

// The forms' floating button, here too for the screens that show the grid beside it.
export { PhotoButton } from './photo_button';
