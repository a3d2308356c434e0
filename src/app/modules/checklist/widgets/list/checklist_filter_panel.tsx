import ClearIcon from '@mui/icons-material/Clear';
import { Box, IconButton, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { DateInput } from '../../../../shared/widgets/date_inputs';
import { DateLocalization } from '../../../../shared/widgets/date_localization';
import { FIELD_ON_BAND, FilterPanel, FULL_ROW } from '../../../../shared/widgets/filter_panel';
import { SITUACAO_FILTROS, type ChecklistStore } from '../../stores/checklist_store';
import { colour } from '../../../../shared/display_colours';

/** A select whose first item stands for no filter shows that item, its label above the outline. */
const NO_FILTER_SHOWN = { inputLabel: { shrink: true }, select: { displayEmpty: true } } as const;

/** The filters of the list, edited here and applied by "BUSCAR". */
export const ChecklistFilterPanel = observer(function ChecklistFilterPanel({ store }: { store: ChecklistStore }) {
  const d = store.draft;
  const periodo = d.periodo;
  return (
    <DateLocalization>
      <FilterPanel onClear={() => store.clearFilters()} onCancel={() => store.closeSearchOptions()} onSearch={() => store.applyFilters()}>
        <TextField
          label="Buscar por"
          value={d.busca}
          onChange={(e) => store.editDraft({ busca: e.target.value })}
          sx={{ ...FULL_ROW, ...FIELD_ON_BAND }}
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
        <TextField
          select
          label="Situação"
          value={d.situacao}
          onChange={(e) => store.editDraft({ situacao: e.target.value })}
          sx={FIELD_ON_BAND}
          slotProps={NO_FILTER_SHOWN}
        >
          {SITUACAO_FILTROS.map((s) => (
            <MenuItem key={s.value} value={s.value} sx={{ minHeight: 48 }}>
              {s.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Armazém"
          value={d.estruturaId}
          onChange={(e) => store.editDraft({ estruturaId: e.target.value })}
          sx={FIELD_ON_BAND}
          slotProps={NO_FILTER_SHOWN}
        >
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
          sx={FIELD_ON_BAND}
          slotProps={NO_FILTER_SHOWN}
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
        <Box sx={FIELD_ON_BAND}>
          <DateInput
            label="Período: de"
            value={periodo?.start}
            maxDate={periodo?.end}
            clearable
            onChange={(start) => store.setDraftStart(start)}
          />
        </Box>
        <Box sx={FIELD_ON_BAND}>
          <DateInput label="até" value={periodo?.end} minDate={periodo?.start} clearable onChange={(end) => store.setDraftEnd(end)} />
        </Box>
        {store.periodoInput !== '' && (
          <Typography sx={{ ...FULL_ROW, color: colour('grey800') }}>{`Período em vigor: ${store.periodoInput}`}</Typography>
        )}
      </FilterPanel>
    </DateLocalization>
  );
});
