import { Field, int, JsonDecodeError, list, record, text, type Infer, type JsonObject } from '../../../shared/codec';
import { PositionAxis } from '../enums/position_axis';
import { realList, textList } from '../../../shared/models/fields';
import { FastAddressResult } from './fast_address_result';

const positionAxis = () =>
  new Field<PositionAxis>(
    'PositionAxis',
    (v, r, k) => {
      if (v === PositionAxis.z || v === PositionAxis.x) return v;
      throw new JsonDecodeError(r, k, `deve ser "z" ou "x", veio ${JSON.stringify(v)}`);
    },
    (v) => v,
  );

const PositionDataCodec = record('PositionData', {
  estruturaTipoId: int(),
  estruturaId: int(),
  tipoId: int(),
  /** `id` of the last chosen option when it carries `ord`. */
  initial: text(),
  beginZ: int(),
  endZ: int(),
  beginX: int(),
  endX: int(),
  /** Index of the chosen button in the row-position bar, to scroll it back into view. */
  currentIndex: int(),
  currentZ: int(),
  currentX: int(),
  currentAxis: positionAxis().req(),
  /** Root label first. */
  cntrSelection: textList().req(),
  /** Root entry first. */
  addressSelection: list(FastAddressResult).req(),
  /** Pan of the slot grid: a 4×4 matrix in column-major order. */
  savedMatrix: realList(16),
});

/** A snapshot of the positioning dialogue; it travels between screens as Base64 text. */
export type PositionData = Readonly<Infer<typeof PositionDataCodec>>;

/** A route text that is not a positioning snapshot. */
export class PositionDataError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PositionDataError';
  }

  toString(): string {
    return `PositionDataError{${this.message}}`;
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

function fromBase64Bytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new PositionDataError('Posição inválida: o texto não está em Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const PositionData = {
  ...PositionDataCodec,

  fromJson(json: unknown, path?: string): PositionData {
    return Object.freeze(PositionDataCodec.fromJson(json, path));
  },

  /** JSON text, UTF-8 bytes, standard Base64 with "=" padding. */
  serialize(data: PositionData): string {
    return toBase64(new TextEncoder().encode(JSON.stringify(PositionDataCodec.toJson(data))));
  },

  /** Reads what `serialize` wrote; any other text fails with a `PositionDataError`. */
  fromBase64(text: string): PositionData {
    const bytes = fromBase64Bytes(text);
    let json: string;
    try {
      json = utf8Decoder.decode(bytes);
    } catch (e) {
      throw new PositionDataError('Posição inválida: o texto não está em UTF-8', e);
    }
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch (e) {
      throw new PositionDataError('Posição inválida: o texto não é JSON', e);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new PositionDataError('Posição inválida: o texto não é um objeto JSON');
    }
    try {
      return PositionData.fromJson(value as JsonObject);
    } catch (e) {
      throw new PositionDataError(`Posição inválida: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  },
};
