import type { FastifyInstance } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { addressOptions, compact, containerLetters } from '../data/terminal_queries';
import { bad, QueryParams } from './query_params';

const IMDG_CLASS = /^[1-9](\.[1-6])?$/;

export function yardRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  // The path is "fasAddressSearch" (sic): the tablet calls it so.
  app.get('/api/v2/commons/fasAddressSearch', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const initial = q.text('initial');
    if (initial !== undefined && !/^[A-Za-z0-9]+$/.test(initial)) throw bad(`Parâmetro "initial" inválido: "${initial}" não é um bloco.`);
    const imdg = q
      .text('imdg')
      ?.split(',')
      .map((c) => c.trim());
    if (imdg?.some((c) => !IMDG_CLASS.test(c)))
      throw bad(`Parâmetro "imdg" inválido: "${q.text('imdg')}" (esperadas classes IMO como 3 ou 2.1, separadas por vírgula).`);
    q.flag('as_map');
    return addressOptions(terminal, {
      estruturaTipoId: q.int('estrutura_tipo_id', { min: 1 }),
      estruturaId: q.int('estrutura_id', { min: 1 }),
      enderecamentoTipoId: q.int('enderecamento_tipo_id', { min: 1 }),
      initial,
      z: q.int('z'),
      x: q.int('x'),
    });
  });

  app.get('/api/v2/commons/fastContainerSearch', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const initial = q.text('initial');
    const letters = q.text('letters');
    if (initial !== undefined && letters !== undefined)
      throw bad('Informe "initial" (uma letra) ou "letters" (o início do número), não os dois.');
    if (initial !== undefined && !/^[A-Za-z0-9]$/.test(initial))
      throw bad(`Parâmetro "initial" inválido: "${initial}" (esperada uma única letra).`);
    const text = letters === undefined ? undefined : compact(letters);
    if (text !== undefined && !/^[A-Z0-9]{2,11}$/.test(text))
      throw bad(`Parâmetro "letters" inválido: "${letters}" (esperado o início de um número de contêiner).`);
    return containerLetters(terminal, initial?.toUpperCase() ?? text);
  });
}
