import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { Fab } from '@mui/material';
import type { AnexosStore } from './anexos_store';

/** The form's floating "Foto" button; `tag` tells apart the floating buttons of different screens. */
export function PhotoButton({ store, tag }: { store: AnexosStore; tag: string }) {
  return (
    // The browser's own hint: the toolkit's tooltip brings its popper, 12 KB, to every form.
    <Fab color="secondary" aria-label="Foto" title="Foto" data-hero={tag} onClick={() => void store.getImage()}>
      <AddAPhotoIcon />
    </Fab>
  );
}
