import { useInject } from '../../module/module';
import { equipamentoLabel, type Equipamento } from '../../models/equipamento';
import { CommonsRepository } from '../../repositories/commons_repository';
import { ReferenceFieldWidget, type FieldDecoration } from './reference_field_widget';
import type { ReferenceQuery } from './reference_field_store';

/** The machine lookup's query id on the server. */
const MACHINE_QUERY_ID = 405;

/** Shows a machine; always read-only. */
export function EquipamentoReferenceField({
  decoration,
  value,
  params = {},
}: {
  decoration: FieldDecoration;
  value?: Equipamento;
  params?: ReferenceQuery;
}) {
  const commons = useInject(CommonsRepository);
  return (
    <ReferenceFieldWidget<Equipamento>
      fetch={(q) => commons.fetchEquipamentos(q)}
      decoration={decoration}
      value={value}
      labelOf={equipamentoLabel}
      params={{ query_id: MACHINE_QUERY_ID, ...params }}
      readOnly
      itemBuilder={() => null}
    />
  );
}
