/**
 * Reading cost of the two largest replies the tablet decodes: a 500-row services list and a
 * 2,000-slot address reply, each timed from text to records next to `JSON.parse` of the same text.
 * Run: npx tsx scripts/bench/decode.ts
 */
import { ServicoSituacao, TrafegoSituacao } from '../../src/app/shared/models/servico_situacao';
import { FastAddressResult } from '../../src/app/modules/servicos/models/fast_address_result';
import { ServicosListData } from '../../src/app/modules/servicos/models/servicos_list_data';
import type { JsonObject } from '../../src/app/shared/codec';
import { funcoesMask, ServicoFuncao } from '../../src/app/shared/models/servico_tipo';

/** An internal movement: container of role 0, address chosen by the operator, operable here, positioning. */
const MOVEMENT_FUNCOES = funcoesMask(
  ServicoFuncao.containerRole0,
  ServicoFuncao.choosesAddress,
  ServicoFuncao.operableHere,
  ServicoFuncao.positioning,
);

function servicosReply(rows: number): string {
  const items = Array.from({ length: rows }, (_, i) => ({
    id: 1000 + i,
    protocolo: `SRV-2026-${String(i).padStart(6, '0')}`,
    prioridade: i % 3,
    situacao: i % 2 ? ServicoSituacao.confirmed : ServicoSituacao.started,
    dataInicio: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:00.000`,
    dataFim: i % 4 ? null : '2026-03-02T10:15:00.000Z',
    cliente: 'Exportadora Atlântica de Grãos Ltda.',
    natureza: i % 2 ? 'EXP' : 'IMP',
    tipo: 'Movimentação interna',
    tipoFuncoes: MOVEMENT_FUNCOES,
    transito:
      i % 3
        ? null
        : {
            id: i,
            situacao: TrafegoSituacao.inside,
            veiculo: { id: i, placa: 'ABC1D23' },
            protocolo: `TR-${i}`,
            etaAta: '2026-03-02T07:55:00.000',
            triagem: false,
          },
    cargaInfo: `TPBU${String(1234567 + i)} 40HC`,
    local: `A-${String(i % 40).padStart(2, '0')}-03`,
    frenteTrabalho: 'Pátio Norte',
    imdg: i % 7 ? null : '3;8',
    reefer: i % 5 === 0,
    endereco: `B-${String(i % 30).padStart(2, '0')}-01-2`,
    booking: `BK${i}`,
    moves: (i % 4) + 1,
  }));
  return JSON.stringify({ total: rows, page: 1, items });
}

function addressReply(rows: number, perRow: number): string {
  return JSON.stringify(
    Array.from({ length: rows }, (_, r) =>
      Array.from({ length: perRow }, (_, x) => {
        const n = r * perRow + x;
        return {
          id: `A-${String(r + 1).padStart(2, '0')}-${String(x + 1).padStart(2, '0')}`,
          ocupado: n % 3 === 0,
          nr29: n % 11 !== 0,
          cids: n % 3 === 0 ? [5000 + n] : null,
          last_y: x === perRow - 1,
          servico: n % 13 === 0,
          servicos:
            n % 13 === 0
              ? [{ id: n, sit: n % 2, data: '2026-03-02T14:30:00.000', pri: 1, pro: `SRV-${n}`, tipo: 'MOV', cor: 4294198070 }]
              : null,
          ord: null,
          x: x + 1,
          y: r + 1,
          z: 1,
          est_id: 11,
          tipo_id: n % 17 === 0 ? 7 : 3,
          is_reefer: n % 9 === 0,
          is_imdg: n % 5 === 0,
          imdg: n % 5 === 0 ? ['3', '8'] : null,
          begin_z: 1,
          end_z: 5,
          begin_x: 1,
          end_x: perRow,
          estrutura_nome: 'Bloco A',
          estrutura_tipo: 'PILHA',
          lnid: 1,
          tr_x: null,
          portaria344: false,
          ocupante: n % 3 === 0 ? [`TPBU${1234567 + n}`] : null,
          is_pce: false,
        };
      }),
    ),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `fn` over `runs`, after a warm-up. */
function time(fn: () => unknown, runs = 60): number {
  for (let i = 0; i < 15; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const cases = [
  {
    name: 'services list, 500 rows',
    text: servicosReply(500),
    read: (t: string) => ServicosListData.listFromJson((JSON.parse(t) as JsonObject).items),
  },
  {
    name: 'address reply, 40 × 50 slots',
    text: addressReply(40, 50),
    read: (t: string) => (JSON.parse(t) as unknown[]).map((row) => FastAddressResult.listFromJson(row)),
  },
];

let worst = 0;
for (const c of cases) {
  const parse = time(() => JSON.parse(c.text));
  const read = time(() => c.read(c.text));
  const ratio = read / parse;
  worst = Math.max(worst, ratio);
  console.log(
    `${c.name.padEnd(30)} ${(c.text.length / 1024).toFixed(0).padStart(5)} KiB   JSON.parse ${parse.toFixed(2).padStart(6)} ms   read into records ${read.toFixed(2).padStart(6)} ms   ${ratio.toFixed(2)} × JSON.parse`,
  );
}
console.log(worst <= 4 ? `within 4 × JSON.parse (worst ${worst.toFixed(2)} ×)` : `OVER 4 × JSON.parse (worst ${worst.toFixed(2)} ×)`);
