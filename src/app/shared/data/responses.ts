import { JsonDecodeError, type JsonObject } from '../codec';
import { describe } from '../debug_log';
import { HttpClientError, type HttpReply } from '../services/http_service';

function asObject(json: unknown, record: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new JsonDecodeError(record, '', 'esperava um objeto');
  }
  return json as JsonObject;
}

function readStatusCode(o: JsonObject, record: string): number {
  const v = o['statusCode'];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonDecodeError(record, 'statusCode', 'deve ser um inteiro');
  return v;
}

function readMessage(o: JsonObject, record: string): string | undefined {
  const v = o['message'];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(record, 'message', 'deve ser texto');
  return v;
}

/** The plain result envelope. */
export class DefaultResponse {
  constructor(
    readonly statusCode: number,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): DefaultResponse {
    const o = asObject(json, 'DefaultResponse');
    return new DefaultResponse(readStatusCode(o, 'DefaultResponse'), readMessage(o, 'DefaultResponse'));
  }

  toJson(): JsonObject {
    return { statusCode: this.statusCode, message: this.message ?? null };
  }
}

/** An envelope that carries one record; one with a `message` is a failure. */
export class DataResponse<T> extends DefaultResponse {
  constructor(
    statusCode: number,
    message?: string,
    readonly data?: T,
  ) {
    super(statusCode, message);
  }

  static fromJsonWith<T>(json: unknown, decode: (data: JsonObject) => T): DataResponse<T> {
    const o = asObject(json, 'DataResponse');
    const statusCode = readStatusCode(o, 'DataResponse');
    const message = readMessage(o, 'DataResponse');
    const raw = o['data'];
    if (raw === undefined || raw === null) return new DataResponse<T>(statusCode, message);
    return new DataResponse<T>(statusCode, message, decode(asObject(raw, 'DataResponse.data')));
  }

  /**
   * The stand-in envelope for a request that failed in the client. It must always carry a
   * message, or its caller would take the failure for a success.
   */
  static fromClientError<T>(error: HttpClientError): DataResponse<T> {
    return new DataResponse<T>(500, error.message || describe(error));
  }

  get isFailure(): boolean {
    return this.message !== undefined;
  }
}

/** The body of a refused request. */
export class ErrorResponse {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): ErrorResponse {
    const o = asObject(json, 'ErrorResponse');
    const raw = o['statusCode'] !== undefined && o['statusCode'] !== null ? o['statusCode'] : o['code'];
    if (typeof raw !== 'number') throw new JsonDecodeError('ErrorResponse', 'statusCode', 'ou "code" deve ser um número');
    return new ErrorResponse(Math.trunc(raw), readMessage(o, 'ErrorResponse'));
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message ?? null };
  }
}

/**
 * An envelope request: the reply's body read as a `DataResponse`, or, when the client fails, the
 * stand-in envelope with status 500 and the client's message. A body that is not an envelope fails.
 */
export async function envelopeOf<T>(send: () => Promise<HttpReply>, decode: (data: JsonObject) => T): Promise<DataResponse<T>> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (e) {
    if (e instanceof HttpClientError) return DataResponse.fromClientError<T>(e);
    throw e;
  }
  return DataResponse.fromJsonWith(reply.data, decode);
}
