// The searches of the demo terminal: the services list with its filters and the two yard searches,
// level by level. Inputs arrive already checked by the routes.
import { TrafegoSituacao } from '../../src/app/shared/models/servico_situacao';
import { hasFuncao } from '../../src/app/shared/models/servico_tipo';
import { TerminalRefusal, type SlotDef, type Terminal } from './terminal';
import type { FixtureCarga, FixtureEstruturaLayout, FixtureServico } from './terminal_fixtures';
import { cargaLine, containerResultJson, listRowJson, slotJson } from './terminal_records';

type Json = Record<string, unknown>;

export interface ServicosFilters {
  responsavelId?: number;
  frenteIds?: number[];
  comCarga?: boolean;
  funcoesRequeridas?: bigint;
  notFuncoes?: bigint;
  trafegoSituacoes?: number[];
  situacoes?: number[];
  /** Local day (yyyy-MM-dd) of the reference date; with `dataBaseSpan`, the window of planned dates. */
  dataBase?: string;
  dataBaseSpan?: number;
  estruturaId?: number;
  search?: string;
  conteinerLike?: string;
  trafegoPlaca?: string;
}

/** Lower case, no accents: how the free-text search compares. */
export const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/** Upper case without blanks, dashes, slashes or dots: how container numbers and plates compare. */
export const compact = (text: string) => text.toUpperCase().replace(/[\s\-/.]/g, '');

function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

function structureOf(t: Terminal, address: string | null | undefined): number | undefined {
  return address ? t.slots.get(address)?.estrutura.id : undefined;
}

function searchText(t: Terminal, s: FixtureServico): string {
  const tipo = t.tipo(s.tipoId);
  const p = s.processoId ? t.processos.get(s.processoId) : undefined;
  const tr = s.trafegoId ? t.transitos.get(s.trafegoId) : undefined;
  const parts: (string | null | undefined)[] = [s.protocolo, tipo?.nome, s.endereco, s.peculiaridades, tr?.placa, tr?.protocolo];
  if (p) parts.push(p.protocolo, t.empresas.get(p.clienteId)?.nome, p.booking?.numero, ...p.docAduaneiro, ...p.docFiscalTransp);
  for (const l of s.cargas) {
    const c = t.cargas.get(l.cargaId);
    if (c) parts.push(c.ticket, c.endereco, cargaLine(c), ...c.mercadorias.map((m) => m.nome));
  }
  return fold(parts.filter(Boolean).join(' | '));
}

/** The services that pass every filter given, most urgent first, then by planned date. */
export function listServicos(t: Terminal, f: ServicosFilters): Json[] {
  const span = f.dataBaseSpan ?? 2;
  const fromDay = f.dataBase ? addDays(f.dataBase, -span) : undefined;
  const search = f.search ? fold(f.search.trim()) : '';
  const rows = [...t.servicos.values()].filter((s) => {
    const tipo = t.tipo(s.tipoId);
    const funcoes = tipo?.funcoes;
    const tr = s.trafegoId ? t.transitos.get(s.trafegoId) : undefined;
    if (f.responsavelId !== undefined && s.responsavelId !== null && s.responsavelId !== f.responsavelId) return false;
    if (f.frenteIds && (s.frenteTrabalhoId === null || !f.frenteIds.includes(s.frenteTrabalhoId))) return false;
    if (f.comCarga && s.cargas.length === 0) return false;
    if (f.funcoesRequeridas !== undefined && !hasFuncao(funcoes, f.funcoesRequeridas)) return false;
    if (f.notFuncoes !== undefined && hasFuncao(funcoes, f.notFuncoes, true)) return false;
    // A service without a truck does not wait for one.
    if (f.trafegoSituacoes && tr && !f.trafegoSituacoes.includes(tr.situacao)) return false;
    if (f.situacoes && !f.situacoes.includes(s.situacao)) return false;
    if (f.dataBase) {
      const day = (s.dataProgramacao ?? s.dataInicio ?? s.dataExecucao ?? '').slice(0, 10);
      if (!day || day < (fromDay as string) || day > f.dataBase) return false;
    }
    if (f.estruturaId !== undefined) {
      const moved = t.movedCarga(s);
      const ids = [s.estruturaId, structureOf(t, s.endereco), structureOf(t, moved?.endereco)];
      if (!ids.includes(f.estruturaId)) return false;
    }
    if (f.conteinerLike) {
      const wanted = compact(f.conteinerLike);
      if (!s.cargas.some((l) => compact(t.cargas.get(l.cargaId)?.conteiner?.id ?? '').includes(wanted))) return false;
    }
    if (f.trafegoPlaca && (!tr || compact(tr.placa) !== compact(f.trafegoPlaca))) return false;
    if (search && !searchText(t, s).includes(search)) return false;
    return true;
  });
  rows.sort((a, b) => a.prioridade - b.prioridade || (a.dataProgramacao ?? '').localeCompare(b.dataProgramacao ?? '') || a.id - b.id);
  return rows.map((s) => listRowJson(t, s));
}

