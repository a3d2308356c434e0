import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { colour } from '../display_colours';

/** The band behind the filters, as the services list's search panel has it. */
export const FILTER_BAND = colour('bandStrong');

/** A field of the panel takes the whole row: `sx={FULL_ROW}`. */
export const FULL_ROW = { gridColumn: '1 / -1' } as const;

/** White under a field on the band, so that its text and outline read as on any form. */
export const FIELD_ON_BAND = { '& .MuiInputBase-root': { bgcolor: colour('raised') } } as const;

/**
 * The one layout of a list's filters: the fields on a light grey band, as many to a row as fit,
 * then "Limpar" at the left and "Cancelar" and "BUSCAR" at the right, the same on every list.
 * "BUSCAR" submits the form, so the keyboard's search key does what it does.
 */
export function FilterPanel({
  children,
  onClear,
  onCancel,
  onSearch,
}: {
  children: ReactNode;
  onClear: () => void;
  onCancel: () => void;
  onSearch: () => void;
}) {
  return (
    <Box
      component="form"
      aria-label="Filtros"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
      sx={{ bgcolor: FILTER_BAND, p: 2, display: 'flex', flexDirection: 'column', gap: 2, flexShrink: 0 }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 2, alignItems: 'center' }}>
        {children}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button onClick={onClear} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
          Limpar
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={onCancel} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
          Cancelar
        </Button>
        {/* Bold: white on the installation's colour needs large type to be read. */}
        <Button type="submit" variant="contained" sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}>
          BUSCAR
        </Button>
      </Box>
    </Box>
  );
}
