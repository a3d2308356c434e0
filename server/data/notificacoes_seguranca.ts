import { ChecklistSituacao } from '../../src/app/modules/checklist/models/checklist';
import { NotificacaoSegurancaTipoCode } from '../../src/app/modules/checklist/models/notificacao_seguranca_tipo';
import type { DemoEquipamento } from './demo_data';
import { folded, type Entidades } from './entidades';
import type { PhotoStore, Upload } from './photo_store';
import { shiftDates, sniffImage, TerminalRefusal, withYearOf } from './terminal';
import { daysBetween, localIso, terminalDateTime, wallClock } from './terminal_clock';
import type { FixtureAnexo } from './terminal_fixtures';

// Safety notifications ("checklists") of the demo terminal: the checks the server prescribes by
// notification type and machine type, the seeded notifications and the ones the tablet saves.

export interface FixtureCheckOption {
  id: string;
  value: string;
}

export interface FixtureCheck {
  id: number;
  descricao: string;
  /** 8 on/off, 9 multiple choice, anything else a kind the tablet only shows. */
  meta: number;
  /** Key of the option list in "opcoes". */
  opcoes?: string;
}

/** A group header (meta 0) and its checks; `equipamentoTipos` null for every machine type. */
export interface FixtureCheckGroup {
  id: number;
  tipo: number;
  equipamentoTipos: number[] | null;
  descricao: string;
  checks: FixtureCheck[];
}

export interface FixtureChecklistChecks {
  opcoes: Record<string, FixtureCheckOption[]>;
  /** Checks outside any group. */
  avulsos: (FixtureCheck & { tipo: number; equipamentoTipos: number[] | null })[];
  grupos: FixtureCheckGroup[];
}

/** A notification as the server keeps it: people and the machine by id. */
export interface FixtureNotificacao {
  id: number;
  protocolo: string;
  protocoloFisico: string | null;
  /** 1 vehicle notification (notified party mandatory), 2 equipment checklist. */
  tipo: number;
  /** 0 draft, 1 finished. */
  situacao: number;
  equipamentoId: number | null;
  transitoId: number | null;
  notificadoId: number | null;
  responsavelNotificacaoId: number | null;
  responsavelLiberacaoId: number | null;
  responsavelVeiculoId: number | null;
  testemunha1Id: number | null;
  testemunha2Id: number | null;
  dataVerificacao: string | null;
  dataLiberacao: string | null;
  requerApresentacao: boolean;
  disponivelPortal: boolean;
  /** Stored as the office's HTML editor writes it. */
  descricao: string | null;
  medidasAdotadas: string | null;
  outrasConstatacoes: string | null;
  reboque: string | null;
  reboqueTerciario: string | null;
  /** Check id and answer, alternating. */
  constatacoes: string[];
  bloqueios: { veiculo: boolean; motorista: boolean; transportadora: boolean };
  createdById: number | null;
  updatedById: number | null;
  createdAt: string;
  updatedAt: string;
  version: number;
  sequencial: number;
  anexos: FixtureAnexo[];
}

export interface FixtureNotificacoes {
  /** The seed's reference day; every seeded date moves so that it falls on today. */
  diaBase: string;
  notificacoes: FixtureNotificacao[];
}

/** A check as the tablet reads it ("ChecklistItem"). */
export interface CheckItemJson {
  id: number;
  link: FixtureCheckOption[] | null;
  ordering: number;
  descricao: string;
  meta: number;
  groupId: number | null;
}

export type SituacaoFilter = 'notificacoes' | 'notificado_e_aguardando' | 'notificado_e_liberado';

export interface NotificacaoFilter {
  responsavelId?: number;
  tipo?: number;
  equipamentoId?: number;
  equipamentoEstruturaId?: number;
  tipoEquipamentoId?: number;
  busca?: string;
  situacao?: SituacaoFilter;
  /** Local date-times "yyyy-MM-ddTHH:mm:ss", both ends included. */
  inicio?: string;
  fim?: string;
}

const PLATE = /^[A-Z]{3}\d[A-Z0-9]\d{2}$/;
/** What an inspector writes in a free text (the office's editor stores it as HTML). */
const FREE_TEXT = 10_000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local wall-clock text of an ISO date-time, for comparisons and for the list's "dd/MM/yyyy HH:mm". */
export function localText(iso: string): string {
  return (terminalDateTime(iso) ?? iso).slice(0, 19);
}

