import { withYearOf, type FixtureLoader } from './terminal';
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
  /** HTML; "{{servidor}}" stands for this server's own address, "{{dia:yyyy-MM-dd}}" for a seed day. */
  descricao: string;
}

interface FixtureBoletins {
  diaBase: string;
  boletins: FixtureBoletim[];
}

/** Who asks: the operator's id and his work fronts. */
export interface Reader {
  id: number;
  frentes: readonly number[];
}

const SERVER_PLACEHOLDER = /\{\{servidor\}\}/g;
/** "{{dia:2026-03-18}}": a day of the seed, written "dd/MM" once moved (a text never names a date or a month itself). */
const DAY_PLACEHOLDER = /\{\{dia:(\d{4}-\d{2}-\d{2})\}\}/g;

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
  private readonly readBy = new Map<number, Set<number>>();

  constructor(load: FixtureLoader, now: () => Date = () => new Date()) {
    const file = load<FixtureBoletins>('boletins.json');
    this.shift = daysBetween(file.diaBase, now());
    // Newest first, as the terminal publishes them; published on its first day of validity, so
    // that its protocol's year is that day's, moved as it is.
    this.boletins = [...file.boletins]
      .sort((a, b) => b.id - a.id)
      .map((b) => ({ ...b, protocolo: withYearOf(b.protocolo, this.day(b.inicio)) }));
    for (const b of this.boletins) this.readBy.set(b.id, new Set(b.lidoPor));
  }

  private concerns(b: FixtureBoletim, reader: Reader): boolean {
    return b.frentes === null || b.frentes.some((f) => reader.frentes.includes(f));
  }

  /** The bulletin, when it exists and concerns the operator. */
  find(id: number, reader: Reader): FixtureBoletim | undefined {
    const b = this.boletins.find((x) => x.id === id);
    return b && this.concerns(b, reader) ? b : undefined;
  }

  /** A seed day, moved to where the seed's reference day is today ("yyyy-MM-dd"). */
  private day(seedDay: string): string {
    return new Date((dayNumber(seedDay) + this.shift) * 86400000).toISOString().slice(0, 10);
  }

  vigencia(b: FixtureBoletim): string {
    const inicio = shown(b.inicio, this.shift);
    return b.fim === null ? `a partir de ${inicio}` : `${inicio} a ${shown(b.fim, this.shift)}`;
  }

  lido(b: FixtureBoletim, readerId: number): boolean {
    return this.readBy.get(b.id)?.has(readerId) ?? false;
  }

  /** The lines of the list for one operator, newest first. */
  listFor(reader: Reader) {
    return this.boletins
      .filter((b) => this.concerns(b, reader))
      .map((b) => ({
        id: b.id,
        nome: b.nome,
        protocolo: b.protocolo,
        vigencia: this.vigencia(b),
        requerLeitura: b.requerLeitura,
        lido: this.lido(b, reader.id),
      }));
  }

  /** The whole bulletin, its pictures addressed on `origin`, its days moved like every seeded date. */
  boletimJson(b: FixtureBoletim, origin: string) {
    const descricao = b.descricao
      .replace(SERVER_PLACEHOLDER, origin)
      .replace(DAY_PLACEHOLDER, (_, seedDay: string) => shown(seedDay, this.shift).slice(0, 5));
    return { id: b.id, protocolo: b.protocolo, nome: b.nome, descricao };
  }

  markRead(b: FixtureBoletim, readerId: number): void {
    this.readBy.get(b.id)?.add(readerId);
  }
}
