import type { FixtureLoader } from './terminal';
import { daysBetween } from './terminal_clock';

/** A seeded bulletin, as `boletins.json` holds it. */
export interface FixtureBoletim {
  id: number;
  protocolo: string;
  nome: string;
  requerLeitura: boolean;
  /** Work fronts whose operators it concerns; every operator when null. */
  frentes: number[] | null;
  /** Operators who had read it when the seed was written. */
  lidoPor: number[];
  /** yyyy-MM-dd, moved with the seed's reference day. */
  inicio: string;
  fim: string | null;
  /** HTML; "{{servidor}}" stands for this server's own address. */
  descricao: string;
}

interface FixtureBoletins {
  diaBase: string;
  boletins: FixtureBoletim[];
}

/** Who asks: the operator's id and his work fronts. */
export interface Leitor {
  id: number;
  frentes: readonly number[];
}

const SERVER_PLACEHOLDER = /\{\{servidor\}\}/g;

const pad = (n: number) => String(n).padStart(2, '0');

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86400000;
}

function shown(day: string, shift: number): string {
  const d = new Date((dayNumber(day) + shift) * 86400000);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/**
 * The terminal's bulletins and who has read each one. Read marks are kept per operator in
 * memory while the server runs.
 */
export class BoletinsBoard {
  private readonly boletins: FixtureBoletim[];
  private readonly shift: number;
  private readonly lidos = new Map<number, Set<number>>();

  constructor(load: FixtureLoader, now: () => Date = () => new Date()) {
    const file = load<FixtureBoletins>('boletins.json');
    this.shift = daysBetween(file.diaBase, now());
    // Newest first, as the terminal publishes them.
    this.boletins = [...file.boletins].sort((a, b) => b.id - a.id);
    for (const b of this.boletins) this.lidos.set(b.id, new Set(b.lidoPor));
  }

  private concerns(b: FixtureBoletim, leitor: Leitor): boolean {
    return b.frentes === null || b.frentes.some((f) => leitor.frentes.includes(f));
  }

  /** The bulletin, when it exists and concerns the operator. */
  find(id: number, leitor: Leitor): FixtureBoletim | undefined {
    const b = this.boletins.find((x) => x.id === id);
    return b && this.concerns(b, leitor) ? b : undefined;
  }

  vigencia(b: FixtureBoletim): string {
    const inicio = shown(b.inicio, this.shift);
    return b.fim === null ? `a partir de ${inicio}` : `${inicio} a ${shown(b.fim, this.shift)}`;
  }

  lido(b: FixtureBoletim, leitorId: number): boolean {
    return this.lidos.get(b.id)?.has(leitorId) ?? false;
  }

  /** The lines of the list for one operator, newest first. */
  listFor(leitor: Leitor) {
    return this.boletins
      .filter((b) => this.concerns(b, leitor))
      .map((b) => ({
        id: b.id,
        nome: b.nome,
        protocolo: b.protocolo,
        vigencia: this.vigencia(b),
        requerLeitura: b.requerLeitura,
        lido: this.lido(b, leitor.id),
      }));
  }

  /** The whole bulletin, its pictures addressed on `origin`. */
  boletimJson(b: FixtureBoletim, origin: string) {
    return { id: b.id, protocolo: b.protocolo, nome: b.nome, descricao: b.descricao.replace(SERVER_PLACEHOLDER, origin) };
  }

  markRead(b: FixtureBoletim, leitorId: number): void {
    this.lidos.get(b.id)?.add(leitorId);
  }
}
