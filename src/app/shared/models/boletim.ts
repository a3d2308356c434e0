import { int, record, text, type Infer } from '../codec';

/** A whole bulletin, as the reading screen shows it. */
export const Boletim = record('Boletim', {
  id: int().req(),
  /** The reading screen's title. */
  protocolo: text().req(),
  /** The heading of the text. */
  nome: text().req(),
  /** The body, in HTML written by the terminal: sanitised before it is shown. */
  descricao: text().req(),
});
export type Boletim = Readonly<Infer<typeof Boletim>>;
