import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { isMercosulPlate, isValidCnpj, isValidContainerNumber, isValidCpf, isValidEan13 } from './check_digits';
import { loadFixture, type DemoConfig, type DemoUser } from './demo_data';
import { Terminal } from './terminal';
import type { FixtureCarga } from './terminal_fixtures';

const FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url));

let t: Terminal;
beforeAll(() => {
  t = new Terminal(loadFixture<DemoConfig>('config.json'), loadFixture);
});

const cargas = () => [...t.cargas.values()];
const containers = () => cargas().filter((c) => c.conteiner);
const servicos = () => [...t.servicos.values()];

describe('seed realism', () => {
  it('has sixty or more containers with unique, valid ISO 6346 numbers', () => {
    const numbers = containers().map((c) => c.conteiner!.id);
    expect(numbers.length).toBeGreaterThanOrEqual(60);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.filter((n) => !isValidContainerNumber(n))).toEqual([]);
  });

  it('identifies companies by valid CNPJ and people by valid CPF', () => {
    const empresas = [...t.empresas.values()];
    expect(empresas.filter((e) => (e.pessoa ? !isValidCpf(e.documento) : !isValidCnpj(e.documento)))).toEqual([]);
    expect(empresas.some((e) => e.pessoa)).toBe(true);
  });

  it('gives every truck and trailer a Mercosul plate', () => {
    const plates = [...t.transitos.values()].flatMap((tr) => [tr.placa, tr.reboque].filter((p): p is string => !!p));
    expect(plates.filter((p) => !isMercosulPlate(p))).toEqual([]);
  });

  it('describes goods with NCM codes, valid EAN-13, UN numbers and IMO classes', () => {
    const goods = cargas().flatMap((c) => c.mercadorias);
    expect(goods.filter((m) => !/^\d{4}\.\d{2}\.\d{2}$/.test(m.ncm))).toEqual([]);
    expect(goods.filter((m) => m.ean !== null && !isValidEan13(m.ean))).toEqual([]);
    expect(goods.filter((m) => m.un && (!/^UN\d{4}$/.test(m.un.numero) || !/^[1-9](\.[1-6])?$/.test(m.un.classe)))).toEqual([]);
    for (const c of containers().filter((x) => x.imdg.length))
      expect(c.imdg).toEqual([...new Set(c.mercadorias.flatMap((m) => (m.un ? [m.un.classe] : [])))]);
  });

  it('sets a temperature on every reefer within its goods range', () => {
    for (const c of containers().filter((x) => x.reefer)) {
      const m = c.mercadorias[0];
      expect(c.temperatura).toBeGreaterThanOrEqual(m.tempMin as number);
      expect(c.temperatura).toBeLessThanOrEqual(m.tempMax as number);
    }
  });

  it('carries customs and transport documents on every loaded process', () => {
    for (const p of t.processos.values()) {
      const nat = t.naturezas.get(p.naturezaId)!.abreviacao;
      if (nat === 'VAZ') continue;
      expect(p.docAduaneiro.length + p.docFiscalTransp.length).toBeGreaterThan(0);
      expect(p.docFiscalTransp.some((d) => /^BL [A-Z]{6}\d{6}$/.test(d))).toBe(true);
      if (nat === 'IMP') expect(p.docAduaneiro[0]).toMatch(/^(DI 26\/\d{7}-\d|DUIMP 26BR\d{10}-\d)$/);
      if (nat === 'DTA') expect(p.docAduaneiro[0]).toMatch(/^DTA 26\/\d{7}-\d$/);
    }
  });
});

describe('seed yard', () => {
  const inYard = () => cargas().filter((c) => c.endereco && !c.saida);

  it('puts every unit at an existing address, one container per slot', () => {
    const occupancy = t.occupancy();
    for (const c of inYard()) expect(t.slots.has(c.endereco as string), c.endereco as string).toBe(true);
    for (const [address, ids] of occupancy) if (ids.length > 1) expect(t.slots.get(address)!.estrutura.multiplasCargas, address).toBe(true);
  });

  it('stacks containers from the ground up', () => {
    const occupancy = t.occupancy();
    for (const c of inYard()) {
      const slot = t.slots.get(c.endereco as string)!;
      if (!slot.bloco || slot.tier === 1) continue;
      const below = `${slot.bloco.id}-${String(slot.row).padStart(2, '0')}-${String(slot.bay).padStart(2, '0')}-${slot.tier - 1}`;
      expect(occupancy.has(below), `${c.endereco} sem apoio`).toBe(true);
    }
  });

  it('keeps reefers, dangerous goods and controlled cargo on slots that admit them', () => {
    for (const c of inYard()) expect(t.refusalFor(t.slots.get(c.endereco as string)!, c), c.ticket).toBeUndefined();
  });

  it('publishes the structures the commons lookup lists, the first four named as agreed', () => {
    const estruturas = loadFixture<{ id: number; nome: string }[]>('estruturas.json');
    expect(estruturas.slice(0, 4).map((e) => [e.id, e.nome])).toEqual([
      [1, 'Bloco A'],
      [2, 'Bloco B'],
      [3, 'Bloco C'],
      [4, 'Área de vistoria'],
    ]);
    expect(estruturas.map((e) => e.id)).toEqual(t.patio.estruturas.map((e) => e.id));
  });
});

