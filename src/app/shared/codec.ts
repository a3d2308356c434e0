import { DateTime } from './date_time';

/**
 * Table-driven JSON codec for the server's records. One field list per record drives reading,
 * writing and key order, so the many records share one set of rules: integers keep their integer
 * part, absent and null read alike, required keys are checked, every key is written back in order.
 */

export class JsonDecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly detail: string,
  ) {
    super(`${record}: chave "${key}" ${detail}`);
    this.name = 'JsonDecodeError';
  }

  toString(): string {
    return `JsonDecodeError{${this.message}}`;
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * A field builder; its methods return refined copies. `P` says whether the record always holds
 * the field (required, or with a default), which shapes the record's TypeScript type.
 */
export class Field<T, P extends boolean = false> {
  /** Type-level only: whether the record always holds the field. */
  declare readonly present: P;

  constructor(
    readonly typeName: string,
    readonly read: (value: Json, record: string, key: string) => T,
    readonly write: (value: T) => Json,
    readonly required = false,
    readonly key?: string,
    readonly def?: T,
    /** Left out of the JSON when absent, instead of written as null. */
    readonly omitAbsent = false,
    /** Read from the server but never written back. */
    readonly readOnly = false,
  ) {}

  private copy<Q extends boolean>(
    changes: Partial<Pick<Field<T, Q>, 'required' | 'key' | 'def' | 'omitAbsent' | 'readOnly'>>,
  ): Field<T, Q> {
    const c = { required: this.required, key: this.key, def: this.def, omitAbsent: this.omitAbsent, readOnly: this.readOnly, ...changes };
    return new Field<T, Q>(this.typeName, this.read, this.write, c.required, c.key, c.def, c.omitAbsent, c.readOnly);
  }

  /** Must be present and not null. */
  req(): Field<T, true> {
    return this.copy<true>({ required: true });
  }

  /** The value used when the key is absent or null. */
  orElse(def: T): Field<T, true> {
    return this.copy<true>({ def });
  }

  /** Read as `def` when absent or null, but may stay unset in a record the app builds (written as null). */
  readDefault(def: T): Field<T, P> {
    return this.copy<P>({ def });
  }

  /** JSON key, when it differs from the field name. */
  as(key: string): Field<T, P> {
    return this.copy<P>({ key });
  }

  omitWhenAbsent(): Field<T, P> {
    return this.copy<P>({ omitAbsent: true });
  }

  notWritten(): Field<T, P> {
    return this.copy<P>({ readOnly: true });
  }
}

function fail(record: string, key: string, detail: string): never {
  throw new JsonDecodeError(record, key, detail);
}

function jsonType(v: Json): string {
  return Array.isArray(v) ? 'array' : typeof v;
}

const readNumber = (v: Json, r: string, k: string): number =>
  typeof v === 'number' ? v : fail(r, k, `deve ser um número, veio ${jsonType(v)}`);

export const int = () =>
  new Field<number>(
    'int',
    (v, r, k) => Math.trunc(readNumber(v, r, k)),
    (v) => v,
  );
/** An integer that must arrive as one: 200.5 is refused rather than cut. */
export const exactInt = () =>
  new Field<number>(
    'int',
    (v, r, k) => {
      const n = readNumber(v, r, k);
      return Number.isInteger(n) ? n : fail(r, k, 'deve ser um inteiro');
    },
    (v) => v,
  );
export const real = () => new Field<number>('real', readNumber, (v) => v);
export const bool = () =>
  new Field<boolean>(
    'bool',
    (v, r, k) => (typeof v === 'boolean' ? v : fail(r, k, `deve ser booleano, veio ${jsonType(v)}`)),
    (v) => v,
  );
export const text = () =>
  new Field<string>(
    'text',
    (v, r, k) => (typeof v === 'string' ? v : fail(r, k, `deve ser texto, veio ${jsonType(v)}`)),
    (v) => v,
  );
export const dateTime = () =>
  new Field<DateTime>(
    'dateTime',
    (v, r, k) => {
      if (typeof v !== 'string') fail(r, k, `deve ser data ISO-8601, veio ${jsonType(v)}`);
      return DateTime.tryParse(v) ?? fail(r, k, `não é uma data ISO-8601: "${v}"`);
    },
    (v) => v.toIso(),
  );
/** A JSON object read by a decoder the caller chooses, such as an envelope's "data". */
export const decodedObject = <T>(name: string, decode: (data: JsonObject) => T) =>
  new Field<T>(
    name,
    (v, r, k) =>
      v !== null && typeof v === 'object' && !Array.isArray(v) ? decode(v) : fail(r, k, `deve ser um objeto, veio ${jsonType(v)}`),
    () => null,
  );
/** Any JSON value, carried unchanged. */
export const json = () =>
  new Field<Json>(
    'json',
    (v) => v,
    (v) => v,
  );
export const jsonObject = () =>
  new Field<JsonObject>(
    'object',
    (v, r, k) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v : fail(r, k, `deve ser um objeto, veio ${jsonType(v)}`)),
    (v) => v,
  );
export const intList = () =>
  new Field<number[]>(
    'int[]',
    (v, r, k) => {
      if (!Array.isArray(v)) fail(r, k, `deve ser uma lista, veio ${jsonType(v)}`);
      return v.map((e, i) => Math.trunc(readNumber(e, r, `${k}[${i}]`)));
    },
    (v) => v,
  );
