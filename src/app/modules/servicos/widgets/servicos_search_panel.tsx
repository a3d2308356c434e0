import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import { FormControlLabel, IconButton, InputAdornment, MenuItem, Switch, TextField } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FIELD_ON_BAND, FilterPanel } from '../../../shared/widgets/filter_panel';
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
  // The selects' first item stands for "no filter" and is shown as their value: their labels stay
  // above the outline, never over that value.
  const select = (renderValue: (v: unknown) => string) => ({
    inputLabel: { shrink: true },
    select: { displayEmpty: true, renderValue },
  });
  return (
    <FilterPanel
      onClear={() => {
        store.setShowSearchOptions(false);
        store.clearFilters();
      }}
      onCancel={() => store.setShowSearchOptions(false)}
      onSearch={() => {
        store.setShowSearchOptions(false);
        void store.getList();
      }}
    >
      <TextField
        label="Buscar por"
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
          store.setFilter('search', e.target.value);
        }}
        sx={FIELD_ON_BAND}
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
      <TextField
        select
        label="Estrutura"
        value={typeof estrutura === 'number' ? String(estrutura) : NONE}
        onChange={(e) => store.setFilter('estrutura', e.target.value === NONE ? undefined : Number(e.target.value))}
        sx={FIELD_ON_BAND}
        slotProps={select((v) =>
          v === NONE ? 'Estrutura é irrelevante' : (store.estruturas?.find((e) => String(e.id) === v)?.nome ?? String(v)),
        )}
      >
        <MenuItem value={NONE} sx={{ minHeight: 48 }}>
          Estrutura é irrelevante
        </MenuItem>
        {(store.estruturas ?? []).map((e) => (
          <MenuItem key={e.id} value={String(e.id)} sx={{ minHeight: 48 }}>
            {e.nome ?? `#${e.id}`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Situação"
        value={typeof situacao === 'string' ? situacao : NONE}
        onChange={(e) => store.setFilter('situacao', e.target.value === NONE ? undefined : e.target.value)}
        sx={FIELD_ON_BAND}
        slotProps={select((v) => SITUACOES.find(([, value]) => (value ?? NONE) === v)?.[0] ?? String(v))}
      >
        {SITUACOES.map(([text, value]) => (
          <MenuItem key={text} value={value ?? NONE} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={<Switch checked={store.dateFilterEnabled} onChange={(e) => store.setDateFilterEnabled(e.target.checked)} />}
        label="Filtrar por data"
        sx={{ minHeight: 48, mx: 0 }}
      />
      <TextField
        label="Data"
        value={store.nowString}
        disabled={!store.dateFilterEnabled}
        onClick={() => store.dateFilterEnabled && onPickDate()}
        sx={FIELD_ON_BAND}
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
        sx={{ minHeight: 48, mx: 0 }}
      />
    </FilterPanel>
  );
});
