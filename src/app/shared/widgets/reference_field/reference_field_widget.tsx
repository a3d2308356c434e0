import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, Drawer, IconButton, InputAdornment, List, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadFailureView } from '../load_failure';
import { LoadingWidget } from '../loading_widget';
import { ReferenceFieldStore, type ReferenceFetch, type ReferenceQuery } from './reference_field_store';
import { colour } from '../../display_colours';

/** The label, hint, error and enabled state of a form field. */
export interface FieldDecoration {
  label: string;
  hint?: string;
  error?: string;
  enabled?: boolean;
}

export interface ReferenceFieldProps<T> {
  fetch?: ReferenceFetch<T>;
  decoration: FieldDecoration;
  value?: T;
  /** The text the field shows for a record. */
  labelOf: (value: T) => string;
  onClear?: () => void;
  /** One row of the results; `select` closes the sheet and shows the given text in the field. */
  itemBuilder: (item: T, select: (text?: string) => void) => ReactNode;
  params?: ReferenceQuery;
  readOnly?: boolean;
}

/** What the sheet says before a search, or once the text no longer is the one its results answer. */
export const SEARCH_PROMPT = 'Digite o que procura e toque na lupa para buscar.';

/** The search sheet: the search input, the results, and "CANCELAR". */
const SearchSheet = observer(function SearchSheet<T>({
  store,
  open,
  onClose,
  itemBuilder,
  select,
  label,
}: {
  /** The field the sheet searches for, which names the sheet. */
  label: string;
  store: ReferenceFieldStore<T>;
  open: boolean;
  onClose: () => void;
  itemBuilder: ReferenceFieldProps<T>['itemBuilder'];
  select: (text?: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': `Buscar ${label}`,
          sx: {
            borderTop: `3px solid ${colour('grey600')}`,
            height: 'min(600px, calc(100% - 56px))',
            maxHeight: 'calc(100% - 56px)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: { onEntered: () => input.current?.focus() },
      }}
    >
      <Box sx={{ p: 1 }}>
        <TextField
          inputRef={input}
          label="Buscar"
          variant="filled"
          fullWidth
          value={store.searchText}
          onChange={(e) => store.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void store.fetchResults();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', autoComplete: 'off' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Pesquisar" onClick={() => void store.fetchResults()} sx={{ width: 48, height: 48 }}>
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }} aria-live="polite">
        {store.loading ? (
          <LoadingWidget label="Buscando" />
        ) : store.failure !== undefined ? (
          <LoadFailureView compact title="Não foi possível buscar" message={store.failure} onRetry={() => void store.fetchResults()} />
        ) : !store.current ? (
          <Typography sx={{ m: 'auto', color: colour('grey600'), px: 2, textAlign: 'center' }}>{SEARCH_PROMPT}</Typography>
        ) : store.results.length === 0 ? (
          <Typography sx={{ m: 'auto', color: colour('grey600') }}>Nenhum resultado</Typography>
        ) : (
          <List disablePadding aria-label="Resultados">
            {store.results.map((item, i) => (
              <Box component="li" key={i}>
                {itemBuilder(item, select)}
              </Box>
            ))}
          </List>
        )}
      </Box>
      <Button fullWidth onClick={onClose} sx={{ minHeight: 56, fontWeight: 'bold' }}>
        CANCELAR
      </Button>
    </Drawer>
  );
});

/**
 * A form field holding a record chosen from the server: it shows the record's label, a tap opens
 * the search sheet and the cross clears it. Read-only, it can be neither opened nor cleared.
 */
export const ReferenceFieldWidget = observer(function ReferenceFieldWidget<T>(props: ReferenceFieldProps<T>) {
  const { decoration, value, labelOf, readOnly = false } = props;
  const [store] = useState(() => new ReferenceFieldStore<T>({ ...(props.params ?? {}) }, props.fetch));
  const [open, setOpen] = useState(false);
  const enabled = decoration.enabled ?? true;
  const canOpen = !readOnly && enabled;

  // The field follows its value: a choice, a clear, or a record loaded into the form.
  const label = value === undefined ? '' : labelOf(value);
  useEffect(() => store.setDisplayText(label), [store, label]);
  useEffect(() => () => store.dispose(), [store]);

  const select = (text?: string) => {
    store.setDisplayText(text ?? '');
    store.clear();
    setOpen(false);
  };

  return (
    <>
      <TextField
        label={decoration.label}
        placeholder={decoration.hint}
        value={store.displayText}
        error={!!decoration.error}
        helperText={decoration.error}
        disabled={!enabled}
        fullWidth
        onClick={() => canOpen && setOpen(true)}
        slotProps={{
          htmlInput: {
            readOnly: true,
            'aria-haspopup': canOpen ? 'dialog' : undefined,
            onKeyDown: (e: React.KeyboardEvent) => {
              if (canOpen && (e.key === 'Enter' || e.key === ' ')) setOpen(true);
            },
          },
          input: {
            sx: { cursor: canOpen ? 'pointer' : 'default', minHeight: 56 },
            endAdornment: canOpen ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={`Limpar ${decoration.label}`}
                  sx={{ width: 48, height: 48 }}
                  onClick={(e) => {
                    // The tap that clears must not open the sheet.
                    e.stopPropagation();
                    (e.currentTarget as HTMLElement).blur();
                    store.setDisplayText('');
                    props.onClear?.();
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {canOpen && (
        <SearchSheet
          label={decoration.label}
          store={store}
          open={open}
          onClose={() => setOpen(false)}
          itemBuilder={props.itemBuilder}
          select={select}
        />
      )}
    </>
  );
}) as <T>(props: ReferenceFieldProps<T>) => ReactNode;
