// The demo terminal's replies read through the tablet's own record tables: a key renamed or a type
// changed on either side fails here, not on the operator's screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FastAddressResult } from '../../src/app/modules/servicos/models/fast_address_result';
import { FastContainerResult } from '../../src/app/modules/servicos/models/fast_container_result';
import { PositionData } from '../../src/app/modules/servicos/models/position_data';
import { Servico } from '../../src/app/modules/servicos/models/servico';
import { ServicosListData } from '../../src/app/modules/servicos/models/servicos_list_data';
import { DataResponse } from '../../src/app/shared/data/responses';
import { CargaInfo } from '../../src/app/shared/models/carga_info';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-contrato-101';
let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
});
afterAll(() => server.close());

const get = async (path: string) => (await fetch(server.url + path, { headers: { 'x-tirva-token': TOKEN } })).json();

describe('replies the tablet reads', () => {
  it('reads every list row and every service in full, and writes a service back with 33 keys', async () => {
    const list = await get('/api/v2/servicos');
    expect(ServicosListData.listFromJson(list.items)).toHaveLength(server.data.terminal.servicos.size);
    for (const row of list.items as { id: number }[]) {
      const servico = Servico.fromJson(await get(`/api/v2/servicos/${row.id}`));
      expect(Object.keys(Servico.toJson(servico) as object)).toHaveLength(33);
      for (const link of servico.servicosCargas ?? [])
        if (link.positionData) expect(PositionData.fromBase64(PositionData.serialize(link.positionData))).toEqual(link.positionData);
    }
  });

  it.each([
    '',
    'estrutura_tipo_id=1',
    'estrutura_id=1&enderecamento_tipo_id=1',
    'estrutura_id=4&enderecamento_tipo_id=7',
    'estrutura_id=6&enderecamento_tipo_id=7',
    'initial=A3&z=1',
    'initial=B1&x=4',
    'initial=B2&z=1&imdg=3,8',
  ])('reads the address options of "%s"', async (query) => {
    const rows = (await get(`/api/v2/commons/fasAddressSearch?as_map=1&${query}`)) as unknown[][];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(FastAddressResult.listFromJson(row).length).toBeGreaterThan(0);
  });

  it.each(['', 'initial=C', 'letters=TRFU', 'letters=ALMU6491068'])('reads the container results of "%s"', async (query) => {
    expect(FastContainerResult.listFromJson(await get(`/api/v2/commons/fastContainerSearch?${query}`)).length).toBeGreaterThan(0);
  });

  it('reads every cargo sheet, and the refusal of a missing one as a message', async () => {
    for (const id of server.data.terminal.cargas.keys()) {
      const env = DataResponse.fromJsonWith(await get(`/api/v2/commons/cargoInfo?carga_id=${id}`), (j) => CargaInfo.fromJson(j));
      expect([env.message, env.data?.id]).toEqual([undefined, id]);
    }
    const missing = DataResponse.fromJsonWith(await get('/api/v2/commons/cargoInfo?carga_id=999999'), (j) => CargaInfo.fromJson(j));
    expect([missing.message, missing.data]).toEqual(['Carga 999999 não encontrada.', undefined]);
  });
});
