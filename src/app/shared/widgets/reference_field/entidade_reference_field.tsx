import { ListItemButton, ListItemText } from '@mui/material';
import { useInject } from '../../module/module';
import type { Entidade } from '../../models/entidade';
import { EntidadeRepository } from '../../repositories/entidade_repository';
import { ReferenceFieldWidget, type FieldDecoration } from './reference_field_widget';
import type { ReferenceQuery } from './reference_field_store';

/**
 * A name found with "show_doc" ends with the document in parentheses: the name is cut before its
 * last " (", unless that is where the name starts.
 */
export function withoutDocument(nome: string): string {
  const cut = nome.lastIndexOf(' (');
  return cut > 0 ? nome.slice(0, cut) : nome;
}

export interface EntidadeReferenceFieldProps {
  decoration: FieldDecoration;
  value?: Entidade;
  onChange: (value: Entidade | undefined) => void;
  params: ReferenceQuery;
  readOnly?: boolean;
}

/** Picks a person or a company of the server's register. */
export function EntidadeReferenceField({ decoration, value, onChange, params, readOnly }: EntidadeReferenceFieldProps) {
  const repository = useInject(EntidadeRepository);
  const showDoc = 'show_doc' in params;
  return (
    <ReferenceFieldWidget<Entidade>
      fetch={(q) => repository.fetchList(q)}
      decoration={decoration}
      value={value}
      labelOf={(e) => e.nome}
      onClear={() => onChange(undefined)}
      params={params}
      readOnly={readOnly}
      itemBuilder={(e, select) => (
        <ListItemButton
          sx={{ minHeight: 56 }}
          onClick={() => {
            const nome = showDoc ? withoutDocument(e.nome) : e.nome;
            onChange({ ...e, nome });
            select(nome);
          }}
        >
          <ListItemText primary={e.nome ?? ''} />
        </ListItemButton>
      )}
    />
  );
}
