import ClearIcon from '@mui/icons-material/Clear';
import { Box, Button, IconButton, InputAdornment, MenuItem, Paper, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { DateInput } from '../../../../shared/widgets/date_inputs';
import { SITUACAO_FILTROS, type ChecklistStore } from '../../stores/checklist_store';

/** The filters of the list, edited here and applied by "BUSCAR". */
export const ChecklistFilterPanel = observer(function ChecklistFilterPanel({ store }: { store: ChecklistStore }) {
  const d = store.draft;
  const periodo = d.periodo;
  return (
    <Paper
      component="form"
      square
      elevation={2}
      aria-label="Filtros"
      onSubmit={(e) => {
        e.preventDefault();
        store.applyFilters();
      }}
      sx={{ p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}
    >
      <TextField
        label="Buscar por"
        value={d.busca}
        onChange={(e) => store.editDraft({ busca: e.target.value })}
        sx={{ gridColumn: '1 / -1' }}
        slotProps={{
          input: {
            endAdornment: d.busca ? (
              <InputAdornment position="end">
                <IconButton aria-label="Limpar busca" onClick={() => store.editDraft({ busca: '' })} sx={{ width: 48, height: 48 }}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <TextField select label="Situação" value={d.situacao} onChange={(e) => store.editDraft({ situacao: e.target.value })}>
        {SITUACAO_FILTROS.map((s) => (
          <MenuItem key={s.value} value={s.value} sx={{ minHeight: 48 }}>
            {s.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label="Armazém" value={d.estruturaId} onChange={(e) => store.editDraft({ estruturaId: e.target.value })}>
        <MenuItem value="" sx={{ minHeight: 48 }}>
          Armazém é irrelevante
        </MenuItem>
        {(store.estruturas ?? []).map((e) => (
          <MenuItem key={e.id} value={String(e.id)} sx={{ minHeight: 48 }}>
            {e.nome ?? `#${e.id}`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Tipo de equipamento"
        value={d.tipoEquipamentoId}
        onChange={(e) => store.editDraft({ tipoEquipamentoId: e.target.value })}
        sx={{ gridColumn: '1 / -1' }}
      >
        <MenuItem value="" sx={{ minHeight: 48 }}>
          Tipo de equipamento é irrelevante
        </MenuItem>
        {(store.equipamentoTipos ?? []).map((t) => (
          <MenuItem key={t.id} value={String(t.id)} sx={{ minHeight: 48 }}>
            {t.nome}
          </MenuItem>
        ))}
      </TextField>
      <DateInput
        label="Período: de"
        value={periodo?.start}
        maxDate={periodo?.end}
        clearable
        onChange={(start) => store.setDraftStart(start)}
      />
      <DateInput label="até" value={periodo?.end} minDate={periodo?.start} clearable onChange={(end) => store.setDraftEnd(end)} />
      {store.periodoInput !== '' && (
        <Typography sx={{ gridColumn: '1 / -1', color: '#616161' }}>{`Período em vigor: ${store.periodoInput}`}</Typography>
      )}
      <Box sx={{ gridColumn: '1 / -1', display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => store.clearFilters()} sx={{ minHeight: 48, px: 3, textTransform: 'none' }}>
          Limpar
        </Button>
        <Button onClick={() => store.closeSearchOptions()} sx={{ minHeight: 48, px: 3, textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 48, px: 4, fontWeight: 'bold' }}>
          BUSCAR
        </Button>
      </Box>
    </Paper>
  );
});
