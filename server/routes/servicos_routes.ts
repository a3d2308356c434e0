import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { TerminalRefusal, type Upload } from '../data/terminal';
import { listServicos } from '../data/terminal_queries';
import { servicoJson } from '../data/terminal_records';
import { bad, QueryParams, sendRefusal } from './query_params';

const LIST_NAME = 'app-quelmar';

function parseId(text: string): number {
  if (!/^\d+$/.test(text)) throw bad(`Identificador de serviço inválido: "${text}".`);
  return Number(text);
}

interface MultipartSave {
  data: unknown;
  uploads: Upload[];
}

/** Reads the save form: the service's JSON in "data" and one "files" part per new photograph. */
async function readSaveForm(request: FastifyRequest): Promise<MultipartSave> {
  if (!request.isMultipart()) throw new TerminalRefusal(415, 'O serviço deve ser enviado como multipart/form-data, com o JSON no campo "data".');
  let dataText: string | undefined;
  const uploads: Upload[] = [];
  const logged: { field: string; filename: string; mimetype: string; size: number }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.fieldname === 'data') {
          dataText = buffer.toString('utf8');
          continue;
        }
        logged.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: buffer.length });
        if (part.fieldname === 'files') uploads.push({ filename: part.filename || 'foto', mimetype: part.mimetype, data: buffer });
      } else if (part.fieldname === 'data') {
        dataText = String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new TerminalRefusal(413, 'Foto maior que o limite de 15 MB.');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw new TerminalRefusal(413, 'Fotos demais em um único envio (máximo 20).');
    throw bad('Formulário multipart malformado.');
  }
  let data: unknown;
  if (dataText !== undefined) {
    try {
      data = JSON.parse(dataText);
    } catch {
      request.loggedBody = { fields: { data: dataText }, files: logged };
      throw bad('O campo "data" não contém um JSON válido.');
    }
  }
  request.loggedBody = { fields: { data }, files: logged };
  if (dataText === undefined) throw bad('O campo "data" com o serviço é obrigatório.');
  return { data, uploads };
}

export function servicosRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  app.get('/api/v2/servicos', async (request, reply) => {
    try {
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
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });

  app.get<{ Params: { id: string } }>('/api/v2/servicos/:id', async (request, reply) => {
    try {
      const id = parseId(request.params.id);
      const s = terminal.servicos.get(id);
      if (!s) throw new TerminalRefusal(404, `Serviço ${id} não encontrado.`);
      return servicoJson(terminal, s);
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });

  const save = async (request: FastifyRequest, reply: FastifyReply, pathId?: number) => {
    const form = await readSaveForm(request);
    const result = terminal.saveServico(form.data, form.uploads, pathId);
    const status = result.created ? 201 : 200;
    return reply.code(status).send({ statusCode: status, message: null, id: result.id });
  };

  app.post('/api/v2/servicos', async (request, reply) => {
    try {
      return await save(request, reply);
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });

  app.put<{ Params: { id: string } }>('/api/v2/servicos/:id', async (request, reply) => {
    try {
      return await save(request, reply, parseId(request.params.id));
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });
}
