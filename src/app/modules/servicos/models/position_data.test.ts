import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/codec';
import { PositionAxis } from '../enums/position_axis';
import { Carga } from './carga';
import { FastAddressResult } from './fast_address_result';
import { FastContainerResult } from './fast_container_result';
import { PositionData, PositionDataError } from './position_data';

const slot = (extra: JsonObject = {}) => FastAddressResult.fromJson({ id: 'A-01-03', x: 3, ...extra });
const cntr = (extra: JsonObject = {}) => FastContainerResult.fromJson({ letter: 'TPBU1234567', container: 'TPBU1234567', ...extra });

describe('FastAddressResult', () => {
  it('reads an option with only its id at the defaults, available to any container', () => {
    const option = FastAddressResult.fromJson({ id: 'A' });
    expect(option).toEqual({
      id: 'A',
      ocupado: false,
      nr29: true,
      servico: false,
      is_reefer: false,
      is_imdg: false,
      lnid: 1,
      portaria344: false,
      is_pce: false,
    });
    expect(FastAddressResult.isAvailable(option, cntr({ reefer: true, imdg: ['3'], portaria344: true, is_pce: true }))).toBe(true);
    expect(FastAddressResult.textScaleFactor(option)).toBe(2.4);
    expect(FastAddressResult.textScaleFactor(slot())).toBe(2.0);
  });

  it('gives the date of the first planned service', () => {
    const option = FastAddressResult.fromJson({
      id: 'A',
      servicos: [
        { id: 1, sit: 0, pri: 1, pro: 'S-1', tipo: 'MOV', data: '2024-03-02T10:00:00.000', cor: 4294198070 },
        { id: 2, sit: 1, pri: 1, pro: 'S-2', tipo: 'MOV', data: '2024-03-03T10:00:00.000' },
      ],
    });
    expect(FastAddressResult.nextService(option)?.toIso()).toBe('2024-03-02T10:00:00.000');
    expect(FastAddressResult.nextService(FastAddressResult.fromJson({ id: 'A', servicos: [] }))).toBeUndefined();
  });

  it.each([
    ['a free slot, plain container', {}, {}, true],
    ['an occupied slot', { ocupado: true }, {}, false],
    ['tipo 7 admits a reefer without is_reefer', { tipo_id: 7 }, { reefer: true }, true],
    ['tipo 7 occupied', { tipo_id: 7, ocupado: true }, { reefer: true }, false],
    ['tipo 7 skips the portaria344 rule', { tipo_id: 7 }, { portaria344: true }, true],
    ['a reefer needs is_reefer', {}, { reefer: true }, false],
    ['a reefer in a reefer slot', { is_reefer: true }, { reefer: true }, true],
    ['is_pce needs an is_pce slot', {}, { is_pce: true }, false],
    ['is_pce in an is_pce slot', { is_pce: true }, { is_pce: true }, true],
    ['class 3 in a slot for 3 and 8', { is_imdg: true, imdg: ['3', '8'] }, { imdg: ['3'] }, true],
    ['class 3 in a slot for 8 only', { is_imdg: true, imdg: ['8'] }, { imdg: ['3'] }, false],
    ['class 3 in a slot with no class list', { is_imdg: true }, { imdg: ['3'] }, true],
    ['class 3 in a slot with an empty class list', { is_imdg: true, imdg: [] }, { imdg: ['3'] }, true],
    ['class 3 where nr29 is false', { is_imdg: true, imdg: ['3', '8'], nr29: false }, { imdg: ['3'] }, false],
    ['class 3 in a slot without is_imdg', { imdg: ['3'] }, { imdg: ['3'] }, false],
    ['classes 3 and 8 where only 3 is admitted', { is_imdg: true, imdg: ['3'] }, { imdg: ['3', '8'] }, false],
    ['a plain container in a portaria344 slot', { portaria344: true }, {}, false],
    ['a portaria344 container in a plain slot', {}, { portaria344: true }, false],
    ['a portaria344 container in a portaria344 slot', { portaria344: true }, { portaria344: true }, true],
  ])('isAvailable: %s', (_, option, container, expected) => {
    expect(FastAddressResult.isAvailable(slot(option), cntr(container))).toBe(expected);
  });
});

