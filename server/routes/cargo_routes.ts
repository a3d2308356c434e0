import type { FastifyInstance } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { TerminalRefusal } from '../data/terminal';
import { cargaInfoJson } from '../data/terminal_records';
import { bad, QueryParams } from './query_params';

export function cargoRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  // Answered as an envelope: the tablet reads any status below 500 and shows "message" as a failure.
  app.get('/api/v2/commons/cargoInfo', { config: { envelope: true } }, async (request) => {
    const id = new QueryParams(request.query as Record<string, unknown>).int('carga_id', { min: 1 });
    if (id === undefined) throw bad('Informe a carga (carga_id).');
    const carga = terminal.cargas.get(id);
    if (!carga) throw new TerminalRefusal(404, `Carga ${id} não encontrada.`);
    return { statusCode: 200, message: null, data: cargaInfoJson(terminal, carga) };
  });
}
