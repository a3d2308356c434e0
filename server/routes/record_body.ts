import { JsonDecodeError, type RecordCodec } from '../../src/app/shared/codec';
import { bad } from './query_params';

/**
 * How far a record sent to the server may reach. The deepest record the tablet writes (a service,
 * its cargo link, the cargo, its goods line, the process goods, the goods, its UN number) is ten
 * levels deep; a positioning snapshot inside a link adds four.
 */
export const BODY_LIMITS = {
  depth: 24,
  /** Objects, arrays and values altogether. */
  values: 20_000,
  /** One text. */
  text: 20_000,
} as const;

/**
 * Refuses, with a Portuguese 400, a JSON value nested deeper, or holding more values or a longer
 * text, than any record the tablet writes: nothing of it is stored or walked any further.
 */
export function checkBodyShape(value: unknown, what: string): void {
  let values = 0;
  // Iterative: a body nested thousands of levels deep must not exhaust the stack here either.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (++values > BODY_LIMITS.values) throw bad(`O ${what} enviado tem valores demais (máximo ${BODY_LIMITS.values}).`);
    if (typeof v === 'string' && v.length > BODY_LIMITS.text)
      throw bad(`O ${what} enviado tem um texto longo demais (máximo ${BODY_LIMITS.text} caracteres).`);
    if (v === null || typeof v !== 'object') continue;
    if (depth > BODY_LIMITS.depth) throw bad(`O ${what} enviado tem níveis demais (máximo ${BODY_LIMITS.depth}).`);
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
}

/** Where `sent` holds a number that the record's table read as another (a fraction where an integer goes). */
function numberChanged(sent: unknown, read: unknown, path: string): string | undefined {
  if (typeof read === 'number') return typeof sent === 'number' && sent !== read ? path : undefined;
  if (!read || typeof read !== 'object' || !sent || typeof sent !== 'object') return undefined;
  if (Array.isArray(read)) {
    if (!Array.isArray(sent)) return undefined;
    for (let i = 0; i < read.length; i++) {
      const at = numberChanged(sent[i], read[i], `${path}[${i}]`);
      if (at) return at;
    }
    return undefined;
  }
  for (const [key, value] of Object.entries(read)) {
    const at = numberChanged((sent as Record<string, unknown>)[key], value, path ? `${path}.${key}` : key);
    if (at) return at;
  }
  return undefined;
}

/**
 * Reads a record the tablet sent through the same field table the tablet reads and writes it
 * with: keys the record does not know are left out, a value of the wrong type is refused, and so
 * is a fraction where the record holds an integer (the tablet's reading would cut it).
 */
export function readRecord<T>(codec: RecordCodec<T>, sent: unknown, what: string): T {
  checkBodyShape(sent, what);
  let record: T;
  try {
    record = codec.fromJson(sent);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw bad(`O ${what} enviado não pôde ser lido: ${error.message}.`);
    throw error;
  }
  const at = numberChanged(sent, codec.toJson(record), '');
  if (at) throw bad(`O ${what} enviado não pôde ser lido: "${at}" deve ser um número inteiro.`);
  return record;
}