// ------------------------------------------------------------------------------ address search

export interface AddressQuery {
  estruturaTipoId?: number;
  estruturaId?: number;
  enderecamentoTipoId?: number;
  initial?: string;
  z?: number;
  x?: number;
}

/** What a search outside the yard's limits refuses with. */
export class AddressOutOfRange extends TerminalRefusal {
  constructor(message: string) {
    super(400, message);
  }
}

function groupOption(t: Terminal, e: FixtureEstruturaLayout, slots: SlotDef[], occupancy: Map<string, number[]>, extra: Json): Json {
  const free = slots.filter((s) => !occupancy.has(s.id)).length;
  return {
    id: extra.id,
    ocupado: free === 0,
    nr29: slots.every((s) => s.nr29),
    cids: null,
    last_y: null,
    servico: slots.some((s) => t.plannedAt(s.id).length > 0),
    servicos: null,
    ord: extra.ord ?? null,
    x: null,
    y: null,
    z: null,
    est_id: e.id,
    tipo_id: e.enderecamentoTipoId,
    is_reefer: slots.some((s) => s.reefer),
    is_imdg: slots.some((s) => s.imdg !== null),
    imdg: null,
    begin_z: extra.begin_z ?? null,
    end_z: extra.end_z ?? null,
    begin_x: extra.begin_x ?? null,
    end_x: extra.end_x ?? null,
    estrutura_nome: e.nome,
    estrutura_tipo: t.estruturaTipoNome(e.estruturaTipoId) ?? null,
    lnid: 1,
    tr_x: null,
    portaria344: slots.some((s) => s.portaria344),
    ocupante: [`${slots.length - free}/${slots.length}`],
    is_pce: slots.some((s) => s.isPce),
  };
}

/**
 * The options of one level: the structures; a structure's blocks (or, for a free area, its
 * positions); a block's slots at tier `z` (one row per row of the block) or in row `x` (one row
 * per tier, the top tier first).
 */
export function addressOptions(t: Terminal, q: AddressQuery): Json[][] {
  const occupancy = t.occupancy();
  const slotsOf = (pred: (s: SlotDef) => boolean) => [...t.slots.values()].filter(pred);

  if (q.initial) {
    const found = t.blocos.get(q.initial.toUpperCase());
    if (!found || (q.estruturaId !== undefined && found.estrutura.id !== q.estruturaId)) return [];
    const b = found.bloco;
    const cell = (row: number, bay: number, tier: number) => {
      const slot = t.slots.get(`${b.id}-${String(row).padStart(2, '0')}-${String(bay).padStart(2, '0')}-${tier}`) as SlotDef;
      return slotJson(t, slot, occupancy.get(slot.id) ?? [], bay === b.posicoes);
    };
    const bays = (row: number, tier: number) => Array.from({ length: b.posicoes }, (_, i) => cell(row, i + 1, tier));
    if (q.x !== undefined && (q.x < 1 || q.x > b.filas)) throw new AddressOutOfRange(`Fila ${q.x} fora do bloco ${b.id} (1 a ${b.filas}).`);
    if (q.z !== undefined && (q.z < 1 || q.z > b.alturas))
      throw new AddressOutOfRange(`Altura ${q.z} fora do bloco ${b.id} (1 a ${b.alturas}).`);
    if (q.x !== undefined && q.z !== undefined) return [bays(q.x, q.z)];
    if (q.x !== undefined) return Array.from({ length: b.alturas }, (_, i) => bays(q.x as number, b.alturas - i));
    const z = q.z ?? 1;
    return Array.from({ length: b.filas }, (_, i) => bays(i + 1, z));
  }

  if (q.estruturaId !== undefined) {
    const e = t.estrutura(q.estruturaId);
    if (!e || (q.enderecamentoTipoId !== undefined && e.enderecamentoTipoId !== q.enderecamentoTipoId)) return [];
    if (e.posicoes) {
      return e.posicoes.map((row) =>
        row.map((id, i) => slotJson(t, t.slots.get(id) as SlotDef, occupancy.get(id) ?? [], i === row.length - 1)),
      );
    }
    return [
      (e.blocos ?? []).map((b) =>
        groupOption(
          t,
          e,
          slotsOf((s) => s.bloco === b),
          occupancy,
          { id: b.id, ord: b.ord, begin_z: 1, end_z: b.alturas, begin_x: 1, end_x: b.filas },
        ),
      ),
    ];
  }

  const estruturas = t.patio.estruturas.filter((e) => q.estruturaTipoId === undefined || e.estruturaTipoId === q.estruturaTipoId);
  return [
    estruturas.map((e) =>
      groupOption(
        t,
        e,
        slotsOf((s) => s.estrutura === e),
        occupancy,
        { id: e.nome },
      ),
    ),
  ];
}

