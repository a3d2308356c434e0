import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../../../shared/codec';
import { Checklist, formatConstatacoes, parseConstatacoes } from './checklist';
import { ChecklistItem } from './checklist_item';
import { ChecklistList } from './checklist_list';

describe('Checklist', () => {
  it('reads integers from any number and needs "situacao" and "tipo"', () => {
    expect(Checklist.fromJson({ situacao: 1.0, tipo: 2 })).toMatchObject({ situacao: 1, tipo: 2 });
    expect(() => Checklist.fromJson({ tipo: 2 })).toThrow(JsonDecodeError);
    expect(() => Checklist.fromJson({ situacao: 0, tipo: null })).toThrow('"tipo" é obrigatória');
  });

  it('writes every key, null where absent, without "id" until there is one; with one it comes first', () => {
    const json = Checklist.toJson({ situacao: 0, tipo: 2 });
    expect(json).not.toHaveProperty('id');
    expect(Object.keys(json)).toHaveLength(29);
    expect(json.protocolo).toBeNull();
    expect(json.anexos).toBeNull();
    expect(Object.keys(Checklist.toJson({ id: 42, situacao: 0, tipo: 2 }))[0]).toBe('id');
  });

  it.each(['2024-03-05T14:07:00.000', '2024-03-05T17:07:00.000Z'])('writes the inspection date %s back as it came', (text) => {
    const c = Checklist.fromJson({ situacao: 0, tipo: 2, dataVerificacao: text });
    expect(Checklist.toJson(c).dataVerificacao).toBe(text);
  });

  it('writes people as nested objects, "pessoa" null when never set', () => {
    const json = Checklist.toJson({ situacao: 0, tipo: 2, notificado: { id: 7, nome: 'Fulano' } });
    expect(json.notificado).toEqual({ id: 7, nome: 'Fulano', pessoa: null });
  });
});

describe('findings pair list', () => {
  it.each<[string[], [number, boolean | string | undefined][]]>([
    [
      ['3', 'true', '7', 'NA'],
      [
        [3, true],
        [7, 'NA'],
      ],
    ],
    [
      ['5', 'false', '6', 'OK'],
      [
        [5, false],
        [6, 'OK'],
      ],
    ],
    [
      ['12', 'true', '15', 'B'],
      [
        [12, true],
        [15, 'B'],
      ],
    ],
    [[], []],
  ])('%j reads and writes back unchanged', (pairs, entries) => {
    const map = parseConstatacoes(pairs);
    expect([...map]).toEqual(entries);
    expect(formatConstatacoes(map)).toEqual(pairs);
  });

  it('keeps the first place of a repeated check with its later answer; writes an absent answer as "null"', () => {
    expect([...parseConstatacoes(['3', 'S', '4', 'true', '3', 'N'])]).toEqual([
      [3, 'N'],
      [4, true],
    ]);
    expect(
      formatConstatacoes(
        new Map([
          [9, undefined],
          [8, false],
        ]),
      ),
    ).toEqual(['9', 'null', '8', 'false']);
    expect(parseConstatacoes(undefined).size).toBe(0);
  });
});

describe('ChecklistItem and ChecklistList', () => {
  it('writes a check with its six keys, options as objects', () => {
    expect(ChecklistItem.toJson(ChecklistItem.fromJson({ id: 1, descricao: 'Grupo', meta: 0 }))).toEqual({
      id: 1,
      link: null,
      ordering: null,
      descricao: 'Grupo',
      meta: 0,
      groupId: null,
    });
    const c = ChecklistItem.fromJson({ id: 2, descricao: 'Pneus', meta: 9.0, groupId: 1, link: [{ id: 'S', value: 'Sim' }] });
    expect(ChecklistItem.toJson(c).link).toEqual([{ id: 'S', value: 'Sim' }]);
    expect(() => ChecklistItem.fromJson({ id: 2, descricao: 'x', meta: 9, link: [{ id: 'S' }] })).toThrow('"value" é obrigatória');
  });

  it('reads a list row and writes its sixteen keys back', () => {
    const row = {
      id: 1,
      not_nome: null,
      resp_veiculo: 'R',
      protocolo: 'P',
      data_verif: '05/03/2024 14:07',
      created_by: 'C',
      situacao: 0,
      disp_portal: false,
      data_lib: false,
      bloq_veiculo: false,
      bloq_motorista: false,
      bloq_transp: false,
      apresentacao: true,
      tipo: 2,
      eq_nome: 'RS-01',
      eq_tipo: 1,
    };
    expect(ChecklistList.toJson(ChecklistList.fromJson(row))).toEqual(row);
    expect(() => ChecklistList.fromJson({ ...row, data_lib: null })).toThrow(JsonDecodeError);
  });
});
