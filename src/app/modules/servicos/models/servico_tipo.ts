import { int, jsonObject, record, text, type Infer } from '../../../shared/codec';

/** A service type; `funcoes` holds its function bits (see `ServicoFuncao`). */
export const ServicoTipo = record('ServicoTipo', {
  id: int().req(),
  nome: text(),
  funcoes: int(),
  compl: jsonObject(),
});
export type ServicoTipo = Infer<typeof ServicoTipo>;
