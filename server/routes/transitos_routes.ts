import type { FastifyInstance } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { compact, plateLetters } from '../data/terminal_queries';
import { bad, QueryParams } from './query_params';

export function transitosRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  // The truck keyboard of the services list: plates of the vehicles still in the terminal, piece by piece.
  app.get('/api/v2/transitos/fastVeiculoSearch', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const initial = q.text('initial');
    const letters = q.text('letters');
    if (initial !== undefined && letters !== undefined)
      throw bad('Informe "initial" (uma letra) ou "letters" (o início da placa), não os dois.');
    if (initial !== undefined && !/^[A-Za-z]$/.test(initial))
      throw bad(`Parâmetro "initial" inválido: "${initial}" (esperada uma única letra).`);
    const text = letters === undefined ? undefined : compact(letters);
    if (text !== undefined && !/^[A-Z0-9]{2,7}$/.test(text))
      throw bad(`Parâmetro "letters" inválido: "${letters}" (esperado o início de uma placa).`);
    return plateLetters(terminal, initial?.toUpperCase() ?? text);
  });
}