// ------------------------------------------------------------------------------ container search

/** Containers still in the terminal (in the yard or on a truck at the gate). */
function containersInTerminal(t: Terminal): FixtureCarga[] {
  return [...t.cargas.values()].filter((c) => c.conteiner && !c.saida).sort((a, b) => a.ticket.localeCompare(b.ticket));
}

function commonPrefix(texts: string[]): string {
  if (texts.length === 0) return '';
  let p = texts[0];
  for (const s of texts) while (!s.startsWith(p)) p = p.slice(0, -1);
  return p;
}

/**
 * The container search, level by level: without text the initials; with one letter the owner
 * codes that begin with it; with more text the pieces that may follow it (the text to append, not
 * the whole number). A text that leaves a single container identifies it.
 */
export function containerLetters(t: Terminal, text: string | undefined): Json[] {
  const all = containersInTerminal(t);
  if (!text) return [...new Set(all.map((c) => c.ticket[0]))].map((letter) => ({ letter }));
  const matches = all.filter((c) => c.ticket.startsWith(text));
  if (matches.length === 0) return [];
  if (matches.length === 1) return [containerResultJson(t, matches[0])];
  if (text.length === 1) return [...new Set(matches.map((c) => c.ticket.slice(0, 4)))].map((letter) => ({ letter }));
  const rests = matches.map((c) => c.ticket.slice(text.length));
  const shared = commonPrefix(rests).length;
  // Two more characters after what they all share; one when that gives too many buttons.
  let width = Math.max(shared + (text.length < 4 ? Math.max(1, 4 - text.length) : 2), 1);
  let pieces = [...new Set(rests.map((r) => r.slice(0, width)))];
  if (pieces.length > 25 && width > shared + 1) {
    width = shared + 1;
    pieces = [...new Set(rests.map((r) => r.slice(0, width)))];
  }
  return pieces.map((letter) => ({ letter }));
}

// ------------------------------------------------------------------------------ plate search

/** Trucks that have not left the terminal yet, each plate once. */
function platesInTransit(t: Terminal): string[] {
  return [...new Set([...t.transitos.values()].filter((tr) => tr.situacao !== TrafegoSituacao.left).map((tr) => compact(tr.placa)))].sort();
}

/**
 * The plate keyboard, level by level: without text the initials; with one letter the three-letter
 * starts of the plates; with more text the pieces that may follow it (two characters, or what all
 * the remaining plates share plus one). A text that leaves a single plate names it.
 */
export function plateLetters(t: Terminal, text: string | undefined): Json[] {
  const all = platesInTransit(t);
  if (!text) return [...new Set(all.map((p) => p[0]))].map((letter) => ({ letter, placa: null }));
  const matches = all.filter((p) => p.startsWith(text));
  if (matches.length === 0) return [];
  if (matches.length === 1) {
    const rest = matches[0].slice(text.length);
    return [{ letter: text.length === 1 ? matches[0] : rest || matches[0], placa: matches[0] }];
  }
  if (text.length === 1) return [...new Set(matches.map((p) => p.slice(0, 3)))].map((letter) => ({ letter, placa: null }));
  const rests = matches.map((p) => p.slice(text.length));
  const width = Math.max(commonPrefix(rests).length + 1, 2);
  return [...new Set(rests.map((r) => r.slice(0, width)))].map((letter) => ({ letter, placa: null }));
}
