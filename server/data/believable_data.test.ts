// What a terminal's IT, customs or yard staff would notice in the demo terminal's seed, as rules:
// each one failed on the seed before it was mended (server/fixtures/generate_terminal.ts states the
// generator's side of each).
import { describe, expect, it } from 'vitest';
import { BoletinsBoard } from './boletins';
import { DemoData, loadFixture, type DemoConfig } from './demo_data';
import { Terminal } from './terminal';
import { listRowJson } from './terminal_records';
import { localDay, localIso } from './terminal_clock';
import type { FixtureCarga, FixtureProcesso } from './terminal_fixtures';

const config = loadFixture<DemoConfig>('config.json');
/** Today, and a day whose moved seed crosses a new year (the seed's week before it falls in December). */
const DAYS = [new Date(), new Date('2027-01-05T15:00:00Z')];
/**
 * Day texts are parsed at UTC midnight further down, so differences between them are whole
 * multiples of this value.
 */
const DAY = 86_400_000;

// The whole group runs once for each entry in `DAYS`. `Terminal` and the bulletins board get the
// pinned day, while `DemoData` takes no clock and moves its notifications to the real today in
// both runs.
describe.each(DAYS)('the demo terminal on %s', (now) => {
  const t = new Terminal(config, loadFixture, { now: () => now });
  const data = new DemoData();
  const cargas = [...t.cargas.values()];
  const processOf = (c: FixtureCarga) => t.processos.get(c.processoId) as FixtureProcesso;
  const natureOf = (c: FixtureCarga) => t.naturezas.get(processOf(c).naturezaId)!.abreviacao;

  it('taxes each goods line as its operation is taxed: CFOP and CST of an import, an export, a cabotage', () => {
    // Offending lines are gathered as texts rather than asserted one by one, so a failure names
    // every one of them together.
    const wrong = cargas.flatMap((c) =>
      c.mercadorias
        .filter((m) => {
          const nat = natureOf(c);
          const cfop = String(m.cfop);
          // An export passes only with CFOP 7101 or 7102 and CST exactly 041; 7102 with CST 000
          // would be listed.
          if (nat === 'EXP') return !/^710[12]$/.test(cfop) || m.cst !== '041';
          if (nat === 'CAB') return !/^610[12]$/.test(cfop) || m.cst[0] !== '0';
          // Any nature other than EXP and CAB is held to the import rule: CFOP 3101 or 3102 and a
          // CST that starts with 1.
          return !/^310[12]$/.test(cfop) || m.cst[0] !== '1';
        })
        .map((m) => `${c.ticket} ${natureOf(c)} CFOP ${m.cfop} CST ${m.cst}`),
    );
    expect(wrong).toEqual([]);
    // The three rules admit two codes each, so four distinct codes need at least two kinds of
    // operation in the seed.
    expect(new Set(cargas.flatMap((c) => c.mercadorias.map((m) => m.cfop))).size).toBeGreaterThanOrEqual(4);
  });

  it('weighs no container above its maximum gross weight, declared, verified or weighed', () => {
    // A missing `vgm` or `pesoAferido` counts as 0 and so cannot exceed the maximum. A gross
    // weight below the container's own tare is listed as well.
    const over = cargas
      .filter((c) => c.conteiner)
      .filter((c) => [c.pesoBruto, c.vgm ?? 0, c.pesoAferido ?? 0].some((kg) => kg > c.conteiner!.mgw) || c.pesoBruto < c.conteiner!.tara)
      .map((c) => `${c.ticket}: ${c.pesoBruto} kg, MGW ${c.conteiner!.mgw} kg`);
    expect(over).toEqual([]);
  });

  it('puts each driver on one truck at a time', () => {
    const present = [...t.transitos.values()].filter((tr) => tr.situacao !== 5);
    const drivers = present.map((tr) => tr.motoristaId);
    // Without this floor, an empty list would satisfy the uniqueness check below.
    expect(drivers.length).toBeGreaterThan(10);
    expect(new Set(drivers).size).toBe(drivers.length);
  });

  it('berths each vessel call once, and no two calls at one berth on the same day', () => {
    // Maps ship and voyage to the distinct berth-and-date texts found. Processes sharing one call
    // add the same text and leave one entry; a second entry means the call was berthed twice.
    const calls = new Map<string, Set<string>>();
    for (const p of t.processos.values())
      if (p.atracacao)
        calls.set(
          `${p.atracacao.navio} ${p.atracacao.viagem}`,
          (calls.get(`${p.atracacao.navio} ${p.atracacao.viagem}`) ?? new Set()).add(`${p.atracacao.berco} ${p.atracacao.data}`),
        );
    expect([...calls].filter(([, times]) => times.size > 1)).toEqual([]);
    // Reads just the first entry of each set, which is enough because the expectation above has
    // ruled out a second. Nineteen characters hold an eight-character berth name, a space and a
    // ten-character day.
    const berthDays = [...calls.values()].map((times) => [...times][0].slice(0, 19));
    expect(new Set(berthDays).size).toBe(berthDays.length);
  });

  it('gives every protocol the year of its own date, numbered as its dates follow each other', () => {
    // Three sources are brought to one shape: protocol, date, id. A transit without `etaAta` is
    // left out; a service without a date gets an empty text, which matches no year.
    const sequences: [string, string, string][] = [
      ...[...t.servicos.values()].map((s) => [s.protocolo, s.dataProgramacao ?? '', String(s.id)] as [string, string, string]),
      ...[...t.transitos.values()]
        .filter((tr) => tr.etaAta)
        .map((tr) => [tr.protocolo, tr.etaAta!, String(tr.id)] as [string, string, string]),
      ...[...data.notificacoes.all.values()].map((n) => [n.protocolo, n.createdAt, String(n.id)] as [string, string, string]),
    ];
    // For "CHK-26/00013" the text between dash and slash is "26", compared with the third and
    // fourth characters of a date such as "2026-03-18".
    const yearWrong = sequences.filter(([p, when]) => p.slice(p.indexOf('-') + 1, p.indexOf('/')) !== when.slice(2, 4));
    expect(yearWrong).toEqual([]);
    const byType = new Map<string, [string, string][]>();
    for (const [p, when] of sequences)
      byType.set(p.slice(0, p.indexOf('-')), [...(byType.get(p.slice(0, p.indexOf('-'))) ?? []), [when, p]]);
    for (const [type, list] of byType) {
      // Sorted by date, the numbers after the slash must already ascend: 12, 14, 13 fails against
      // 12, 13, 14. The type prefix sits in both compared values so that a failure names it.
      const numbers = list.sort(([a], [b]) => a.localeCompare(b)).map(([, p]) => Number(p.slice(p.indexOf('/') + 1)));
      expect([type, numbers]).toEqual([type, [...numbers].sort((a, b) => a - b)]);
    }
    // A process: the year of its vessel's berthing, else of its first unit's entry.
    for (const p of t.processos.values()) {
      // Undefined when no unit of the process has entered; the year then comes from the berthing
      // or, failing that, from the pinned day.
      const entry = cargas
        .filter((c) => c.processoId === p.id && c.entrada)
        .map((c) => c.entrada as string)
        .sort()[0];
      expect([p.protocolo, p.protocolo.slice(4, 6)]).toEqual([p.protocolo, (p.atracacao?.data ?? entry ?? localIso(now)).slice(2, 4)]);
    }
  });

  it('names no month nor date in a bulletin, since its days move; the days it shows fall within its validity', () => {
    const board = new BoletinsBoard(loadFixture, () => now);
    // The seed is read without the board, because the wording has to be checked before any day is
    // moved into it.
    const raw = loadFixture<{ boletins: { nome: string; descricao: string }[] }>('boletins.json').boletins;
    const months = /\b(janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro)\b/i;
    // Matches "18/03" but not the "26/00" inside "ABC-26/00012": a digit after a dash, or in the
    // middle of a number, cannot start a match.
    const dates = /(?<![\d{:-])\d{1,2}\/\d{1,2}(?![\d}])/;
    expect(raw.filter((b) => months.test(b.nome + b.descricao) || dates.test(b.nome + b.descricao.replace(/\{\{[^}]*\}\}/g, '')))).toEqual(
      [],
    );
    const reader = { id: 101, frentes: [3, 5, 8, 9] };
    for (const row of board.listFor(reader)) {
      // Stripping the open-ended prefix makes both forms of validity start with dd/MM/yyyy, so
      // group 3 is the starting year.
      expect(row.protocolo.slice(4, 8)).toBe((/^(\d{2})\/(\d{2})\/(\d{4})/.exec(row.vigencia.replace('a partir de ', '')) ?? [])[3]);
    }
    const maintenance = board.boletimJson(board.find(3, reader)!, 'http://tirva');
    // Bulletin 3 must have an end date: an open-ended validity has no " a " to split on, and `end`
    // would be undefined.
    const [start, end] = board.vigencia(board.find(3, reader)!).split(' a ');
    // Puts the month first so that texts compare in calendar order: "20/12/2026" becomes "1220".
    const ddmm = (s: string) => s.slice(3, 5) + s.slice(0, 2);
    for (const [, day, month] of maintenance.descricao.matchAll(/<td>(\d{2})\/(\d{2})<\/td>/g)) {
      // With a validity from 1220 to 0115 the start is the larger text, so a day passes on either
      // side: 1228 and 0105 do, 0301 does not.
      const shown = month + day;
      // Within validity, across a new year too.
      expect(ddmm(start) <= ddmm(end) ? shown >= ddmm(start) && shown <= ddmm(end) : shown >= ddmm(start) || shown <= ddmm(end)).toBe(true);
    }
  });

  it('shows a finished service coming from where its move began, not from where it went', () => {
    const same = [...t.servicos.values()]
      .filter((s) => s.situacao === 2)
      .map((s) => listRowJson(t, s))
      .filter((row) => row.endereco !== null && row.endereco === row.local)
      .map((row) => `${row.protocolo}: ${row.endereco} → ${row.local}`);
    expect(same).toEqual([]);
  });

  it("keeps the yard as full as a working terminal's, 60 to 80 %, with every general block at least half full", () => {
    const slotsOf = (block: string) => [...t.slots.values()].filter((s) => s.bloco?.id === block).length;
    const occupied = t.occupancy();
    // The dash in the prefix keeps block A1 from also counting addresses of a block such as A10.
    const inBlock = (block: string) => [...occupied.keys()].filter((a) => a.startsWith(`${block}-`)).length;
    const blocks = [...t.blocos.keys()];
    // Slots are pooled before dividing: 30 of 40 and 10 of 60 give 40/100 = 0.4, not the mean of
    // the two shares.
    const share = blocks.reduce((a, b) => a + inBlock(b), 0) / blocks.reduce((a, b) => a + slotsOf(b), 0);
    expect(share).toBeGreaterThanOrEqual(0.6);
    expect(share).toBeLessThanOrEqual(0.8);
    for (const block of ['A1', 'A2', 'C1', 'C2']) expect([block, inBlock(block) / slotsOf(block) >= 0.5]).toEqual([block, true]);
  });
});

describe('the machines of the demo register', () => {
  it('carry next checks and hour-meter readings moved with the seed: no check years ahead, no session open for months', () => {
    const data = new DemoData();
    // The terminal's local day, written as UTC midnight like `dayOf`, so the time at which the
    // test runs does not shift the comparison.
    const today = Date.parse(`${localDay(new Date())}T00:00:00Z`);
    const dayOf = (iso: string) => Date.parse(`${iso.slice(0, 10)}T00:00:00Z`);
    for (const e of data.equipamentos) {
      if (e.nextCheck) expect([e.nome, Math.abs(dayOf(e.nextCheck) - today) <= 120 * DAY]).toEqual([e.nome, true]);
      const h = e.horimetro;
      if (!h) continue;
      expect([e.nome, dayOf(h.dataLeitura) <= today, today - dayOf(h.dataLeitura) <= 10 * DAY]).toEqual([e.nome, true, true]);
      // A session still open began on this shift.
      if (h.tipoAtividade !== 1) expect([e.nome, dayOf(h.dataLeitura)]).toEqual([e.nome, today]);
    }
  });
});