describe('seed services', () => {
  it('covers every situation, type, removal count and scanner state the tablet handles', () => {
    const open = servicos().filter((s) => t.isOpen(s) && s.cargas.length);
    expect(servicos().length).toBeGreaterThanOrEqual(30);
    expect(new Set(servicos().map((s) => s.situacao))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(new Set(servicos().map((s) => s.tipoId))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(open.map((s) => t.servicoRemocoes(s)))).toEqual(new Set([1, 2, 4]));
    expect(new Set(servicos().map((s) => s.scannerAcao))).toEqual(new Set([0, 1, 2]));
    expect(open.some((s) => t.movedCarga(s)?.reefer)).toBe(true);
    expect(open.some((s) => (t.movedCarga(s)?.imdg.length ?? 0) > 0)).toBe(true);
    expect(open.some((s) => t.movedCarga(s)?.tipo === 'solta')).toBe(true);
  });

  it('has transits with and without gate-in, and services waiting for a transit', () => {
    const withTruck = servicos().filter((s) => s.tipoId === 1 || s.tipoId === 2);
    const gate = (s: (typeof withTruck)[number]) => t.gateIn(s.trafegoId ? t.transitos.get(s.trafegoId) : undefined);
    expect(withTruck.some((s) => s.trafegoId && gate(s))).toBe(true);
    expect(withTruck.some((s) => s.trafegoId && !gate(s))).toBe(true);
    expect(withTruck.some((s) => !s.trafegoId)).toBe(true);
  });

  it('refers only to cargo, transits and processes that exist, and keeps containers of open services on top', () => {
    for (const s of servicos()) {
      for (const l of s.cargas) expect(t.cargas.has(l.cargaId)).toBe(true);
      if (s.trafegoId) expect(t.transitos.has(s.trafegoId)).toBe(true);
      if (s.processoId) expect(t.processos.has(s.processoId)).toBe(true);
      if (s.endereco) expect(t.slots.has(s.endereco), s.endereco).toBe(true);
    }
    const buried = servicos().filter((s) => t.isOpen(s) && t.servicoRemocoes(s) > 1);
    expect(buried.map((s) => t.servicoRemocoes(s)).sort()).toEqual([2, 2, 4]);
  });

  it('plans moves only to free addresses that admit the cargo', () => {
    const occupancy = t.occupancy();
    for (const s of servicos().filter((x) => t.isOpen(x) && x.endereco && x.tipoId !== 2)) {
      const c = t.movedCarga(s) as FixtureCarga | undefined;
      if (!c) continue;
      const others = (occupancy.get(s.endereco as string) ?? []).filter((id) => id !== c.id);
      if (!t.slots.get(s.endereco as string)!.estrutura.multiplasCargas) expect(others, s.protocolo).toEqual([]);
      expect(t.refusalFor(t.slots.get(s.endereco as string)!, c), s.protocolo).toBeUndefined();
    }
  });

  it('uses the work fronts of the operators’ profiles', () => {
    const frentes = new Set(loadFixture<DemoUser[]>('users.json').flatMap((u) => u.frentes.map((f) => f.id)));
    for (const s of servicos()) if (s.frenteTrabalhoId !== null) expect(frentes.has(s.frenteTrabalhoId), s.protocolo).toBe(true);
  });

  it('has a file for every seeded attachment', () => {
    const uris = servicos().flatMap((s) => s.anexos.map((a) => a.uri));
    expect(uris.length).toBeGreaterThan(0);
    for (const uri of uris) expect(existsSync(join(FIXTURES, 'anexos', uri)), uri).toBe(true);
  });
});

describe('generator', () => {
  it('writes exactly the checked-in seed files', () => {
    const out = mkdtempSync(join(tmpdir(), 'terminal-fixtures-'));
    try {
      execFileSync(process.execPath, ['--import', 'tsx', join(FIXTURES, 'generate_terminal.ts')], {
        env: { ...process.env, TERMINAL_FIXTURES_OUT: out },
        stdio: 'pipe',
      });
      const stale: string[] = [];
      for (const name of readdirSync(out)) {
        if (name === 'anexos') {
          for (const img of readdirSync(join(out, 'anexos'))) {
            if (!readFileSync(join(out, 'anexos', img)).equals(readFileSync(join(FIXTURES, 'anexos', img)))) stale.push(`anexos/${img}`);
          }
        } else if (readFileSync(join(out, name), 'utf8') !== readFileSync(join(FIXTURES, name), 'utf8')) {
          stale.push(name);
        }
      }
      // When this fails: npx tsx server/fixtures/generate_terminal.ts, and check the result in.
      expect(stale).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 30000);
});
