import type { FastifyInstance } from 'fastify';
import type { DemoData, DemoEquipamento, DemoHorimetro } from '../data/demo_data';
import { TerminalRefusal } from '../data/terminal';
import { SESSION_REFUSED } from '../plugins/token_check';
import { Horimetro } from '../../src/app/shared/models/horimetro';
import { terminalDateTime } from '../data/terminal_clock';
import { readMultipartForm } from './multipart_form';
import { readRecord } from './record_body';
import { bad, QueryParams } from './query_params';

const MAX_READING = 999_999.9;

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

/** The machines an operator may choose: those of his work fronts and those that serve every front. */
function machinesFor(data: DemoData, frentes: number[], activeFront: number | undefined): DemoEquipamento[] {
  const list = data.equipamentos.filter((e) => e.frentes.length === 0 || e.frentes.some((f) => frentes.includes(f)));
  if (activeFront === undefined) return list;
  // The active front's machines first, each group in register order.
  return [...list.filter((e) => e.frentes.includes(activeFront)), ...list.filter((e) => !e.frentes.includes(activeFront))];
}

export function commonsRoutes(app: FastifyInstance, data: DemoData): void {
  app.get('/api/v2/commons/equipamentos', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    // The machine lookup field searches the whole register by text.
    if (q.int('query_id') !== undefined) {
      const text = (q.text('text') ?? '').toLowerCase();
      const found = data.equipamentos.filter((e) => [e.nome, e.protocolo, e.descricao].some((v) => (v ?? '').toLowerCase().includes(text)));
      return found.map((e) => wireEquipamento(data, e));
    }
    if (q.int('pessoa_id', { min: 1 }) === undefined) throw bad('Informe o operador (pessoa_id).');
    return machinesFor(data, q.intList('frentes') ?? [], q.int('frente_id')).map((e) => wireEquipamento(data, e));
  });

  app.get('/api/v2/commons/equipamentoTipos', async (request) => {
    const checklist = new QueryParams(request.query as Record<string, unknown>).flag('checklist') ?? false;
    return data.equipamentoTipos.filter((t) => !checklist || t.checklist).map((t) => ({ id: t.id, nome: t.nome }));
  });

  app.get('/api/v2/commons/estruturas', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const tipo = q.int('tipo');
    q.flag('short_label');
    return data.estruturas.filter((s) => tipo === undefined || (s.estruturaTipo?.id ?? s.tipo_id) === tipo);
  });

  // An envelope: the tablet reads every status below 500 and shows "message" to the operator.
  app.post('/api/v2/commons/horimetro', { config: { envelope: true } }, async (request) => {
    const form = await readMultipartForm(request, 'registro do horímetro');
    // The log keeps the record as the tablet wrote it: its key order and date form are part of what is tested.
    request.loggedBody = { fields: { data: form.dataText }, files: [] };
    const sent = form.data as Partial<DemoHorimetro>;
    const user = data.users.find((u) => u.id === request.operatorId);
    if (!user) throw new TerminalRefusal(401, SESSION_REFUSED);
    const equipamento = data.equipamentos.find((e) => e.id === sent.equipamentoId);
    if (!equipamento) throw new TerminalRefusal(404, 'Equipamento não encontrado');
    // An hour meter counts up to 99,999.9 hours on most machines; a tenth of an hour is its last digit.
    if (
      typeof sent.leitura !== 'number' ||
      !Number.isFinite(sent.leitura) ||
      sent.leitura < 0 ||
      sent.leitura > MAX_READING ||
      Math.abs(sent.leitura * 10 - Math.round(sent.leitura * 10)) > 1e-6
    ) {
      throw new TerminalRefusal(422, 'Leitura do horímetro inválida');
    }
    const dataLeitura = typeof sent.dataLeitura === 'string' ? terminalDateTime(sent.dataLeitura) : undefined;
    if (!dataLeitura) throw new TerminalRefusal(422, 'Data da leitura inválida');
    if (sent.tipoAtividade !== 0 && sent.tipoAtividade !== 1 && sent.tipoAtividade !== 2) {
      throw new TerminalRefusal(422, 'Tipo de atividade inválido');
    }
    // Every other key as the hour-meter record reads it.
    readRecord(Horimetro, form.data, 'registro do horímetro');
    if (sent.operador?.id !== user.id) throw new TerminalRefusal(403, 'O operador do registro não é o usuário autenticado');
    const latest = equipamento.horimetro;
    const open = latest && latest.tipoAtividade !== 1 ? latest : undefined;
    if (sent.tipoAtividade === 0) {
      if (equipamento.indisponivel !== false) throw new TerminalRefusal(409, 'Equipamento indisponível para operação');
      if (open && open.operador?.id !== user.id) {
        throw new TerminalRefusal(
          409,
          `Equipamento em operação por ${open.operador?.nome ?? 'outro operador'} desde ${shortDateTime(open.dataLeitura)}`,
        );
      }
      if (open) throw new TerminalRefusal(409, 'Já existe uma sessão aberta neste equipamento');
    } else if (sent.tipoAtividade === 1) {
      if (!open || open.operador?.id !== user.id)
        throw new TerminalRefusal(409, 'Não há sessão aberta por este operador neste equipamento');
    }
    if (latest && sent.leitura < latest.leitura) {
      throw new TerminalRefusal(422, `A leitura ${sent.leitura} é menor que a última registrada (${latest.leitura})`);
    }
    const stored: DemoHorimetro = {
      id: data.nextHorimetroId++,
      operador: { id: user.id, nome: user.name, pessoa: true },
      leitura: sent.leitura,
      dataLeitura,
      tipoAtividade: sent.tipoAtividade,
      equipamentoId: equipamento.id,
    };
    equipamento.horimetro = stored;
    return { statusCode: 200, message: null, data: stored };
  });
}
