import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoData } from '../data/demo_data';
import type { FixtureNotificacao, SituacaoFilter } from '../data/notificacoes_seguranca';
import { TerminalRefusal } from '../data/terminal';
import type { TokenRegistry } from '../plugins/token_check';
import { wireEquipamento } from './commons_routes';
import { Checklist } from '../../src/app/modules/checklist/models/checklist';
import { NotificacaoSegurancaTipoCode } from '../../src/app/modules/checklist/models/notificacao_seguranca_tipo';
import { readMultipartForm } from './multipart_form';
import { readRecord } from './record_body';
import { bad, QueryParams } from './query_params';

const BASE = '/api/v2/notificacoes_seguranca';
const SITUACOES: SituacaoFilter[] = ['notificacoes', 'notificado_e_aguardando', 'notificado_e_liberado'];

function parseId(text: string): number {
  if (!/^\d+$/.test(text)) throw bad(`Identificador de checklist inválido: "${text}".`);
  return Number(text);
}

/** "yyyy-MM-dd HH:mm:ss" (or a bare day, taken from its start or to its end) as a local "yyyy-MM-ddTHH:mm:ss". */
function periodEnd(q: QueryParams, key: string, end: boolean): string | undefined {
  const v = q.text(key);
  if (v === undefined) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/.exec(v);
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!m || !day || day.getUTCDate() !== Number(m[3]) || Number(m[4] ?? 0) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59) {
    throw bad(`Parâmetro "${key}" inválido: "${v}" (esperado aaaa-MM-dd HH:mm:ss).`);
  }
  return `${m[1]}-${m[2]}-${m[3]}T${m[4] ? `${m[4]}:${m[5]}:${m[6]}` : end ? '23:59:59' : '00:00:00'}`;
}

/** A notification as the tablet reads it ("Checklist"), keys in the record's order. */
function checklistJson(data: DemoData, n: FixtureNotificacao): Record<string, unknown> {
  const ref = (id: number | null) => data.entidades.ref(id);
  const equipamento = data.equipamentos.find((e) => e.id === n.equipamentoId);
  return {
    id: n.id,
    protocolo: n.protocolo,
    protocoloFisico: n.protocoloFisico,
    descricao: n.descricao,
    medidasAdotadas: n.medidasAdotadas,
    notificado: ref(n.notificadoId),
    responsavelNotificacao: ref(n.responsavelNotificacaoId),
    responsavelLiberacao: ref(n.responsavelLiberacaoId),
    responsavelVeiculo: ref(n.responsavelVeiculoId),
    testemunha1: ref(n.testemunha1Id),
    testemunha2: ref(n.testemunha2Id),
    dataVerificacao: n.dataVerificacao,
    dataLiberacao: n.dataLiberacao,
    requerApresentacao: n.requerApresentacao,
    disponivelPortal: n.disponivelPortal,
    constatacoes: n.constatacoes,
    outrasConstatacoes: n.outrasConstatacoes,
    reboque: n.reboque,
    reboqueTerciario: n.reboqueTerciario,
    situacao: n.situacao,
    tipo: n.tipo,
    updatedAt: n.updatedAt,
    createdAt: n.createdAt,
    updatedBy: ref(n.updatedById),
    createdBy: ref(n.createdById),
    version: n.version,
    sequencial: n.sequencial,
    anexos: n.anexos,
    equipamento: equipamento ? wireEquipamento(data, equipamento) : null,
    transitoId: n.transitoId,
  };
}

/** Safety notifications: the list with its filters, one in full, the checks that apply, and the save. */
export function checklistRoutes(app: FastifyInstance, data: DemoData, tokens: TokenRegistry): void {
  const notificacoes = data.notificacoes;

  app.get(BASE, async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const tipo = q.int('tipo', { min: 1 });
    if (
      tipo !== undefined &&
      tipo !== NotificacaoSegurancaTipoCode.notificacao &&
      tipo !== NotificacaoSegurancaTipoCode.checklistEquipamento
    )
      throw bad(`Parâmetro "tipo" inválido: ${tipo} (esperado 1 ou 2).`);
    const situacao = q.text('situacao');
    if (situacao !== undefined && !SITUACOES.includes(situacao as SituacaoFilter)) {
      throw bad(`Parâmetro "situacao" inválido: "${situacao}" (esperado ${SITUACOES.join(', ')}).`);
    }
    // The structure type only says which kind of structure "equipamento_estrutura_id" names.
    q.int('equipamento_estrutura_tipo_id', { min: 1 });
    const items = notificacoes.list({
      responsavelId: q.int('responsavel_id', { min: 1 }),
      tipo,
      equipamentoId: q.int('equipamento_id', { min: 1 }),
      equipamentoEstruturaId: q.int('equipamento_estrutura_id', { min: 1 }),
      tipoEquipamentoId: q.int('tipo_equipamento_id', { min: 1 }),
      busca: q.text('busca'),
      situacao: situacao as SituacaoFilter | undefined,
      inicio: periodEnd(q, 'data_inicio', false),
      fim: periodEnd(q, 'data_fim', true),
    });
    return { statusCode: 200, message: null, total: items.length, items };
  });

  app.get(`${BASE}/checks`, async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const tipo = q.int('tipo', { min: 1 });
    if (tipo === undefined) throw bad('Informe o tipo de notificação ("tipo").');
    const notificacaoId = q.int('notificacao_id', { min: 1 });
    const equipamentoTipoId = q.int('equipamento_tipo_id', { min: 1 });
    if (notificacaoId === undefined) return notificacoes.checksFor(tipo, equipamentoTipoId);
    const n = notificacoes.all.get(notificacaoId);
    if (!n) throw new TerminalRefusal(404, `Checklist ${notificacaoId} não encontrado.`);
    return notificacoes.checksOf(n);
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (request) => {
    const id = parseId(request.params.id);
    const n = notificacoes.all.get(id);
    if (!n) throw new TerminalRefusal(404, `Checklist ${id} não encontrado.`);
    return checklistJson(data, n);
  });

  const userOf = (request: FastifyRequest): number => {
    const header = request.headers['x-tirva-token'];
    const id = tokens.userOf(Array.isArray(header) ? header[0] : header);
    if (id === undefined) throw new TerminalRefusal(401, 'Sessão inválida ou expirada. Faça login novamente.');
    return id;
  };

  const save = async (request: FastifyRequest, pathId?: number) => {
    const userId = userOf(request);
    const form = await readMultipartForm(request, 'checklist', data.terminal.photos);
    readRecord(Checklist, form.data, 'checklist');
    const result = notificacoes.save(form.data, form.uploads, userId, pathId);
    return { status: result.created ? 201 : 200, id: result.id };
  };

  app.post(BASE, async (request, reply) => {
    const { status, id } = await save(request);
    return reply.code(status).send({ statusCode: status, message: null, id });
  });

  app.put<{ Params: { id: string } }>(`${BASE}/:id`, async (request, reply) => {
    const { status, id } = await save(request, parseId(request.params.id));
    return reply.code(status).send({ statusCode: status, message: null, id });
  });
}
