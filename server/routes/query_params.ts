import { TerminalRefusal } from '../data/terminal';
import { terminalDateTime } from '../data/terminal_clock';

/**
 * Reads a request's query strictly: a value that is present but malformed is refused with a
 * Portuguese message naming the parameter, never guessed at. Empty values count as absent.
 */
export class QueryParams {
  constructor(private readonly query: Record<string, unknown>) {}

  private raw(key: string): string | undefined {
    const v = this.query[key];
    if (v === undefined) return undefined;
    if (Array.isArray(v)) throw bad(`Parâmetro "${key}" repetido: informe um único valor.`);
    const text = String(v).trim();
    return text === '' ? undefined : text;
  }

  text(key: string): string | undefined {
    return this.raw(key);
  }

  int(key: string, options: { min?: number } = {}): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!/^-?\d+$/.test(v)) throw bad(`Parâmetro "${key}" inválido: "${v}" não é um número inteiro.`);
    const n = Number(v);
    if (options.min !== undefined && n < options.min) throw bad(`Parâmetro "${key}" inválido: deve ser no mínimo ${options.min}.`);
    return n;
  }

  /** Function bits go past 32 bits: read exactly. */
  bits(key: string): bigint | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!/^\d+$/.test(v)) throw bad(`Parâmetro "${key}" inválido: "${v}" não é uma máscara de bits.`);
    return BigInt(v);
  }

  intList(key: string): number[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    const parts = v.split(',').map((p) => p.trim());
    if (parts.some((p) => !/^\d+$/.test(p)))
      throw bad(`Parâmetro "${key}" inválido: "${v}" (esperada uma lista de números separados por vírgula).`);
    return parts.map(Number);
  }

  flag(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (v === '1' || v === 'true') return true;
    if (v === '0' || v === 'false') return false;
    throw bad(`Parâmetro "${key}" inválido: "${v}" (esperado 1, 0, true ou false).`);
  }

  /** The local calendar day (yyyy-MM-dd) of an ISO-8601 date or date-time. */
  day(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(v);
    const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
    if (
      !m ||
      !date ||
      date.getUTCMonth() !== Number(m[2]) - 1 ||
      date.getUTCDate() !== Number(m[3]) ||
      Number(m[4] ?? 0) > 23 ||
      Number(m[5] ?? 0) > 59
    ) {
      throw bad(`Parâmetro "${key}" inválido: "${v}" não é uma data ISO-8601.`);
    }
    if (!m[7]) return `${m[1]}-${m[2]}-${m[3]}`;
    // With a zone: the day it is in the terminal.
    const local = terminalDateTime(v);
    if (!local) throw bad(`Parâmetro "${key}" inválido: "${v}" não é uma data ISO-8601.`);
    return local.slice(0, 10);
  }
}

export const bad = (message: string) => new TerminalRefusal(400, message);

/** A record id in the path ("/api/v2/servicos/12"): decimal digits only. */
export function pathId(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw bad(`Identificador de ${what} inválido: "${text}".`);
  return Number(text);
}
