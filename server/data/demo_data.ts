import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Entidades, type RegisterEntidade } from './entidades';
import { NotificacoesSeguranca, type FixtureChecklistChecks, type FixtureNotificacoes } from './notificacoes_seguranca';
import { shiftDates, Terminal } from './terminal';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** Reads a seed file; each server gets its own copy, so changes stay in its memory. */
export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

export interface DemoConfig {
  host: string;
  api_token: string;
  config_version: string;
  [key: string]: unknown;
}

/** An operator who may log in; the password only as a salted scrypt hash. */
export interface DemoUser {
  id: number;
  login: string;
  password_hash: string;
  name: string;
  email: string | null;
  image_url: string;
  credentials: string[];
  frentes: { id: number; nome: string; servicos: number[]; escalas: { ord: number; dias: number; ini: number; fim: number }[] }[];
}

/** An hour-meter record as the server keeps it: each machine's latest one. */
export interface DemoHorimetro {
  id: number;
  operador: { id: number; nome: string; pessoa?: boolean | null } | null;
  leitura: number;
  dataLeitura: string;
  tipoAtividade: number;
  equipamentoId: number;
}

/** A machine; "frentes" (work fronts it serves, none for every front) never leaves the server. */
export interface DemoEquipamento {
  id: number;
  protocolo: string | null;
  descricao: string | null;
  entidadeId: number | null;
  version: number | null;
  tipo_id: number | null;
  nome: string | null;
  nextCheck: string | null;
  indisponivel?: boolean | null;
  horimetro: DemoHorimetro | null;
  estruturaTipoId: number | null;
  estrutura_id: number | null;
  frentes: number[];
}

/** The demo terminal's data, kept in memory for the life of one server. */
export class DemoData {
  config: DemoConfig = loadFixture<DemoConfig>('config.json');
  users: DemoUser[] = loadFixture<DemoUser[]>('users.json');
  equipamentoTipos: { id: number; nome: string; checklist?: boolean }[] = loadFixture('equipamento_tipos.json');
  estruturas: { id: number; nome: string | null; estruturaTipo?: { id: number; nome: string } | null; tipo_id?: number | null }[] =
    loadFixture('estruturas.json');
  nextHorimetroId = 5001;
  /** Yard, cargo, transits and services, with the moves and photographs saved since start. */
  terminal: Terminal = new Terminal(this.config, loadFixture, {
    // Asked only at a save, once the register below exists.
    register: {
      entidade: (id) => this.entidades.ref(id) ?? undefined,
      equipamento: (id) => {
        const e = this.equipamentos.find((m) => m.id === id);
        return e ? { id: e.id, nome: e.nome ?? e.protocolo ?? '' } : undefined;
      },
    },
  });
  /** The machines, their next checks and latest hour-meter readings moved with the rest of the seed. */
  equipamentos: DemoEquipamento[] = shiftDates(loadFixture<DemoEquipamento[]>('equipamentos.json'), this.terminal.shift);
  /** People and companies: the terminal's staff and the parties of the cargo. */
  entidades = new Entidades(loadFixture<RegisterEntidade[]>('entidades.json'), this.terminal.empresas.values());
  /** Safety notifications (checklists) and the checks they prescribe. */
  notificacoes = new NotificacoesSeguranca({
    checks: loadFixture<FixtureChecklistChecks>('checklist_checks.json'),
    seed: loadFixture<FixtureNotificacoes>('notificacoes_seguranca.json'),
    entidades: this.entidades,
    equipamentos: this.equipamentos,
    photos: this.terminal.photos,
    seedPhoto: (uri) => {
      const path = join(FIXTURES, 'anexos', uri);
      return { path, size: statSync(path).size };
    },
    transitoExists: (id) => this.terminal.transitos.has(id),
  });
}
