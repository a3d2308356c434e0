import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoConfig } from './demo_data';
import { GATE_IN_SITUACOES, isOperableSituacao, ServicoSituacao } from '../../src/app/shared/models/servico_situacao';
import { PositionData } from '../../src/app/modules/servicos/models/position_data';
import { hasFuncao, ServicoFuncao } from '../../src/app/shared/models/servico_tipo';
import { PhotoStore, type Upload } from './photo_store';
import { daysBetween, localIso, terminalDateTime, wallClock } from './terminal_clock';
import {
  CargaSituacao,
  type FixtureAnexo,
  type FixtureBloco,
  type FixtureCarga,
  type FixtureCargas,
  type FixtureEntidade,
  type FixtureEntidadeRef,
  type FixtureEquipamentoRef,
  type FixtureEstruturaLayout,
  type FixtureMovimento,
  type FixtureNatureza,
  type FixturePatio,
  type FixtureProcesso,
  type FixtureServico,
  type FixtureServicoCarga,
  type FixtureServicos,
  type FixtureTransito,
} from './terminal_fixtures';

// A path, not a URL: under a DOM test environment the global URL is not Node's.
const SEED_PHOTOS = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'anexos');

/** A refusal the API answers with this status and a Portuguese message. */
export class TerminalRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal is sent with ("retry-after" on a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface ServicoTipoConfig {
  id: number;
  nome: string;
  funcoes: number;
  compl?: Record<string, unknown> | null;
}

/** One addressable place: a slot of a container stack or a position of a free area. */
export interface SlotDef {
  id: string;
  estrutura: FixtureEstruturaLayout;
  bloco: FixtureBloco | null;
  /** Stack coordinates (row, bay, tier) or, in an area, column and line of the drawing. */
  row: number;
  bay: number;
  tier: number;
  reefer: boolean;
  /** Classes admitted; absent where no dangerous goods are admitted, empty where any class is. */
  imdg: string[] | null;
  nr29: boolean;
  portaria344: boolean;
  isPce: boolean;
}

/** Not finished nor cancelled: released or not, the service still has its move to make. */
const isOpenSituacao = (situacao: number) => situacao !== ServicoSituacao.finished && situacao !== ServicoSituacao.cancelled;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?$/;

function shiftDay(text: string, days: number): string {
  const m = ISO_LOCAL.exec(text);
  if (!m) return text;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}${text.slice(10)}`;
}

/** A protocol ("REC-26/01201", "BOL-2026/0031") with the year of `iso` in place of the one it has. */
export function withYearOf(protocolo: string, iso: string): string {
  return protocolo.replace(/^([A-Z]+-)(\d{2}|\d{4})\//, (_, prefix: string, year: string) => `${prefix}${iso.slice(4 - year.length, 4)}/`);
}

/** Moves every seeded date by whole days, keeping the time of day. */
export function shiftDates<T>(value: T, days: number): T {
  if (days === 0) return value;
  if (typeof value === 'string') return shiftDay(value, days) as T;
  if (Array.isArray(value)) return value.map((v) => shiftDates(v, days)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = shiftDates(v, days);
    return out as T;
  }
  return value;
}

/** Image kinds recognised by their first bytes; anything else is served as a download. */
export function sniffImage(data: Buffer): { mimetype: string; ext: string } | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])))
    return { mimetype: 'image/png', ext: 'png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mimetype: 'image/jpeg', ext: 'jpg' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mimetype: 'image/gif', ext: 'gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mimetype: 'image/webp', ext: 'webp' };
  return undefined;
}

export type FixtureLoader = <T>(name: string) => T;

/**
 * The demo terminal in memory: yard, cargo, transits and services as seeded, and every change the
 * app made since (saved services, moves, uploaded photographs). Occupancy and removals are always
 * computed from where the cargo is now, so a saved move shows at once in every search.
 */
export class Terminal {
  readonly patio: FixturePatio;
  readonly slots = new Map<string, SlotDef>();
  readonly blocos = new Map<string, { bloco: FixtureBloco; estrutura: FixtureEstruturaLayout }>();
  readonly naturezas = new Map<number, FixtureNatureza>();
  readonly empresas = new Map<number, FixtureEntidade>();
  readonly processos = new Map<number, FixtureProcesso>();
  readonly cargas = new Map<number, FixtureCarga>();
  readonly transitos = new Map<number, FixtureTransito>();
  readonly servicos = new Map<number, FixtureServico>();
  readonly frentes = new Map<number, string>();
  readonly tipos = new Map<number, ServicoTipoConfig>();
  readonly coresPorTipo: Record<string, number>;
  readonly movimentos: FixtureMovimento[];
  /** Seeded and uploaded photographs, served under "/thumbs/"; checklists keep theirs here too. */
  readonly photos = new PhotoStore();
  private nextAnexoId = 1;
  private readonly protocolSeq = new Map<number, number>();
  private readonly clock: () => Date;

  private readonly register: TerminalRegister;
  /** Days every seeded date was moved by, so that the seed's reference day is today. */
  readonly shift: number;

  constructor(config: DemoConfig, load: FixtureLoader, options: { now?: () => Date; register?: TerminalRegister } = {}) {
    this.clock = options.now ?? (() => new Date());
    this.register = options.register ?? {};
    for (const tipo of Object.values((config.servicos ?? {}) as Record<string, ServicoTipoConfig>)) this.tipos.set(tipo.id, tipo);

    const servicosFile = load<FixtureServicos>('servicos.json');
    const shift = daysBetween(servicosFile.diaBase, this.clock());
    this.shift = shift;
    this.patio = load<FixturePatio>('patio.json');
    const cargasFile = shiftDates(load<FixtureCargas>('cargas.json'), shift);
    const servicosData = shiftDates(servicosFile, shift);
    for (const n of cargasFile.naturezas) this.naturezas.set(n.id, n);
    for (const e of cargasFile.empresas) this.empresas.set(e.id, e);
    for (const p of cargasFile.processos) this.processos.set(p.id, p);
    for (const c of cargasFile.cargas) this.cargas.set(c.id, c);
    for (const t of shiftDates(load<FixtureTransito[]>('transitos.json'), shift)) this.transitos.set(t.id, t);
    for (const s of servicosData.servicos) this.servicos.set(s.id, s);
    for (const f of servicosData.frentes) this.frentes.set(f.id, f.nome);
    this.coresPorTipo = servicosData.coresPorTipo;
    this.movimentos = servicosData.movimentos;

    this.indexYard();
    // The seed's protocols carry the seed's year: each takes the year of its record's moved date.
    const today = localIso(this.clock());
    for (const s of this.servicos.values()) s.protocolo = withYearOf(s.protocolo, s.dataProgramacao ?? today);
    for (const t of this.transitos.values()) t.protocolo = withYearOf(t.protocolo, t.etaAta ?? t.etdAtd ?? today);
    for (const p of this.processos.values()) {
      const entradas = [...this.cargas.values()].filter((c) => c.processoId === p.id && c.entrada).map((c) => c.entrada as string);
      const year = p.atracacao?.data ?? entradas.sort()[0] ?? today;
      p.protocolo = withYearOf(p.protocolo, year);
      if (p.processoOrigem) p.processoOrigem = withYearOf(p.processoOrigem, year);
    }
    for (const s of this.servicos.values()) {
      for (const a of s.anexos) {
        const path = join(SEED_PHOTOS, a.uri);
        this.photos.addSeeded(a.uri, path, a.mimetype, statSync(path).size);
        this.nextAnexoId = Math.max(this.nextAnexoId, a.id + 1);
      }
      const seq = Number(/(\d+)$/.exec(s.protocolo)?.[1] ?? 0);
      this.protocolSeq.set(s.tipoId, Math.max(this.protocolSeq.get(s.tipoId) ?? 0, seq));
    }
  }

  private indexYard(): void {
    for (const e of this.patio.estruturas) {
      for (const b of e.blocos ?? []) {
        this.blocos.set(b.id, { bloco: b, estrutura: e });
        for (let row = 1; row <= b.filas; row++) {
          const rule = b.especiais.find((r) => r.filas.includes(row));
          for (let bay = 1; bay <= b.posicoes; bay++) {
            for (let tier = 1; tier <= b.alturas; tier++) {
              const id = `${b.id}-${pad(row)}-${pad(bay)}-${tier}`;
              this.slots.set(id, {
                id,
                estrutura: e,
                bloco: b,
                row,
                bay,
                tier,
                reefer: rule?.reefer ?? false,
                imdg: rule?.imdg ?? null,
                nr29: rule?.nr29 ?? true,
                portaria344: rule?.portaria344 ?? false,
                isPce: rule?.is_pce ?? false,
              });
            }
          }
        }
      }
      (e.posicoes ?? []).forEach((row, line) =>
        row.forEach((id, col) =>
          this.slots.set(id, {
            id,
            estrutura: e,
            bloco: null,
            row: col + 1,
            bay: line + 1,
            tier: 1,
            reefer: false,
            imdg: null,
            nr29: true,
            portaria344: false,
            isPce: false,
          }),
        ),
      );
    }
  }

  now(): Date {
    return this.clock();
  }

  tipo(id: number): ServicoTipoConfig | undefined {
    return this.tipos.get(id);
  }

  estrutura(id: number): FixtureEstruturaLayout | undefined {
    return this.patio.estruturas.find((e) => e.id === id);
  }

  estruturaTipoNome(id: number): string | undefined {
    return this.patio.estruturaTipos.find((t) => t.id === id)?.nome;
  }

  /** Cargo still in the terminal, by the address it occupies. */
  occupancy(): Map<string, number[]> {
    const map = new Map<string, number[]>();
    for (const c of this.cargas.values()) {
      if (!c.endereco || c.saida) continue;
      const list = map.get(c.endereco) ?? [];
      list.push(c.id);
      map.set(c.endereco, list);
    }
    return map;
  }

  /** The slot under this one in its stack; none on the ground or in a free area. */
  slotBelow(slot: SlotDef): SlotDef | undefined {
    if (!slot.bloco || slot.tier <= 1) return undefined;
    return this.slots.get(`${slot.bloco.id}-${pad(slot.row)}-${pad(slot.bay)}-${slot.tier - 1}`);
  }

  /** Cargo units stacked on top of this one. */
  unitsAbove(carga: FixtureCarga): FixtureCarga[] {
    const slot = carga.endereco ? this.slots.get(carga.endereco) : undefined;
    if (!slot?.bloco) return [];
    const above: FixtureCarga[] = [];
    for (const other of this.cargas.values()) {
      if (other.id === carga.id || !other.endereco || other.saida) continue;
      const s = this.slots.get(other.endereco);
      if (s && s.bloco === slot.bloco && s.row === slot.row && s.bay === slot.bay && s.tier > slot.tier) above.push(other);
    }
    return above;
  }

  /** Moves needed to free the unit, its own move included. */
  remocoesOf(carga: FixtureCarga): number {
    return 1 + this.unitsAbove(carga).length;
  }

  /** The link whose cargo the service moves: role 1 when the type says so, else role 0. */
  movedLink(s: FixtureServico): FixtureServicoCarga | undefined {
    const funcoes = this.tipo(s.tipoId)?.funcoes;
    const role = hasFuncao(funcoes, ServicoFuncao.containerRole1) ? 1 : hasFuncao(funcoes, ServicoFuncao.containerRole0) ? 0 : undefined;
    return role === undefined ? undefined : s.cargas.find((l) => l.role === role);
  }

  movedCarga(s: FixtureServico): FixtureCarga | undefined {
    const l = this.movedLink(s);
    return l ? this.cargas.get(l.cargaId) : undefined;
  }

  isOpen(s: FixtureServico): boolean {
    return isOpenSituacao(s.situacao);
  }

  servicoRemocoes(s: FixtureServico): number {
    if (!this.isOpen(s)) return 1;
    const c = this.movedCarga(s);
    return c ? this.remocoesOf(c) : 1;
  }

  gateIn(t: FixtureTransito | undefined): string | null {
    return t && GATE_IN_SITUACOES.has(t.situacao) ? t.etaAta : null;
  }

  /** Open services that will put cargo into this address or take cargo out of it, by planned date. */
  plannedAt(address: string): FixtureServico[] {
    return this.sortPlanned(
      [...this.servicos.values()].filter(
        (s) => this.isOpen(s) && s.cargas.length > 0 && (s.endereco === address || this.movedCarga(s)?.endereco === address),
      ),
    );
  }

  plannedFor(cargaId: number): FixtureServico[] {
    return this.sortPlanned([...this.servicos.values()].filter((s) => this.isOpen(s) && s.cargas.some((l) => l.cargaId === cargaId)));
  }

  private sortPlanned(list: FixtureServico[]): FixtureServico[] {
    return list.sort((a, b) => (a.dataProgramacao ?? '').localeCompare(b.dataProgramacao ?? '') || a.id - b.id);
  }

  /** Why this slot cannot take this cargo, or nothing when it can (the tablet applies the same rules). */
  refusalFor(slot: SlotDef, carga: FixtureCarga): string | undefined {
    if (slot.estrutura.enderecamentoTipoId === 7) return undefined;
    const name = carga.ticket;
    if (carga.reefer && !slot.reefer) return `O endereço ${slot.id} não tem tomada para o reefer ${name}.`;
    if (carga.is_pce && !slot.isPce) return `O endereço ${slot.id} não é área de produtos controlados pelo Exército.`;
    if (carga.imdg.length > 0) {
      if (slot.imdg === null) return `O endereço ${slot.id} não admite carga perigosa.`;
      const missing = carga.imdg.filter((c) => slot.imdg!.length > 0 && !slot.imdg!.includes(c));
      if (missing.length > 0) return `O endereço ${slot.id} não admite a classe IMO ${missing.join(', ')}.`;
      if (!slot.nr29) return `O endereço ${slot.id} não atende aos afastamentos da NR-29 para carga perigosa.`;
    }
    if (carga.portaria344 !== slot.portaria344) {
      return carga.portaria344
        ? `A carga ${name} (Portaria 344) só pode ir para a área controlada.`
        : `O endereço ${slot.id} é reservado a carga da Portaria 344.`;
    }
    return undefined;
  }

  // ------------------------------------------------------------------------------------ saving

  /**
   * Creates (no `pathId`) or updates a service from the record the tablet sent, with its new
   * photographs. Executing it (situacao 2) moves its cargo to the service's address.
   */
  saveServico(body: unknown, uploads: Upload[], pathId?: number): { id: number; created: boolean } {
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new TerminalRefusal(400, 'O campo "data" deve conter o serviço em JSON.');
    const data = body as Record<string, unknown>;
    const tipoId = intIn(data.tipo, 'id');
    if (tipoId === undefined) throw new TerminalRefusal(400, 'O serviço deve informar o tipo (tipo.id).');
    const tipo = this.tipo(tipoId);
    if (!tipo) throw new TerminalRefusal(400, `Tipo de serviço desconhecido: ${tipoId}.`);
    const bodyId = optionalInt(data, 'id', { min: 1 });

    let stored: FixtureServico | undefined;
    if (pathId !== undefined) {
      stored = this.servicos.get(pathId);
      if (!stored) throw new TerminalRefusal(404, `Serviço ${pathId} não encontrado.`);
      if (bodyId !== undefined && bodyId !== pathId)
        throw new TerminalRefusal(400, `O identificador do serviço (${bodyId}) não confere com o endereço (${pathId}).`);
      if (stored.tipoId !== tipoId) throw new TerminalRefusal(400, 'O tipo do serviço não pode ser alterado.');
      if (stored.situacao === ServicoSituacao.cancelled)
        throw new TerminalRefusal(409, 'Este serviço foi cancelado. Verifique com o planejamento.');
      if (stored.situacao === ServicoSituacao.finished) throw new TerminalRefusal(409, 'Este serviço já está concluído.');
      // As checklists do: a save made on what another save has changed since would undo it unseen.
      if (optionalInt(data, 'version', { min: 0 }) !== stored.version)
        throw new TerminalRefusal(409, 'Este serviço foi alterado por outra pessoa depois de aberto. Abra-o novamente antes de salvar.');
    } else if (bodyId !== undefined) {
      throw new TerminalRefusal(
        400,
        'Um serviço novo não tem identificador: para alterar o serviço use PUT em /api/v2/servicos/' + bodyId + '.',
      );
    }

    const links = this.readLinks(data, stored);
    const situacao = optionalInt(data, 'situacao', { min: 0, max: 5 }) ?? stored?.situacao ?? ServicoSituacao.confirmed;
    const endereco = this.addressIn(data);
    const dataInicio = dateIn(data, 'dataInicio');
    const dataExecucao = dateIn(data, 'dataExecucao');
    const tipoManuseio = optionalInt(data, 'tipoManuseio', { min: 0, max: 99 });
    const operador = this.personIn(data, 'operador');
    const updatedBy = this.personIn(data, 'updatedBy');
    const equipamento = this.machineIn(data);
    const draft: FixtureServico = stored
      ? { ...stored, cargas: links, endereco: data.endereco === undefined ? stored.endereco : endereco }
      : this.newServico(tipo, data, links, endereco);

    const executing = situacao === ServicoSituacao.finished;
    let move: { carga: FixtureCarga; slot: SlotDef } | undefined;
    if (executing) move = this.checkExecution(tipo, draft, stored);

    // Nothing is changed before every check has passed.
    draft.situacao = situacao;
    draft.dataInicio = dataInicio ?? draft.dataInicio;
    draft.dataExecucao = dataExecucao ?? draft.dataExecucao;
    draft.tipoManuseio = tipoManuseio ?? draft.tipoManuseio;
    draft.operador = operador ?? draft.operador;
    draft.updatedBy = updatedBy ?? draft.updatedBy;
    // The machine as the register names it, never the object as sent.
    draft.equipamento = equipamento ?? draft.equipamento;
    if (move) {
      draft.estruturaId = move.slot.estrutura.id;
      draft.estruturaTipoId = move.slot.estrutura.estruturaTipoId;
    }
    draft.anexos = this.mergeAnexos(draft, data.anexos, uploads);
    draft.version = (stored?.version ?? 0) + 1;

    if (move) {
      const from = move.carga.endereco;
      move.carga.endereco = move.slot.id;
      if (move.carga.situacao === CargaSituacao.onTruck) {
        move.carga.situacao = CargaSituacao.inTerminal;
        move.carga.entrada = draft.dataExecucao ?? localIso(this.now());
      }
      const link = draft.cargas.find((l) => l.cargaId === move!.carga.id);
      this.movimentos.push({
        servicoId: draft.id,
        cargaId: move.carga.id,
        de: from,
        para: move.slot.id,
        data: draft.dataExecucao ?? localIso(this.now()),
        operadorId: link?.operadorId ?? draft.operador?.id ?? null,
        equipamentoId: link?.equipamentoId ?? draft.equipamento?.id ?? null,
      });
    }
    this.servicos.set(draft.id, draft);
    return { id: draft.id, created: !stored };
  }

  /** The destination address: a place of this yard, or none. */
  private addressIn(data: Record<string, unknown>): string | null {
    const v = data.endereco;
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TerminalRefusal(400, '"endereco" deve ser um texto.');
    if (!this.slots.has(v))
      throw new TerminalRefusal(400, v.length > 40 ? 'O endereço enviado não existe no pátio.' : `O endereço ${v} não existe no pátio.`);
    return v;
  }

  /** A person of the register, as the register names him. */
  private personIn(data: Record<string, unknown>, key: string): FixtureEntidadeRef | undefined {
    const v = data[key];
    if (v === undefined || v === null) return undefined;
    const id = v && typeof v === 'object' ? optionalInt(v as Record<string, unknown>, 'id', { min: 1 }) : undefined;
    if (id === undefined) throw new TerminalRefusal(400, `"${key}" deve ser uma pessoa com id.`);
    if (!this.register.entidade) return { id, nome: optionalText(v as Record<string, unknown>, 'nome') ?? '', pessoa: true };
    return this.register.entidade(id) ?? fail400(`Pessoa ${id} não encontrada no cadastro ("${key}").`);
  }

  /** The machine of the register that the service was executed with. */
  private machineIn(data: Record<string, unknown>): FixtureEquipamentoRef | undefined {
    const v = data.equipamento;
    if (v === undefined || v === null) return undefined;
    const id = v && typeof v === 'object' ? optionalInt(v as Record<string, unknown>, 'id', { min: 1 }) : undefined;
    if (id === undefined) throw new TerminalRefusal(400, 'O equipamento do serviço deve ter um id numérico.');
    if (!this.register.equipamento) return { id, nome: optionalText(v as Record<string, unknown>, 'nome') ?? '' };
    return this.register.equipamento(id) ?? fail400(`Equipamento ${id} não encontrado.`);
  }

  private readLinks(data: Record<string, unknown>, stored: FixtureServico | undefined): FixtureServicoCarga[] {
    const raw = data.servicosCargas;
    if (raw === undefined || raw === null) return stored?.cargas ?? [];
    if (!Array.isArray(raw)) throw new TerminalRefusal(400, '"servicosCargas" deve ser uma lista.');
    return raw.map((item, i) => {
      if (!item || typeof item !== 'object') throw new TerminalRefusal(400, `servicosCargas[${i}] deve ser um objeto.`);
      const l = item as Record<string, unknown>;
      const role = optionalInt(l, 'role', { min: 0, max: 9 });
      if (role === undefined) throw new TerminalRefusal(400, `servicosCargas[${i}] sem "role".`);
      const cargaId = intIn(l.carga, 'id');
      if (cargaId === undefined) throw new TerminalRefusal(400, `servicosCargas[${i}] sem a carga (carga.id).`);
      if (!this.cargas.has(cargaId)) throw new TerminalRefusal(400, `Carga ${cargaId} não encontrada.`);
      const before = stored?.cargas.find((s) => s.cargaId === cargaId && s.role === role);
      // Kept as the snapshot's own table writes it: nothing the record does not know.
      const positionData = l.positionData ? (PositionData.toJson(PositionData.fromJson(l.positionData)) as Record<string, unknown>) : null;
      return {
        role,
        cargaId,
        labelPrinted: typeof l.labelPrinted === 'boolean' ? l.labelPrinted : (before?.labelPrinted ?? null),
        balanca: before?.balanca ?? null,
        pesoAferido: before?.pesoAferido ?? this.cargas.get(cargaId)?.pesoAferido ?? null,
        mercadorias: before?.mercadorias ?? null,
        servicoSolicitacaoId: before?.servicoSolicitacaoId ?? null,
        operadorId: optionalInt(l, 'operadorId', { min: 1 }) ?? before?.operadorId ?? null,
        equipamentoId: optionalInt(l, 'equipamentoId', { min: 1 }) ?? before?.equipamentoId ?? null,
        positionData: positionData ?? before?.positionData ?? null,
      };
    });
  }

  private newServico(
    tipo: ServicoTipoConfig,
    data: Record<string, unknown>,
    links: FixtureServicoCarga[],
    endereco: string | null,
  ): FixtureServico {
    const id = Math.max(0, ...this.servicos.keys()) + 1;
    const seq = (this.protocolSeq.get(tipo.id) ?? 0) + 1;
    this.protocolSeq.set(tipo.id, seq);
    const sigla = typeof tipo.compl?.sigla === 'string' ? tipo.compl.sigla : 'SRV';
    const year = String(wallClock(this.now()).year).slice(2);
    const processoId = intIn(data.processo, 'id');
    const firstCargo = links[0] ? this.cargas.get(links[0].cargaId) : undefined;
    const trafegoId = intIn(data.trafego, 'id');
    const now = localIso(this.now());
    return {
      id,
      protocolo: `${sigla}-${year}/${pad(seq, 5)}`,
      tipoId: tipo.id,
      situacao: ServicoSituacao.confirmed,
      version: 0,
      prioridade: optionalInt(data, 'prioridade', { min: 0, max: 9 }) ?? 2,
      processoId: processoId !== undefined && this.processos.has(processoId) ? processoId : (firstCargo?.processoId ?? null),
      trafegoId: trafegoId !== undefined && this.transitos.has(trafegoId) ? trafegoId : null,
      responsavelId: null,
      frenteTrabalhoId: null,
      dataProgramacao: dateIn(data, 'dataProgramacao') ?? dateIn(data, 'dataInicio') ?? now,
      dataPrevisao: dateIn(data, 'dataPrevisao') ?? null,
      dataInicio: null,
      dataExecucao: null,
      endereco,
      estruturaId: null,
      estruturaTipoId: null,
      cargas: links,
      scannerAcao: 0,
      tipoManuseio: null,
      peculiaridades: optionalText(data, 'peculiaridades', 2000) ?? null,
      bookingLabel: null,
      instrucoes: null,
      referenciaCliente: null,
      complementos: null,
      agt: null,
      instrucaoCarregamento: null,
      mercadorias: null,
      solicitacoes: null,
      anexos: [],
      operador: null,
      updatedBy: null,
      equipamento: null,
    };
  }

  /** The rules of an execution; returns the move it makes, if any. */
  private checkExecution(
    tipo: ServicoTipoConfig,
    s: FixtureServico,
    stored: FixtureServico | undefined,
  ): { carga: FixtureCarga; slot: SlotDef } | undefined {
    if (!hasFuncao(tipo.funcoes, ServicoFuncao.operableHere))
      throw new TerminalRefusal(409, 'Este serviço não pode ser operado via coletor.');
    if (stored && !isOperableSituacao(stored.situacao))
      throw new TerminalRefusal(409, 'O serviço deve estar confirmado ou iniciado para ser operado.');
    if (hasFuncao(tipo.funcoes, ServicoFuncao.needsGateIn)) {
      const t = s.trafegoId ? this.transitos.get(s.trafegoId) : undefined;
      if (!t) throw new TerminalRefusal(409, 'Trânsito ainda não relacionado.');
      if (!this.gateIn(t)) throw new TerminalRefusal(409, `Veículo ${t.placa} ainda não está no Recinto`);
    }
    if (s.scannerAcao === 2) throw new TerminalRefusal(409, 'O contêiner ainda não passou pelo scanner.');
    const carga = this.movedCarga(s);
    if (!carga) return undefined;
    if (carga.saida) throw new TerminalRefusal(409, `A carga ${carga.ticket} já saiu do terminal.`);
    if (!s.endereco) {
      if (hasFuncao(tipo.funcoes, ServicoFuncao.choosesAddress))
        throw new TerminalRefusal(400, 'Informe o endereço de destino do serviço.');
      return undefined;
    }
    const slot = this.slots.get(s.endereco);
    if (!slot) throw new TerminalRefusal(400, `O endereço ${s.endereco} não existe no pátio.`);
    if (carga.endereco === slot.id) return undefined;
    const remocoes = this.remocoesOf(carga);
    if (remocoes === 2) throw new TerminalRefusal(409, 'Há uma remoção a ser executada para liberar este serviço.');
    if (remocoes > 2) throw new TerminalRefusal(409, `Há ${remocoes - 1} remoções pendentes antes de liberar este serviço.`);
    const occupants = (this.occupancy().get(slot.id) ?? []).filter((id) => id !== carga.id);
    if (occupants.length > 0 && !slot.estrutura.multiplasCargas) {
      const names = occupants.map((id) => this.cargas.get(id)?.ticket).join(', ');
      throw new TerminalRefusal(409, `O endereço ${slot.id} está ocupado por ${names}.`);
    }
    // A container stands on the one below it: never in the air, nor on itself.
    const below = this.slotBelow(slot);
    if (below && !(this.occupancy().get(below.id) ?? []).some((id) => id !== carga.id)) {
      throw new TerminalRefusal(409, `O endereço ${slot.id} não tem apoio: a altura ${below.tier} da pilha está vazia.`);
    }
    const refusal = this.refusalFor(slot, carga);
    if (refusal) throw new TerminalRefusal(409, refusal);
    return { carga, slot };
  }

  /**
   * The attachments after a save: the ones already stored stay (the tablet does not load them
   * into its form, so it sends none of them back), plus the new photographs.
   */
  private mergeAnexos(s: FixtureServico, incoming: unknown, uploads: Upload[]): FixtureAnexo[] {
    const result = [...s.anexos];
    this.photos.admit(result, uploads);
    if (Array.isArray(incoming)) {
      for (const a of incoming) {
        if (!a || typeof a !== 'object') continue;
        const anexo = a as Record<string, unknown>;
        const uri = typeof anexo.uri === 'string' ? anexo.uri : '';
        const photo = this.photos.get(uri);
        if (!photo || result.some((r) => r.uri === uri)) continue;
        result.push({
          id: optionalInt(anexo, 'id', { min: 1 }) ?? this.nextAnexoId++,
          mimetype: photo.mimetype,
          title: optionalText(anexo, 'title', 200) ?? uri,
          uri,
          size: photo.size,
        });
      }
    }
    const slug = s.protocolo.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
    for (const u of uploads) {
      const id = this.nextAnexoId++;
      const kind = sniffImage(u.head);
      const uri = `${slug}-${id}.${kind?.ext ?? 'bin'}`;
      const mimetype = kind?.mimetype ?? 'application/octet-stream';
      this.photos.keep(uri, u, mimetype);
      result.push({ id, mimetype, title: u.filename.slice(0, 200), uri, size: u.size });
    }
    return result;
  }
}

/** An integer the server keeps: a whole number, within the range the record allows. */
function optionalInt(obj: Record<string, unknown>, key: string, range: { min?: number; max?: number } = {}): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TerminalRefusal(400, `"${key}" deve ser um número inteiro.`);
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = range;
  if (v < min || v > max)
    throw new TerminalRefusal(
      400,
      max < Number.MAX_SAFE_INTEGER ? `"${key}" deve estar entre ${min} e ${max}.` : `"${key}" deve ser ao menos ${min}.`,
    );
  return v;
}

function optionalText(obj: Record<string, unknown>, key: string, maxLength = 200): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TerminalRefusal(400, `"${key}" deve ser um texto.`);
  if (v.length > maxLength) throw new TerminalRefusal(400, `"${key}" passa do limite de ${maxLength} caracteres.`);
  return v;
}

/** A date-time as the terminal keeps it (its wall clock, without an offset); refused when it is no date-time. */
function dateIn(obj: Record<string, unknown>, key: string): string | undefined {
  const v = optionalText(obj, key, 40);
  if (v === undefined) return undefined;
  const local = terminalDateTime(v);
  if (!local) throw new TerminalRefusal(400, `"${key}" não é uma data e hora ISO-8601 válida: "${v}".`);
  return local;
}

function fail400(message: string): never {
  throw new TerminalRefusal(400, message);
}

function intIn(obj: unknown, key: string): number | undefined {
  if (!obj || typeof obj !== 'object') return undefined;
  return optionalInt(obj as Record<string, unknown>, key);
}

/** People and machines the terminal knows, as its other registers hold them. */
export interface TerminalRegister {
  entidade?: (id: number) => FixtureEntidadeRef | undefined;
  equipamento?: (id: number) => FixtureEquipamentoRef | undefined;
}
