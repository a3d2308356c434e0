import { bool, int, record, text, type Infer } from '../codec';

/** A line of the bulletins list. */
export const BoletimList = record('BoletimList', {
  id: int().req(),
  nome: text().req(),
  protocolo: text().req(),
  /** The validity period, shown as the server writes it. */
  vigencia: text().req(),
  /** Marked on the line; counted by the menu's badge while unread. */
  requerLeitura: bool().req(),
  /** Read by the logged-in operator; the only field that changes after reading. */
  lido: bool().req(),
});
export type BoletimList = Readonly<Infer<typeof BoletimList>>;
