import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import {
  Box,
  Button,
  FormControl,
  FormControlLabel,
  IconButton,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  TextField,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ServicosStore } from '../stores/servicos_store';

const NONE = '';

export const SITUACOES: [string, string | undefined][] = [
  ['Situação é irrelevante', undefined],
  ['Confirmados e iniciados', '4,1'],
  ['Confirmados', '1'],
  ['Iniciados', '4'],
  ['Finalizados', '2'],
];

/** The list's search panel: text, structure, state, day and transit filters. */
export const ServicosSearchPanel = observer(function ServicosSearchPanel({
  store,
  onPickDate,
}: {
  store: ServicosStore;
  onPickDate: () => void;
}) {
  const [search, setSearch] = useState(() => String(store.activeFilters.get('search') ?? ''));
  const estrutura = store.activeFilters.get('estrutura');
  const situacao = store.activeFilters.get('situacao');
  const field = { minWidth: 260, flex: '1 1 260px' } as const;
  return (
    <Box component="section" aria-label="Filtros" sx={{ bgcolor: '#E0E0E0', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <TextField
          label="Buscar por"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            store.setFilter('search', e.target.value);
          }}
          sx={{ ...field, bgcolor: '#FFFFFF' }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Limpar busca"
                    onClick={() => {
                      setSearch('');
                      store.setFilter('search', undefined);
                    }}
                    sx={{ width: 48, height: 48 }}
                  >
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <FormControl sx={{ ...field, bgcolor: '#FFFFFF' }}>
          <InputLabel id="filtro-estrutura">Estrutura</InputLabel>
          <Select
            labelId="filtro-estrutura"
            label="Estrutura"
            value={typeof estrutura === 'number' ? String(estrutura) : NONE}
            displayEmpty
            renderValue={(v) => (v === NONE ? 'Estrutura é irrelevante' : (store.estruturas?.find((e) => String(e.id) === v)?.nome ?? v))}
            onChange={(e) => store.setFilter('estrutura', e.target.value === NONE ? undefined : Number(e.target.value))}
          >
            <MenuItem value={NONE} sx={{ minHeight: 48 }}>
              Estrutura é irrelevante
            </MenuItem>
            {(store.estruturas ?? []).map((e) => (
              <MenuItem key={e.id} value={String(e.id)} sx={{ minHeight: 48 }}>
                {e.nome ?? `#${e.id}`}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl sx={{ ...field, bgcolor: '#FFFFFF' }}>
          <InputLabel id="filtro-situacao">Situação</InputLabel>
          <Select
            labelId="filtro-situacao"
            label="Situação"
            value={typeof situacao === 'string' ? situacao : NONE}
            displayEmpty
            renderValue={(v) => SITUACOES.find(([, value]) => (value ?? NONE) === v)?.[0] ?? String(v)}
            onChange={(e) => store.setFilter('situacao', e.target.value === NONE ? undefined : e.target.value)}
          >
            {SITUACOES.map(([text, value]) => (
              <MenuItem key={text} value={value ?? NONE} sx={{ minHeight: 48 }}>
                {text}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <FormControlLabel
          control={<Switch checked={store.dateFilterEnabled} onChange={(e) => store.setDateFilterEnabled(e.target.checked)} />}
          label="Filtrar por data"
          sx={{ minHeight: 48 }}
        />
        <TextField
          label="Data"
          value={store.nowString}
          disabled={!store.dateFilterEnabled}
          onClick={() => store.dateFilterEnabled && onPickDate()}
          sx={{ width: 260, bgcolor: '#FFFFFF' }}
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <FormControlLabel
          control={
            <Switch
              checked={store.activeFilters.has('trafego_situacao')}
              onChange={(e) =>
                store.setFilter('trafego_situacao', e.target.checked ? (store.activeFilters.get('trafego_situacao') ?? 2) : undefined)
              }
            />
          }
          label="Somente com trânsito no recinto"
          sx={{ minHeight: 48 }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          onClick={() => {
            store.setShowSearchOptions(false);
            store.clearFilters();
          }}
          sx={{ minHeight: 48, px: 2, textTransform: 'none' }}
        >
          Limpar
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => store.setShowSearchOptions(false)} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            store.setShowSearchOptions(false);
            void store.getList();
          }}
          // Bold, as the checklist's: white on the installation's colour needs large type to be read.
          sx={{ minHeight: 48, px: 3, fontWeight: 'bold' }}
        >
          BUSCAR
        </Button>
      </Box>
    </Box>
  );
});
