import { bool, int, record, text, type Infer } from '../codec';

/** A person (CPF) or a company (CNPJ) of the server's register. */
export const Entidade = record('Entidade', {
  id: int().req(),
  nome: text().req(),
  pessoa: bool().readDefault(false),
});
export type Entidade = Infer<typeof Entidade>;
