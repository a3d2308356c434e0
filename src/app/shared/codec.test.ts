import { describe, expect, it } from 'vitest';
import { bool, dateTime, enumCode, int, intList, json, JsonDecodeError, list, map, obj, real, record, text } from './codec';
import { DateTime } from './date_time';

const Inner = record('Inner', { id: int().req(), nome: text() });
const Sample = record('Sample', {
  id: int().req(),
  peso: real(),
  ativo: bool(),
  nome: text(),
  quando: dateTime(),
  inner: obj(Inner),
  itens: list(Inner),
  ids: intList(),
  porChave: map(Inner),
  extra: json(),
  remocoes: int().orElse(1),
  scanner: int().orElse(0).notWritten(),
  pessoa: bool().readDefault(false),
  modalId: int().as('modal_id'),
  opcional: int().omitWhenAbsent(),
});

describe('record codec', () => {
  it('reads integers from any JSON number, cutting toward zero', () => {
    expect(Sample.fromJson({ id: 7.9 }).id).toBe(7);
    expect(Sample.fromJson({ id: -7.9 }).id).toBe(-7);
    expect(Sample.fromJson({ id: 1, ids: [1.5, -2.5] }).ids).toEqual([1, -2]);
    expect(Sample.fromJson({ id: 281474976710656 + 0.5 }).id).toBe(281474976710656);
  });

  it('treats absent and null alike, with defaults', () => {
    const a = Sample.fromJson({ id: 1 });
    const b = Sample.fromJson({ id: 1, nome: null, remocoes: null, scanner: null, pessoa: null, inner: null });
    expect(a).toEqual(b);
    expect(a).toMatchObject({ remocoes: 1, scanner: 0, pessoa: false });
    expect(a.nome).toBeUndefined();
  });

  it.each([
    ['missing required key', {}, 'Sample: chave "id"'],
    ['null required key', { id: null }, 'Sample: chave "id"'],
    ['text where a number goes', { id: '1' }, 'Sample: chave "id"'],
    ['number where text goes', { id: 1, nome: 5 }, 'Sample: chave "nome"'],
    ['number where a boolean goes', { id: 1, ativo: 1 }, 'Sample: chave "ativo"'],
    ['bad date text', { id: 1, quando: 'ontem' }, 'Sample: chave "quando"'],
    ['nested record missing its key', { id: 1, inner: { nome: 'x' } }, 'Sample.inner: chave "id"'],
    ['list element of the wrong type', { id: 1, itens: [{ id: 1 }, 3] }, 'Sample: chave "itens[1]"'],
    ['list element missing its key', { id: 1, itens: [{ id: 1 }, {}] }, 'Sample.itens[1]: chave "id"'],
    ['map value missing its key', { id: 1, porChave: { a: {} } }, 'Sample.porChave.a: chave "id"'],
  ])('fails the outermost read on %s, naming record and key', (_, input, message) => {
    expect(() => Sample.fromJson(input)).toThrow(JsonDecodeError);
    expect(() => Sample.fromJson(input)).toThrow(message);
  });

  it('writes every key in table order, absent as null, skipping read-only and omitted fields', () => {
    const out = Sample.toJson(Sample.fromJson({ modal_id: 3, id: 2, scanner: 2, quando: '2024-03-05T14:07:09.120' }));
    expect(Object.keys(out)).toEqual([
      'id',
      'peso',
      'ativo',
      'nome',
      'quando',
      'inner',
      'itens',
      'ids',
      'porChave',
      'extra',
      'remocoes',
      'pessoa',
      'modal_id',
    ]);
    expect(out).toMatchObject({ id: 2, nome: null, quando: '2024-03-05T14:07:09.120', remocoes: 1, pessoa: false, modal_id: 3 });
  });

  it('writes an unset read-default field as null', () => {
    expect(Sample.toJson({ id: 1, remocoes: 1, scanner: 0 }).pessoa).toBeNull();
  });

  it('round-trips nested records, lists and maps', () => {
    const input = {
      id: 1,
      peso: 12.5,
      ativo: true,
      nome: 'a',
      quando: '2024-03-05T14:07:09.120345Z',
      inner: { id: 2, nome: null },
      itens: [{ id: 3, nome: 'b' }],
      ids: [4],
      porChave: { k: { id: 5, nome: 'c' } },
      extra: { any: [1, 'x'] },
      remocoes: 4,
      pessoa: true,
      modal_id: 6,
      opcional: 7,
    };
    const back = Sample.toJson(Sample.fromJson(input));
    expect(back).toEqual(input);
  });

  it('reads a list whose row cannot be read as a failure, never a partial list', () => {
    expect(() => Inner.listFromJson([{ id: 1 }, { nome: 'sem id' }])).toThrow('Inner[][1]: chave "id"');
    expect(() => Inner.listFromJson({ id: 1 })).toThrow(JsonDecodeError);
  });

  it('reads enum codes and refuses unknown ones', () => {
    const Kind = record('Kind', {
      k: enumCode('Tipo', [
        [0, 'a'],
        [1, 'b'],
      ]).req(),
    });
    expect(Kind.fromJson({ k: 1.0 }).k).toBe('b');
    expect(Kind.toJson({ k: 'a' })).toEqual({ k: 0 });
    expect(() => Kind.fromJson({ k: 9 })).toThrow('código 9 desconhecido');
  });

  it('keeps a date value that knows its zone', () => {
    const v = Sample.fromJson({ id: 1, quando: '2024-03-05T14:07:09Z' });
    expect(v.quando).toBeInstanceOf(DateTime);
    expect(v.quando?.isUtc).toBe(true);
  });
});
