import type { FastifyInstance } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { cargaInfoJson } from '../data/terminal_records';
import { bad, QueryParams, sendRefusal } from './query_params';

export function cargoRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  // Answered as an envelope: the tablet reads any status below 500 and shows "message" as a failure.
  app.get('/api/v2/commons/cargoInfo', async (request, reply) => {
    try {
      const q = new QueryParams(request.query as Record<string, unknown>);
      const id = q.int('carga_id', { min: 1 });
      if (id === undefined) throw bad('Informe a carga (carga_id).');
      const carga = terminal.cargas.get(id);
      if (!carga) return reply.code(404).send({ statusCode: 404, message: `Carga ${id} não encontrada.`, data: null });
      return { statusCode: 200, message: null, data: cargaInfoJson(terminal, carga) };
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });
}