export const obj = <T>(codec: RecordCodec<T>) =>
  new Field<T>(
    codec.name,
    (v, r, k) => {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(r, k, `deve ser um objeto ${codec.name}, veio ${jsonType(v)}`);
      return codec.fromJson(v, `${r}.${k}`);
    },
    (v) => codec.toJson(v),
  );
export const list = <T>(codec: RecordCodec<T>) =>
  new Field<T[]>(
    `${codec.name}[]`,
    (v, r, k) => {
      if (!Array.isArray(v)) fail(r, k, `deve ser uma lista, veio ${jsonType(v)}`);
      return v.map((e, i) => {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) fail(r, `${k}[${i}]`, `deve ser um objeto ${codec.name}`);
        return codec.fromJson(e, `${r}.${k}[${i}]`);
      });
    },
    (v) => v.map((e) => codec.toJson(e)),
  );
/** A JSON object whose values are all one record. */
export const map = <T>(codec: RecordCodec<T>) =>
  new Field<Record<string, T>>(
    `Map<${codec.name}>`,
    (v, r, k) => {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(r, k, `deve ser um objeto, veio ${jsonType(v)}`);
      const out: Record<string, T> = {};
      for (const [mk, mv] of Object.entries(v)) {
        if (mv === null || typeof mv !== 'object' || Array.isArray(mv)) fail(r, `${k}.${mk}`, `deve ser um objeto ${codec.name}`);
        out[mk] = codec.fromJson(mv, `${r}.${k}.${mk}`);
      }
      return out;
    },
    (v) => Object.fromEntries(Object.entries(v).map(([mk, mv]) => [mk, codec.toJson(mv) as Json])),
  );
/** An integer code read into one of a fixed set of values. */
export const enumCode = <E>(name: string, codes: ReadonlyMap<number, E> | [number, E][]) => {
  const byCode = new Map(codes);
  const byValue = new Map([...byCode].map(([c, e]) => [e, c]));
  return new Field<E>(
    name,
    (v, r, k) => {
      const code = Math.trunc(readNumber(v, r, k));
      return byCode.has(code) ? (byCode.get(code) as E) : fail(r, k, `código ${code} desconhecido para ${name}`);
    },
    (e) => byValue.get(e) ?? null,
  );
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a field of any value type
type AnyField = Field<any, boolean>;
type Fields = Record<string, AnyField>;
type FieldType<F> = F extends Field<infer T, boolean> ? T : never;
type RequiredKeys<S extends Fields> = { [K in keyof S]: S[K]['present'] extends true ? K : never }[keyof S];
type OptionalKeys<S extends Fields> = Exclude<keyof S, RequiredKeys<S>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The TypeScript type of a record described by a field table. */
export type RecordOf<S extends Fields> = Simplify<
  { [K in RequiredKeys<S>]: FieldType<S[K]> } & { [K in OptionalKeys<S>]?: FieldType<S[K]> }
>;

export interface RecordCodec<T> {
  readonly name: string;
  fromJson(json: JsonObject | unknown, path?: string): T;
  toJson(value: T): JsonObject;
  /** Reads a JSON array of this record; a row that cannot be read fails the whole list. */
  listFromJson(json: unknown, path?: string): T[];
}

export type Infer<C> = C extends RecordCodec<infer T> ? T : never;

/** Declares a record: its name, its fields in key order. */
export function record<S extends Fields>(name: string, fields: S): RecordCodec<RecordOf<S>> & { fields: S } {
  const entries = Object.entries(fields).map(([prop, f]) => ({ prop, key: f.key ?? prop, f }));
  const fromJson = (input: unknown, path = name): RecordOf<S> => {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      throw new JsonDecodeError(
        path,
        '',
        `esperava um objeto, veio ${input === null ? 'null' : Array.isArray(input) ? 'array' : typeof input}`,
      );
    }
    const src = input as JsonObject;
    const out: Record<string, unknown> = {};
    for (const { prop, key, f } of entries) {
      const v = src[key];
      if (v === undefined || v === null) {
        if (f.required) fail(path, key, 'é obrigatória e está ausente');
        if (f.def !== undefined) out[prop] = f.def;
        continue;
      }
      out[prop] = f.read(v, path, key);
    }
    return out as RecordOf<S>;
  };
  const toJson = (value: RecordOf<S>): JsonObject => {
    const out: JsonObject = {};
    const src = value as Record<string, unknown>;
    for (const { prop, key, f } of entries) {
      if (f.readOnly) continue;
      const v = src[prop];
      if (v === undefined || v === null) {
        if (!f.omitAbsent) out[key] = null;
        continue;
      }
      out[key] = f.write(v);
    }
    return out;
  };
  const listFromJson = (input: unknown, path = `${name}[]`): RecordOf<S>[] => {
    if (!Array.isArray(input)) throw new JsonDecodeError(path, '', `esperava uma lista, veio ${input === null ? 'null' : typeof input}`);
    return input.map((row, i) => fromJson(row, `${path}[${i}]`));
  };
  return { name, fields, fromJson, toJson, listFromJson };
}
