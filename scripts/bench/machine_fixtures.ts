// A terminal with a long machine register, for the list figures: the demo server's seeded
// machines followed by generated ones that serve every work front, so every operator sees them.
import type { DemoEquipamento } from '../../server/data/demo_data';
import type { RunningDemoServer } from '../../server/test_server';

/** Makes the server's machine list `total` long (seeded machines first). */
export function fillMachineRegister(server: RunningDemoServer, total: number): void {
  const { equipamentos, equipamentoTipos } = server.data;
  const start = equipamentos.length;
  for (let i = 0; start + i < total; i++) {
    const id = 100_000 + i;
    const closed = i % 4 !== 0;
    const machine: DemoEquipamento = {
      id,
      protocolo: `EQ-${id}`,
      descricao: `Equipamento de teste ${i + 1}`,
      entidadeId: 900,
      version: 1,
      tipo_id: equipamentoTipos[i % equipamentoTipos.length].id,
      nome: `GEN-${String(i + 1).padStart(5, '0')}`,
      nextCheck: i % 3 === 0 ? null : '2030-01-15T08:00:00.000',
      indisponivel: i % 23 === 22,
      // Most machines carry a closed session of another operator, as a working register does.
      horimetro: closed
        ? { id: 900_000 + i, operador: { id: 104, nome: 'Marcos Silva', pessoa: true }, leitura: 1000 + i / 10, dataLeitura: '2025-06-01T16:20:00.000', tipoAtividade: 1, equipamentoId: id }
        : null,
      estruturaTipoId: null,
      estrutura_id: null,
      frentes: [],
    };
    equipamentos.push(machine);
  }
}
