import { Box, Button, FormControlLabel, Switch, Typography, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { sp } from '../../../../../shared/layout_utils';
import { useInject } from '../../../../../shared/module/module';
import { LoadFailureView } from '../../../../../shared/widgets/load_failure';
import { ChecklistItemMeta, type ChecklistItem } from '../../../models/checklist_item';
import { ChecklistFormStore } from '../../../stores/checklist_form_store';
import './checklist_constatacoes_page.css';
import { colour } from '../../../../../shared/display_colours';

const ROW_SX = { display: 'flex', alignItems: 'center', minHeight: 56, px: 2, borderBottom: `1px solid ${colour('band')}` } as const;

/** A group title with the switch that turns its checks on or off. */
const GroupRow = observer(function GroupRow({ item, store }: { item: ChecklistItem; store: ChecklistFormStore }) {
  const on = store.groupsEnabled.get(item.id) === true;
  return (
    <Box sx={{ ...ROW_SX, bgcolor: colour('bandStrong') }}>
      <FormControlLabel
        sx={{ flex: 1, m: 0, justifyContent: 'space-between', minHeight: 56 }}
        labelPlacement="start"
        label={
          <Typography data-testid="group-title" sx={{ fontWeight: 'bold' }}>
            {item.descricao}
          </Typography>
        }
        control={<Switch checked={on} disabled={!store.editable} onChange={(_, v) => store.updateGroup(item.id, v)} />}
      />
    </Box>
  );
});

const OnOffRow = observer(function OnOffRow({ item, store }: { item: ChecklistItem; store: ChecklistFormStore }) {
  const answer = store.constatacoes.get(item.id);
  return (
    <Box sx={ROW_SX}>
      <FormControlLabel
        sx={{ flex: 1, m: 0, justifyContent: 'space-between', minHeight: 56 }}
        labelPlacement="start"
        label={item.descricao}
        control={
          <Switch
            checked={answer === true}
            disabled={!store.editable || !store.groupOn(item)}
            onChange={(_, v) => store.updateCheck(item.id, v)}
          />
        }
      />
    </Box>
  );
});

/** The row of a check, found again by "VER PENDENTES". */
const rowId = (item: ChecklistItem) => `chk-row-${item.id}`;

const ChoiceRow = observer(function ChoiceRow({ item, store }: { item: ChecklistItem; store: ChecklistFormStore }) {
  const answer = store.constatacoes.get(item.id);
  const enabled = store.editable && store.groupOn(item);
  // Marked while the findings' error shows and it has no answer.
  const pending = store.errorStore.constatacoes !== undefined && !store.constatacoes.has(item.id);
  return (
    <div id={rowId(item)} className={pending ? 'chk-choice chk-pending' : 'chk-choice'} role="radiogroup" aria-label={item.descricao}>
      <p className={enabled ? 'chk-title' : 'chk-title chk-off'}>{item.descricao}</p>
      <div className="chk-options">
        {(item.link ?? []).map((o) => (
          <label key={o.id} className={enabled ? 'chk-option' : 'chk-option chk-off'}>
            <input
              type="radio"
              name={`chk-${item.id}`}
              value={o.id}
              checked={answer === o.id}
              disabled={!enabled}
              onChange={() => store.updateCheck(item.id, o.id)}
            />
            {o.value}
          </label>
        ))}
      </div>
    </div>
  );
});

/** A check of a kind the form cannot answer: its text only, on the error colour. */
function OtherRow({ item }: { item: ChecklistItem }) {
  return (
    <Box id={rowId(item)} sx={{ ...ROW_SX, bgcolor: 'error.main', color: '#FFFFFF', py: 1 }} data-testid="unanswerable-check">
      <Typography>{item.descricao}</Typography>
    </Box>
  );
}

const CheckRow = memo(function CheckRow({ item, store }: { item: ChecklistItem; store: ChecklistFormStore }) {
  switch (item.meta) {
    case ChecklistItemMeta.grupo:
      return <GroupRow item={item} store={store} />;
    case ChecklistItemMeta.onOff:
      return <OnOffRow item={item} store={store} />;
    case ChecklistItemMeta.escolha:
      return <ChoiceRow item={item} store={store} />;
    default:
      return <OtherRow item={item} />;
  }
});

/** How many of the pending checks the banner names; the rest are counted. */
const NAMED_PENDING = 3;

/** "Faltam: Pneus, Freios, Espelhos e mais 12." */
export function pendingText(items: readonly ChecklistItem[]): string {
  if (items.length === 0) return '';
  const named = items.slice(0, NAMED_PENDING).map((c) => c.descricao);
  const rest = items.length - named.length;
  const list = rest > 0 ? `${named.join('; ')} e mais ${rest}` : named.join('; ');
  return `${items.length === 1 ? 'Falta' : 'Faltam'}: ${list}.`;
}

const FindingsBanner = observer(function FindingsBanner({ store }: { store: ChecklistFormStore }) {
  const error = store.errorStore.constatacoes;
  if (!error) return null;
  const pending = store.pendingChecks;
  return (
    <Box role="alert" sx={{ bgcolor: 'error.main', color: '#FFFFFF', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{error}</Typography>
        {pending.length > 0 && <Typography sx={{ fontSize: sp(14) }}>{pendingText(pending)}</Typography>}
      </Box>
      {pending.length > 0 && (
        <Button
          variant="outlined"
          onClick={() => document.getElementById(rowId(pending[0]))?.scrollIntoView({ block: 'center' })}
          sx={{ flexShrink: 0, minHeight: 48, color: '#FFFFFF', borderColor: '#FFFFFF', fontWeight: 'bold' }}
        >
          VER PENDENTES
        </Button>
      )}
    </Box>
  );
});

const ChecksFailure = observer(function ChecksFailure({ store }: { store: ChecklistFormStore }) {
  return (
    <LoadFailureView
      title="Não foi possível carregar as verificações."
      message={store.checksFailure ?? ''}
      retrying={store.checksLoading}
      onRetry={() => void store.retryChecks()}
    />
  );
});

/** The findings tab: one row per check the server prescribes, in its order. */
export const ChecklistConstatacoesPage = observer(function ChecklistConstatacoesPage() {
  const store = useInject(ChecklistFormStore);
  const theme = useTheme();
  const items = store.checkItems;
  const vars = { '--chk-color': 'var(--tirva-primary-mark)', '--chk-option-size': sp(12) } as React.CSSProperties;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', ...theme.typography.body1 }} style={vars}>
      {store.checksFailure !== undefined && <ChecksFailure store={store} />}
      {store.checksFailure === undefined && <FindingsBanner store={store} />}
      {store.checksFailure === undefined && items && items.length === 0 && (
        <Typography sx={{ p: 3, color: colour('grey600'), textAlign: 'center' }}>
          Nenhuma verificação prescrita para este checklist.
        </Typography>
      )}
      <Box sx={{ pb: '64px' }} data-testid="findings">
        {(store.checksFailure === undefined ? (items ?? []) : []).map((item) => (
          <CheckRow key={item.id} item={item} store={store} />
        ))}
      </Box>
    </Box>
  );
});