describe('FastContainerResult', () => {
  it('is equal to another with the same letter and container, whatever the weights', () => {
    const a = cntr({ peso_declarado: 1000 });
    const b = cntr({ peso_declarado: 2000.5, has_unit: true });
    expect(FastContainerResult.equals(a, b)).toBe(true);
    expect(FastContainerResult.hashCode(a)).toBe(FastContainerResult.hashCode(b));
    expect(FastContainerResult.equals(a, cntr({ container: 'OTHER' }))).toBe(false);
  });

  it.each([
    [
      'a container with an address',
      {
        id: 5,
        conteiner: { id: 'TPBU1234567' },
        processo: { id: 40 },
        endereco: 'A-01-03',
        imdg: '3;8',
        reefer: true,
        portaria344: true,
        is_pce: true,
      },
      {
        letter: 'TPBU1234567',
        container: 'TPBU1234567',
        carga_id: 5,
        processo_id: 40,
        reefer: true,
        pos: 'A-01-03',
        pos_tipo: 'e',
        portaria344: true,
        is_pce: true,
      },
    ],
    ['a cargo without container', { id: 6 }, { letter: '', container: '', carga_id: 6, pos_tipo: '', portaria344: false, is_pce: false }],
    [
      'an empty address',
      { id: 7, endereco: '' },
      { letter: '', container: '', carga_id: 7, pos: '', pos_tipo: '', portaria344: false, is_pce: false },
    ],
  ])('fromCarga of %s', (_, carga, expected) => {
    const r = FastContainerResult.fromCarga(Carga.fromJson(carga));
    const { imdg, ...rest } = r;
    expect(Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined))).toEqual(expected);
    expect(imdg && [...imdg]).toEqual((carga as { imdg?: string }).imdg?.split(';'));
  });
});

const snapshot = (): JsonObject => ({
  estruturaTipoId: 2,
  estruturaId: 11,
  tipoId: 3,
  initial: 'Bloco Á',
  beginZ: 1,
  endZ: 5,
  beginX: 1,
  endX: 20,
  currentIndex: 4,
  currentZ: 2,
  currentX: 5,
  currentAxis: 'x',
  cntrSelection: ['', 'TPBU', 'TPBU12'],
  addressSelection: [
    FastAddressResult.toJson(FastAddressResult.rootAddress),
    { id: 'Bloco Á', ord: 1, est_id: 11, imdg: ['3', '8'], ocupante: ['X'] },
  ],
  savedMatrix: [1.5, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 1, 0, -120.25, -48.5, 0, 1],
});

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('PositionData', () => {
  it('serialize and fromBase64 give back the same values, the matrix included', () => {
    const data = PositionData.fromJson(snapshot());
    const text = PositionData.serialize(data);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(Buffer.from(text, 'base64').toString('utf8')).currentAxis).toBe('x');
    const back = PositionData.fromBase64(text);
    expect(back.currentAxis).toBe(PositionAxis.x);
    expect(back.savedMatrix).toEqual(snapshot().savedMatrix);
    expect(back.initial).toBe('Bloco Á');
    // The root entry is written with lnid null and reads back with the default 1.
    expect(back.addressSelection[0]).toEqual({ ...FastAddressResult.rootAddress, lnid: 1 });
    expect([...back.addressSelection[1].imdg!]).toEqual(['3', '8']);
    expect(PositionData.toJson(back)).toEqual(PositionData.toJson(PositionData.fromJson(PositionData.toJson(data))));
    expect(Object.isFrozen(back)).toBe(true);
  });

  it('reads the keys in the snapshot order and cuts integers', () => {
    const data = PositionData.fromJson({ ...snapshot(), currentZ: 2.9 });
    expect(data.currentZ).toBe(2);
    expect(Object.keys(PositionData.toJson(data))).toEqual(Object.keys(snapshot()));
  });

  it.each([
    ['text that is not Base64', 'não é base64!', 'Base64'],
    ['Base64 of a cut-off JSON text', 'eyJh', 'JSON'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'), 'UTF-8'],
    ['text that is not JSON', b64('currentAxis=z'), 'JSON'],
    ['a JSON array', b64('[1,2]'), 'objeto'],
    ['an axis other than z or x', b64(JSON.stringify({ ...snapshot(), currentAxis: 'y' })), 'currentAxis'],
    ['no container selection', b64(JSON.stringify({ ...snapshot(), cntrSelection: null })), 'cntrSelection'],
    ['an option without id', b64(JSON.stringify({ ...snapshot(), addressSelection: [{ ord: 1 }] })), 'id'],
    ['a matrix of 15 numbers', b64(JSON.stringify({ ...snapshot(), savedMatrix: new Array(15).fill(0) })), 'savedMatrix'],
  ])('fromBase64 of %s fails with a clear error', (_, text, mention) => {
    let error: unknown;
    try {
      PositionData.fromBase64(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PositionDataError);
    expect((error as Error).message).toMatch(/^Posição inválida: /);
    expect((error as Error).message).toContain(mention);
  });
});
