import { Field, JsonDecodeError, type Json } from '../codec';

/**
 * Field kinds the services and yard records share beyond the common codec: dangerous-goods
 * classes as the server's ";" text, lists of text read into sets, and plain lists.
 */

function typeOf(v: Json): string {
  return Array.isArray(v) ? 'array' : typeof v;
}

function readTexts(v: Json, record: string, key: string): string[] {
  if (!Array.isArray(v)) throw new JsonDecodeError(record, key, `deve ser uma lista, veio ${typeOf(v)}`);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') throw new JsonDecodeError(record, `${key}[${i}]`, `deve ser texto, veio ${typeOf(v[i])}`);
  }
  return v as string[];
}

/** Dangerous-goods classes sent as one text with ";" between them; a repeated class is held once. */
export const imdgText = () =>
  new Field<ReadonlySet<string>>(
    'imdg',
    (v, r, k) => {
      if (typeof v !== 'string') throw new JsonDecodeError(r, k, `deve ser texto com classes separadas por ";", veio ${typeOf(v)}`);
      return new Set(v.split(';'));
    },
    (v) => [...v].join(';'),
  );

/** A JSON list of text read as a set, in first-seen order; written back as a list. */
export const textSet = () =>
  new Field<ReadonlySet<string>>(
    'Set<text>',
    (v, r, k) => new Set(readTexts(v, r, k)),
    (v) => [...v],
  );

export const textList = () =>
  new Field<string[]>(
    'text[]',
    (v, r, k) => readTexts(v, r, k).slice(),
    (v) => v,
  );

/** A list of reals of a fixed length. */
export const realList = (length: number) =>
  new Field<number[]>(
    'real[]',
    (v, r, k) => {
      if (!Array.isArray(v)) throw new JsonDecodeError(r, k, `deve ser uma lista, veio ${typeOf(v)}`);
      if (v.length !== length) throw new JsonDecodeError(r, k, `deve ter ${length} números, veio ${v.length}`);
      for (let i = 0; i < v.length; i++) {
        if (typeof v[i] !== 'number') throw new JsonDecodeError(r, `${k}[${i}]`, `deve ser um número, veio ${typeOf(v[i])}`);
      }
      return (v as number[]).slice();
    },
    (v) => v,
  );

/** True when the set of dangerous-goods classes is present and not empty. */
export function hasImdg(classes: ReadonlySet<string> | undefined): boolean {
  return classes !== undefined && classes.size > 0;
}
