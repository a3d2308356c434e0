import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { TerminalRefusal } from '../data/terminal';
import { Servico } from '../../src/app/modules/servicos/models/servico';
import { readMultipartForm } from './multipart_form';
import { readRecord } from './record_body';
import { listServicos } from '../data/terminal_queries';
import { servicoJson } from '../data/terminal_records';
import { bad, pathId, QueryParams } from './query_params';

const LIST_NAME = 'app-quelmar';

export function servicosRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  app.get('/api/v2/servicos', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const list = q.text('list');
    if (list !== undefined && list !== LIST_NAME) throw bad(`Lista desconhecida: "${list}".`);
    const page = q.int('page', { min: 0 }) ?? 1;
    q.flag('auto_refresh');
    const items = listServicos(terminal, {
      responsavelId: q.int('responsavel_id', { min: 1 }),
      frenteIds: q.intList('frente_trabalho_id'),
      comCarga: q.flag('com_carga'),
      funcoesRequeridas: q.bits('funcoes_requeridas'),
      notFuncoes: q.bits('not_funcoes'),
      trafegoSituacoes: q.intList('trafego_situacao'),
      situacoes: q.intList('situacao'),
      dataBase: q.day('data_base'),
      dataBaseSpan: q.int('data_base_span', { min: 0 }),
      estruturaId: q.int('estrutura', { min: 1 }),
      search: q.text('search'),
      conteinerLike: q.text('conteiner_like'),
      trafegoPlaca: q.text('trafego_placa'),
    });
    // The whole day's work fits one page: the tablet never asks for the next.
    return { statusCode: 200, message: null, page, total: items.length, items };
  });

  app.get<{ Params: { id: string } }>('/api/v2/servicos/:id', async (request) => {
    const id = pathId(request.params.id, 'serviço');
    const s = terminal.servicos.get(id);
    if (!s) throw new TerminalRefusal(404, `Serviço ${id} não encontrado.`);
    return servicoJson(terminal, s);
  });

  const save = async (request: FastifyRequest, reply: FastifyReply, pathIdOfRecord?: number) => {
    const form = await readMultipartForm(request, 'serviço', terminal.photos);
    readRecord(Servico, form.data, 'serviço');
    const result = terminal.saveServico(form.data, form.uploads, pathIdOfRecord);
    const status = result.created ? 201 : 200;
    return reply.code(status).send({ statusCode: status, message: null, id: result.id });
  };

  app.post('/api/v2/servicos', async (request, reply) => save(request, reply));

  app.put<{ Params: { id: string } }>('/api/v2/servicos/:id', async (request, reply) =>
    save(request, reply, pathId(request.params.id, 'serviço')),
  );
}
