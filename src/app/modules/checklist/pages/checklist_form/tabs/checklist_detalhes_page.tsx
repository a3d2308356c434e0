import { FormControl, FormControlLabel, FormLabel, Radio, RadioGroup, Stack, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../../../shared/module/module';
import { DateTimeInput } from '../../../../../shared/widgets/date_inputs';
import { EntidadeReferenceField } from '../../../../../shared/widgets/reference_field/entidade_reference_field';
import { EquipamentoReferenceField } from '../../../../../shared/widgets/reference_field/equipamento_reference_field';
import { ChecklistSituacao } from '../../../models/checklist';
import { NotificacaoSegurancaTipoCode } from '../../../models/notificacao_seguranca_tipo';
import { ChecklistFormStore } from '../../../stores/checklist_form_store';
import { PlainTextInput, SwitchRow } from './form_inputs';
import { colour } from '../../../../../shared/display_colours';

export const PESSOA_PARAMS = { pessoa: true, show_doc: 'show_doc' } as const;
export const SEGURANCA_PARAMS = { pessoa: true, show_doc: 'show_doc', arquetipo_keys: 'seguranca' } as const;

/** The details tab: who, what and when. */
export const ChecklistDetalhesPage = observer(function ChecklistDetalhesPage({ reference }: { reference: string }) {
  const store = useInject(ChecklistFormStore);
  const errors = store.errorStore;
  const enabled = store.inputDecoration.enabled;
  return (
    <Stack spacing={1} sx={{ p: 2, pb: '96px' }}>
      {reference !== '' && <Typography sx={{ fontWeight: 'bold', color: colour('grey600') }}>{reference}</Typography>}
      {store.fields.tipo === NotificacaoSegurancaTipoCode.notificacao && (
        <EntidadeReferenceField
          decoration={{ label: 'Notificado', hint: 'Digite o nome do notificado...', error: errors.notificado, enabled }}
          value={store.fields.notificado}
          onChange={(e) => store.setField('notificado', e)}
          params={PESSOA_PARAMS}
          readOnly={!enabled}
        />
      )}
      {store.fields.tipo === NotificacaoSegurancaTipoCode.checklistEquipamento && (
        <EquipamentoReferenceField
          decoration={{ label: 'Equipamento', error: errors.equipamento, enabled }}
          value={store.fields.equipamento}
          params={{ order_by: 'e.nome', equipamento_tipo_id: store.equipamentoTipoId }}
        />
      )}
      <DateTimeInput
        label="Data da verificação"
        value={store.fields.dataVerificacao}
        onChange={(d) => store.setField('dataVerificacao', d)}
        error={errors.dataVerificacao}
        enabled={enabled}
        clearable
      />
      <EntidadeReferenceField
        decoration={{ label: 'Responsável', error: errors.responsavelNotificacao, enabled }}
        value={store.fields.responsavelNotificacao}
        onChange={(e) => store.setField('responsavelNotificacao', e)}
        params={SEGURANCA_PARAMS}
        readOnly={!enabled}
      />
      <EntidadeReferenceField
        decoration={{ label: 'Testemunha 1', enabled }}
        value={store.fields.testemunha1}
        onChange={(e) => store.setField('testemunha1', e)}
        params={PESSOA_PARAMS}
        readOnly={!enabled}
      />
      <EntidadeReferenceField
        decoration={{ label: 'Testemunha 2', enabled }}
        value={store.fields.testemunha2}
        onChange={(e) => store.setField('testemunha2', e)}
        params={PESSOA_PARAMS}
        readOnly={!enabled}
      />
      <TextField
        label="Protocolo físico"
        value={store.fields.protocoloFisico ?? ''}
        disabled={!enabled}
        fullWidth
        onChange={(e) => store.setField('protocoloFisico', e.target.value)}
      />
      <PlainTextInput
        label="Descrição"
        stored={store.fields.descricao}
        onChange={(t) => store.setField('descricao', t)}
        enabled={enabled}
        minRows={5}
        maxRows={20}
      />
      <SwitchRow
        label="Requer apresentação"
        checked={store.fields.requerApresentacao === true}
        enabled={enabled}
        onChange={(v) => store.setField('requerApresentacao', v)}
      />
      <SwitchRow
        label="Liberar consulta nos portais"
        checked={store.fields.disponivelPortal === true}
        enabled={enabled}
        onChange={(v) => store.setField('disponivelPortal', v)}
      />
      <FormControl>
        <FormLabel id="situacao-label">Situação</FormLabel>
        <RadioGroup
          row
          aria-labelledby="situacao-label"
          value={store.fields.situacao ?? null}
          onChange={(_, v) => store.setField('situacao', Number(v))}
        >
          <FormControlLabel
            value={ChecklistSituacao.draft}
            control={<Radio sx={{ width: 48, height: 48 }} />}
            label="Rascunho"
            sx={{ mr: 4 }}
          />
          <FormControlLabel value={ChecklistSituacao.finished} control={<Radio sx={{ width: 48, height: 48 }} />} label="Publicado" />
        </RadioGroup>
      </FormControl>
    </Stack>
  );
});
