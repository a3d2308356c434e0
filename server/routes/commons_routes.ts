import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoData, DemoEquipamento, DemoHorimetro } from '../data/demo_data';
import type { TokenRegistry } from '../plugins/token_check';

type Query = Record<string, string | string[] | undefined>;

function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

function ids(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n));
}

/** "dd/MM/yyyy HH:mm" of a local ISO text, for the refusal messages. */
function shortDateTime(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : iso;
}

/** A machine as the tablet reads it: type and structure expanded, the server's own fields left out. */
export function wireEquipamento(data: DemoData, e: DemoEquipamento) {
  const tipo = data.equipamentoTipos.find((t) => t.id === e.tipo_id);
  const estrutura = data.estruturas.find((s) => s.id === e.estrutura_id);
  const out: Record<string, unknown> = {
    id: e.id,
    protocolo: e.protocolo,
    descricao: e.descricao,
    entidadeId: e.entidadeId,
    version: e.version,
    tipo: tipo ? { id: tipo.id, nome: tipo.nome } : null,
    nome: e.nome,
    nextCheck: e.nextCheck,
  };
  // A machine without the key is one the register never cleared: the tablet reads it as unavailable.
  if (e.indisponivel !== undefined) out.indisponivel = e.indisponivel;
  out.horimetro = e.horimetro;
  out.estruturaTipoId = e.estruturaTipoId;
  out.estrutura = estrutura ? { id: estrutura.id, nome: estrutura.nome } : null;
  return out;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ statusCode: status, message, data: null });
}

/** The machines an operator may choose: those of his work fronts and those that serve every front. */
function machinesFor(data: DemoData, query: Query): DemoEquipamento[] {
  const frentes = ids(first(query.frentes));
  const ativa = Number(first(query.frente_id));
  const list = data.equipamentos.filter((e) => e.frentes.length === 0 || e.frentes.some((f) => frentes.includes(f)));
  if (!Number.isInteger(ativa)) return list;
  // The active front's machines first, each group in register order.
  return [...list.filter((e) => e.frentes.includes(ativa)), ...list.filter((e) => !e.frentes.includes(ativa))];
}

async function readDataField(request: FastifyRequest): Promise<string | undefined> {
  const fields: Record<string, string> = {};
  const files: { field: string; filename: string; mimetype: string; size: number }[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const buffer = await part.toBuffer();
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: buffer.length });
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  request.loggedBody = { fields, files };
  return fields.data;
}

export function commonsRoutes(app: FastifyInstance, data: DemoData, tokens: TokenRegistry): void {
  app.get('/api/v2/commons/equipamentos', async (request, reply) => {
    const query = request.query as Query;
    // The machine lookup field searches the whole register by text.
    if (first(query.query_id) !== undefined) {
      const text = (first(query.text) ?? '').trim().toLowerCase();
      const found = data.equipamentos.filter((e) =>
        [e.nome, e.protocolo, e.descricao].some((v) => (v ?? '').toLowerCase().includes(text)),
      );
      return found.map((e) => wireEquipamento(data, e));
    }
    const pessoa = Number(first(query.pessoa_id));
    if (!Number.isInteger(pessoa)) return reply.code(400).send({ statusCode: 400, message: 'Informe o operador (pessoa_id)' });
    return machinesFor(data, query).map((e) => wireEquipamento(data, e));
  });

  app.get('/api/v2/commons/equipamentoTipos', async (request) => {
    const query = request.query as Query;
    const checklist = first(query.checklist) === 'true';
    return data.equipamentoTipos.filter((t) => !checklist || t.checklist).map((t) => ({ id: t.id, nome: t.nome }));
  });

  app.get('/api/v2/commons/estruturas', async (request) => {
    const query = request.query as Query;
    const tipo = first(query.tipo);
    return data.estruturas.filter((s) => tipo === undefined || String(s.estruturaTipo?.id ?? s.tipo_id) === tipo);
  });

  app.post('/api/v2/commons/horimetro', async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 400, 'Envie o registro no campo "data" de um formulário multipart');
    const text = await readDataField(request);
    let sent: Partial<DemoHorimetro>;
    try {
      sent = JSON.parse(text ?? '') as Partial<DemoHorimetro>;
    } catch {
      return fail(reply, 400, 'Registro de horímetro ilegível');
    }
    const userId = tokens.userOf(first(request.headers['x-tirva-token']));
    const user = data.users.find((u) => u.id === userId);
    if (!user) return fail(reply, 401, 'Sessão inválida ou expirada. Faça login novamente.');
    const equipamento = data.equipamentos.find((e) => e.id === sent.equipamentoId);
    if (!equipamento) return fail(reply, 404, 'Equipamento não encontrado');
    if (typeof sent.leitura !== 'number' || !Number.isFinite(sent.leitura) || sent.leitura < 0) {
      return fail(reply, 422, 'Leitura do horímetro inválida');
    }
    if (typeof sent.dataLeitura !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(sent.dataLeitura)) {
      return fail(reply, 422, 'Data da leitura inválida');
    }
    if (sent.tipoAtividade !== 0 && sent.tipoAtividade !== 1 && sent.tipoAtividade !== 2) {
      return fail(reply, 422, 'Tipo de atividade inválido');
    }
    if (sent.operador?.id !== user.id) return fail(reply, 403, 'O operador do registro não é o usuário autenticado');
    const latest = equipamento.horimetro;
    const open = latest && latest.tipoAtividade !== 1 ? latest : undefined;
    if (sent.tipoAtividade === 0) {
      if (equipamento.indisponivel !== false) return fail(reply, 409, 'Equipamento indisponível para operação');
      if (open && open.operador?.id !== user.id) {
        return fail(reply, 409, `Equipamento em operação por ${open.operador?.nome ?? 'outro operador'} desde ${shortDateTime(open.dataLeitura)}`);
      }
      if (open) return fail(reply, 409, 'Já existe uma sessão aberta neste equipamento');
    } else if (sent.tipoAtividade === 1) {
      if (!open || open.operador?.id !== user.id) return fail(reply, 409, 'Não há sessão aberta por este operador neste equipamento');
    }
    if (latest && sent.leitura < latest.leitura) {
      return fail(reply, 422, `A leitura ${sent.leitura} é menor que a última registrada (${latest.leitura})`);
    }
    const stored: DemoHorimetro = {
      id: data.nextHorimetroId++,
      operador: { id: user.id, nome: user.name, pessoa: true },
      leitura: sent.leitura,
      dataLeitura: sent.dataLeitura,
      tipoAtividade: sent.tipoAtividade,
      equipamentoId: equipamento.id,
    };
    equipamento.horimetro = stored;
    return { statusCode: 200, message: null, data: stored };
  });
}
