import { record, text, type Infer } from '../codec';

/** One button of the plate keyboard: an initial or a piece of a plate, and the plate once only one vehicle is left. */
export const FastVeiculoSearchResult = record('FastVeiculoSearchResult', {
  letter: text().req(),
  placa: text(),
});
export type FastVeiculoSearchResult = Infer<typeof FastVeiculoSearchResult>;