function shortDateTime(iso: string | null): string {
  if (!iso) return '';
  const t = localText(iso);
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)} ${t.slice(11, 16)}`;
}

const plain = (html: string | null) => (html ?? '').replace(/<[^>]*>/g, ' ');

function fail(status: number, message: string): never {
  throw new TerminalRefusal(status, message);
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function optText(body: Record<string, unknown>, key: string, maxLength = 200): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(400, `"${key}" deve ser um texto.`);
  if (v.length > maxLength) fail(400, `"${key}" passa do limite de ${maxLength} caracteres.`);
  return v;
}

function optBool(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(400, `"${key}" deve ser verdadeiro ou falso.`);
  return v;
}

function optInt(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(400, `"${key}" deve ser um número inteiro.`);
  return v;
}

/** A date-time on the terminal's clock; refused when it is none, or a day that does not exist. */
function optDate(body: Record<string, unknown>, key: string): string | null {
  const v = optText(body, key, 40);
  if (v === null) return null;
  return terminalDateTime(v) ?? fail(400, `"${key}" não é uma data ISO-8601: "${v}".`);
}

export interface NotificacoesDeps {
  checks: FixtureChecklistChecks;
  seed: FixtureNotificacoes;
  entidades: Entidades;
  equipamentos: DemoEquipamento[];
  /** Where uploaded and seeded photographs are kept, by their uri (served under "/thumbs/"). */
  photos: PhotoStore;
  /** Where a seeded photograph is, and its size. */
  seedPhoto: (uri: string) => { path: string; size: number };
  transitoExists: (id: number) => boolean;
  now?: () => Date;
}

export class NotificacoesSeguranca {
  readonly all = new Map<number, FixtureNotificacao>();
  private readonly checks: FixtureChecklistChecks;
  private readonly entidades: Entidades;
  private readonly equipamentos: DemoEquipamento[];
  private readonly photos: PhotoStore;
  private readonly transitoExists: (id: number) => boolean;
  private readonly now: () => Date;
  private nextAnexoId = 1;
  private sequencial = 0;

  constructor(deps: NotificacoesDeps) {
    this.checks = deps.checks;
    this.entidades = deps.entidades;
    this.equipamentos = deps.equipamentos;
    this.photos = deps.photos;
    this.transitoExists = deps.transitoExists;
    this.now = deps.now ?? (() => new Date());
    const seed = shiftDates(deps.seed, daysBetween(deps.seed.diaBase, this.now()));
    for (const n of seed.notificacoes) {
      n.protocolo = withYearOf(n.protocolo, n.createdAt);
      this.all.set(n.id, n);
      this.sequencial = Math.max(this.sequencial, n.sequencial);
      for (const a of n.anexos) {
        const seeded = deps.seedPhoto(a.uri);
        this.photos.addSeeded(a.uri, seeded.path, a.mimetype, seeded.size);
        this.nextAnexoId = Math.max(this.nextAnexoId, a.id + 1);
      }
    }
  }

  private equipamento(id: number | null): DemoEquipamento | undefined {
    return id === null ? undefined : this.equipamentos.find((e) => e.id === id);
  }

  /** The checks of a notification type for a machine type, each group header before its checks. */
  checksFor(tipo: number, equipamentoTipoId?: number): CheckItemJson[] {
    const applies = (c: { tipo: number; equipamentoTipos: number[] | null }) =>
      c.tipo === tipo &&
      (c.equipamentoTipos === null || (equipamentoTipoId !== undefined && c.equipamentoTipos.includes(equipamentoTipoId)));
    const out: CheckItemJson[] = [];
    const item = (c: FixtureCheck, groupId: number | null): CheckItemJson => ({
      id: c.id,
      link: c.opcoes ? this.checks.opcoes[c.opcoes] : null,
      ordering: out.length + 1,
      descricao: c.descricao,
      meta: c.meta,
      groupId,
    });
    for (const c of this.checks.avulsos.filter(applies)) out.push(item(c, null));
    for (const g of this.checks.grupos.filter(applies)) {
      out.push({ id: g.id, link: null, ordering: out.length + 1, descricao: g.descricao, meta: 0, groupId: null });
      for (const c of g.checks) out.push(item(c, g.id));
    }
    return out;
  }

  /** The checks that applied to a stored notification: its type and its machine's type. */
  checksOf(n: FixtureNotificacao): CheckItemJson[] {
    return this.checksFor(n.tipo, this.equipamento(n.equipamentoId)?.tipo_id ?? undefined);
  }

  list(f: NotificacaoFilter): Record<string, unknown>[] {
    const words = folded(f.busca ?? '')
      .split(/\s+/)
      .filter(Boolean);
    const rows = [...this.all.values()].filter((n) => {
      const eq = this.equipamento(n.equipamentoId);
      if (f.responsavelId !== undefined && n.responsavelNotificacaoId !== f.responsavelId && n.createdById !== f.responsavelId)
        return false;
      if (f.tipo !== undefined && n.tipo !== f.tipo) return false;
      if (f.equipamentoId !== undefined && n.equipamentoId !== f.equipamentoId) return false;
      if (f.equipamentoEstruturaId !== undefined && eq?.estrutura_id !== f.equipamentoEstruturaId) return false;
      if (f.tipoEquipamentoId !== undefined && eq?.tipo_id !== f.tipoEquipamentoId) return false;
      if (f.situacao === 'notificacoes' && !n.requerApresentacao) return false;
      if (f.situacao === 'notificado_e_aguardando' && !(n.requerApresentacao && !n.dataLiberacao)) return false;
      if (f.situacao === 'notificado_e_liberado' && !(n.requerApresentacao && n.dataLiberacao)) return false;
      const when = n.dataVerificacao ? localText(n.dataVerificacao) : undefined;
      if (f.inicio !== undefined && (!when || when < f.inicio)) return false;
      if (f.fim !== undefined && (!when || when > f.fim)) return false;
      if (words.length > 0) {
        const people = [n.notificadoId, n.responsavelNotificacaoId, n.responsavelVeiculoId, n.testemunha1Id, n.testemunha2Id].map(
          (id) => this.entidades.ref(id)?.nome ?? '',
        );
        const hay = folded(
          [n.protocolo, n.protocoloFisico ?? '', plain(n.descricao), plain(n.medidasAdotadas), eq?.nome ?? '', ...people].join(' '),
        );
        if (!words.every((w) => hay.includes(w))) return false;
      }
      return true;
    });
    rows.sort((a, b) => (b.dataVerificacao ?? '').localeCompare(a.dataVerificacao ?? '') || b.id - a.id);
    return rows.map((n) => this.row(n));
  }

  /** One row of the list ("ChecklistList"). */
  row(n: FixtureNotificacao): Record<string, unknown> {
    const eq = this.equipamento(n.equipamentoId);
    return {
      id: n.id,
      not_nome: this.entidades.ref(n.notificadoId)?.nome ?? null,
      resp_veiculo: this.entidades.ref(n.responsavelVeiculoId)?.nome ?? null,
      protocolo: n.protocolo,
      data_verif: shortDateTime(n.dataVerificacao),
      created_by: this.entidades.ref(n.createdById)?.nome ?? '',
      situacao: n.situacao,
      disp_portal: n.disponivelPortal,
      data_lib: !!n.dataLiberacao,
      bloq_veiculo: n.bloqueios.veiculo,
      bloq_motorista: n.bloqueios.motorista,
      bloq_transp: n.bloqueios.transportadora,
      apresentacao: n.requerApresentacao,
      tipo: n.tipo,
      eq_nome: eq?.nome ?? null,
      eq_tipo: eq?.tipo_id ?? null,
    };
  }

  /**
   * Creates (no `pathId`) or updates a notification from the record the tablet sent, with its new
   * photographs. Every rule is checked before anything is stored.
   */
  save(body: unknown, uploads: Upload[], userId: number, pathId?: number): { id: number; created: boolean } {
    if (!isObject(body)) fail(400, 'O campo "data" deve conter o checklist em JSON.');
    const bodyId = optInt(body, 'id');
    let stored: FixtureNotificacao | undefined;
    if (pathId !== undefined) {
      stored = this.all.get(pathId) ?? fail(404, `Checklist ${pathId} não encontrado.`);
      if (bodyId !== null && bodyId !== pathId)
        fail(400, `O identificador do checklist (${bodyId}) não confere com o endereço (${pathId}).`);
      if (stored.situacao === ChecklistSituacao.finished) fail(409, 'Este checklist já foi finalizado e não pode mais ser alterado.');
      const version = optInt(body, 'version');
      if (version !== stored.version)
        fail(409, 'Este checklist foi alterado por outra pessoa depois de aberto. Abra-o novamente antes de salvar.');
    } else if (bodyId !== null) {
      fail(
        400,
        `Um checklist novo não tem identificador: para alterar o checklist ${bodyId} use PUT em /api/v2/notificacoes_seguranca/${bodyId}.`,
      );
    }

    const tipo = optInt(body, 'tipo');
    if (tipo !== NotificacaoSegurancaTipoCode.notificacao && tipo !== NotificacaoSegurancaTipoCode.checklistEquipamento)
      fail(400, 'Tipo de notificação inválido: informe 1 (notificação) ou 2 (checklist de equipamento).');
    if (stored && stored.tipo !== tipo) fail(400, 'O tipo da notificação não pode ser alterado.');
    const situacao = optInt(body, 'situacao');
    if (situacao !== ChecklistSituacao.draft && situacao !== ChecklistSituacao.finished)
      fail(400, 'Situação inválida: informe 0 (rascunho) ou 1 (finalizado).');

    const equipamentoId = isObject(body.equipamento) ? optInt(body.equipamento, 'id') : null;
    const equipamento = this.equipamento(equipamentoId);
    if (tipo === NotificacaoSegurancaTipoCode.checklistEquipamento && !equipamento)
      fail(400, equipamentoId === null ? 'Equipamento é obrigatório.' : `Equipamento ${equipamentoId} não encontrado.`);
    const person = (key: string): number | null => {
      const v = body[key];
      if (v === undefined || v === null) return null;
      const id = isObject(v) ? optInt(v, 'id') : null;
      if (id === null) fail(400, `"${key}" deve ser uma pessoa ou empresa com id.`);
      if (!this.entidades.get(id)) fail(400, `Pessoa ou empresa ${id} não encontrada no cadastro ("${key}").`);
      return id;
    };
    const notificadoId = person('notificado');
    if (tipo === NotificacaoSegurancaTipoCode.notificacao && notificadoId === null) fail(400, 'Notificado é obrigatório.');
    const responsavelNotificacaoId = person('responsavelNotificacao') ?? fail(400, 'Responsável é obrigatório.');
    const responsavelLiberacaoId = person('responsavelLiberacao');
    const dataVerificacao = optDate(body, 'dataVerificacao') ?? fail(400, 'Data de verificação é obrigatória.');
    const dataLiberacao = optDate(body, 'dataLiberacao');
    if (dataLiberacao !== null && responsavelLiberacaoId === null) fail(400, 'Responsável pela liberação é obrigatório.');
    const plate = (key: string) => {
      const p = optText(body, key);
      if (p && !PLATE.test(p)) fail(400, `Placa com formato inválido em "${key}": "${p}".`);
      return p || null;
    };
    const transitoId = optInt(body, 'transitoId');
    if (transitoId !== null && !this.transitoExists(transitoId)) fail(400, `Trânsito ${transitoId} não encontrado.`);
    const constatacoes = this.readConstatacoes(
      body.constatacoes,
      tipo,
      equipamento?.tipo_id ?? undefined,
      situacao === ChecklistSituacao.finished,
    );
    const anexos = this.readAnexos(body.anexos, stored);
    const images = uploads.map(
      (u) => sniffImage(u.head) ?? fail(415, `O arquivo "${u.filename}" não é uma imagem (PNG, JPEG, GIF ou WebP).`),
    );

    const fields = {
      protocoloFisico: optText(body, 'protocoloFisico'),
      responsavelVeiculoId: person('responsavelVeiculo'),
      testemunha1Id: person('testemunha1'),
      testemunha2Id: person('testemunha2'),
      requerApresentacao: optBool(body, 'requerApresentacao'),
      disponivelPortal: optBool(body, 'disponivelPortal'),
      descricao: optText(body, 'descricao', FREE_TEXT),
      medidasAdotadas: optText(body, 'medidasAdotadas', FREE_TEXT),
      outrasConstatacoes: optText(body, 'outrasConstatacoes', FREE_TEXT) ?? stored?.outrasConstatacoes ?? null,
      reboque: plate('reboque'),
      reboqueTerciario: plate('reboqueTerciario'),
    };

    this.photos.admit(anexos, uploads);

    // Every rule passed: store it.
    const now = localIso(this.now());
    const id = stored?.id ?? Math.max(0, ...this.all.keys()) + 1;
    const sequencial = stored?.sequencial ?? ++this.sequencial;
    const protocolo = stored?.protocolo ?? `CHK-${String(wallClock(this.now()).year).slice(2)}/${pad(sequencial, 5)}`;
    const slug = protocolo.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
    uploads.forEach((u, i) => {
      const anexoId = this.nextAnexoId++;
      const uri = `${slug}-${anexoId}.${images[i].ext}`;
      this.photos.keep(uri, u, images[i].mimetype);
      anexos.push({ id: anexoId, mimetype: images[i].mimetype, title: u.filename.slice(0, 200), uri, size: u.size });
    });
    const n: FixtureNotificacao = {
      ...fields,
      id,
      protocolo,
      tipo,
      situacao,
      equipamentoId: equipamento?.id ?? null,
      transitoId,
      notificadoId,
      responsavelNotificacaoId,
      responsavelLiberacaoId,
      dataVerificacao,
      dataLiberacao,
      constatacoes,
      bloqueios: stored?.bloqueios ?? { veiculo: false, motorista: false, transportadora: false },
      createdById: stored?.createdById ?? userId,
      updatedById: userId,
      createdAt: stored?.createdAt ?? now,
      updatedAt: now,
      version: (stored?.version ?? 0) + 1,
      sequencial,
      anexos,
    };
    this.all.set(id, n);
    return { id, created: !stored };
  }

  /** The findings pair list, each answer checked against its check; a finished one must answer every check that needs it. */
  private readConstatacoes(raw: unknown, tipo: number, equipamentoTipoId: number | undefined, finishing: boolean): string[] {
    if (raw === undefined || raw === null) raw = [];
    if (!Array.isArray(raw) || raw.some((v) => typeof v !== 'string')) fail(400, '"constatacoes" deve ser uma lista de textos.');
    const list = raw as string[];
    if (list.length % 2 !== 0) fail(400, '"constatacoes" deve alternar identificador da verificação e resposta.');
    const checks = new Map(this.checksFor(tipo, equipamentoTipoId).map((c) => [c.id, c]));
    const answered = new Set<number>();
    for (let i = 0; i < list.length; i += 2) {
      const check = /^\d+$/.test(list[i]) ? checks.get(Number(list[i])) : undefined;
      if (!check || check.meta === 0) fail(400, `A verificação "${list[i]}" não faz parte deste checklist.`);
      const answer = list[i + 1];
      const valid =
        answer === 'null' ||
        (check.meta === 8 && (answer === 'true' || answer === 'false')) ||
        (check.meta === 9 && (check.link ?? []).some((o) => o.id === answer));
      if (!valid) fail(400, `Resposta inválida para a verificação ${check.id} (${check.descricao}): "${answer}".`);
      answered.add(check.id);
    }
    if (finishing) {
      const missing = [...checks.values()].filter((c) => c.meta !== 0 && c.meta !== 8 && !answered.has(c.id));
      if (missing.length > 0)
        fail(422, `Checklist incompleto: ${missing.length} verificação(ões) sem resposta. Responda todas antes de finalizar.`);
    }
    return list.slice();
  }

  /** The stored photographs the form still holds; any other uri is refused. */
  private readAnexos(raw: unknown, stored: FixtureNotificacao | undefined): FixtureAnexo[] {
    const current = stored?.anexos ?? [];
    if (raw === undefined || raw === null) return [...current];
    if (!Array.isArray(raw)) fail(400, '"anexos" deve ser uma lista.');
    const kept: FixtureAnexo[] = [];
    for (const a of raw) {
      const uri = isObject(a) && typeof a.uri === 'string' ? a.uri : '';
      const found = current.find((c) => c.uri === uri) ?? fail(400, `Anexo "${uri}" não pertence a este checklist.`);
      if (!kept.includes(found)) kept.push(found);
    }
    return kept;
  }
}
