import { Stack } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useInject } from '../../../../../shared/module/module';
import { DateTimeInput } from '../../../../../shared/widgets/date_inputs';
import { EntidadeReferenceField } from '../../../../../shared/widgets/reference_field/entidade_reference_field';
import { ChecklistFormStore } from '../../../stores/checklist_form_store';
import { SEGURANCA_PARAMS } from './checklist_detalhes_page';
import { PlainTextInput } from './form_inputs';

/** The measures tab: the release and what was done. */
export const ChecklistMedidasPage = observer(function ChecklistMedidasPage() {
  const store = useInject(ChecklistFormStore);
  const enabled = store.inputDecoration.enabled;
  return (
    <Stack spacing={1} sx={{ p: 2, pb: '96px' }}>
      <EntidadeReferenceField
        decoration={{ label: 'Responsável pela liberação', error: store.errorStore.responsavelLiberacao, enabled }}
        value={store.fields.responsavelLiberacao}
        onChange={(e) => store.setField('responsavelLiberacao', e)}
        params={SEGURANCA_PARAMS}
        readOnly={!enabled}
      />
      <DateTimeInput
        label="Data da liberação"
        value={store.fields.dataLiberacao}
        onChange={(d) => store.setField('dataLiberacao', d)}
        enabled={enabled}
        clearable
      />
      <PlainTextInput
        label="Medidas adotadas"
        stored={store.fields.medidasAdotadas}
        onChange={(t) => store.setField('medidasAdotadas', t)}
        enabled={enabled}
        minRows={5}
        maxRows={10}
      />
    </Stack>
  );
});
