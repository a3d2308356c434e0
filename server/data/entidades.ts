import type { FixtureEntidade } from './terminal_fixtures';

/** A person (CPF) or a company (CNPJ) of the register, with the roles it plays in the terminal. */
export interface RegisterEntidade {
  id: number;
  nome: string;
  pessoa: boolean;
  /** CPF or CNPJ, formatted. */
  documento: string;
  /** Roles such as "seguranca" (the safety staff), "operador", "motorista". */
  arquetipos: string[];
}

export interface EntidadeSearch {
  text?: string;
  /** Only people (true) or only companies (false); both when absent. */
  pessoa?: boolean;
  /** The text's digits are a CPF ("cpf") or a CNPJ ("cnpj") to look for. */
  filterByDoc?: 'cpf' | 'cnpj';
  arquetipos?: string[];
  showDoc: boolean;
}

const MAX_RESULTS = 50;

/** Lower case without accents, so that "joao" finds "João". */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The terminal's register of people and companies: its own staff and the parties of the cargo. */
export class Entidades {
  readonly all = new Map<number, RegisterEntidade>();

  constructor(staff: RegisterEntidade[], parties: Iterable<FixtureEntidade>) {
    for (const e of staff) this.all.set(e.id, e);
    for (const p of parties)
      this.all.set(p.id, { id: p.id, nome: p.nome, pessoa: p.pessoa, documento: p.documento, arquetipos: [p.papel] });
  }

  get(id: number): RegisterEntidade | undefined {
    return this.all.get(id);
  }

  /** As the tablet reads an entity: id, name, person or company. */
  ref(id: number | null | undefined): { id: number; nome: string; pessoa: boolean } | null {
    const e = id === null || id === undefined ? undefined : this.all.get(id);
    return e ? { id: e.id, nome: e.nome, pessoa: e.pessoa } : null;
  }

  /** Matches by name (every word, accents ignored) or by document digits; sorted by name. */
  search(s: EntidadeSearch): { id: number; nome: string; pessoa: boolean }[] {
    const words = s.filterByDoc
      ? []
      : folded(s.text ?? '')
          .split(/\s+/)
          .filter(Boolean);
    const digits = s.filterByDoc ? digitsOf(s.text ?? '') : '';
    const found = [...this.all.values()].filter((e) => {
      if (s.pessoa !== undefined && e.pessoa !== s.pessoa) return false;
      if (s.arquetipos && !s.arquetipos.some((a) => e.arquetipos.includes(a))) return false;
      if (s.filterByDoc) return e.pessoa === (s.filterByDoc === 'cpf') && digitsOf(e.documento).includes(digits);
      const name = folded(e.nome);
      return words.every((w) => name.includes(w));
    });
    found.sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
    return found
      .slice(0, MAX_RESULTS)
      .map((e) => ({ id: e.id, nome: s.showDoc ? `${e.nome} (${e.documento})` : e.nome, pessoa: e.pessoa }));
  }
}
