import { decodedObject, exactInt, JsonDecodeError, real, record, text, type JsonObject } from '../codec';
import { describe } from '../debug_log';
import { decodeReply } from '../services/api_client';
import { HttpClientError, statusMessage, type HttpReply } from '../services/http_service';
import { serverText } from '../services/server_text';

const DefaultResponseRecord = record('DefaultResponse', {
  statusCode: exactInt().req(),
  message: text(),
});

const ErrorResponseRecord = record('ErrorResponse', {
  statusCode: real(),
  code: real(),
  message: text(),
});

/** The plain result envelope. */
export class DefaultResponse {
  constructor(
    readonly statusCode: number,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): DefaultResponse {
    const r = DefaultResponseRecord.fromJson(json);
    return new DefaultResponse(r.statusCode, r.message);
  }

  toJson(): JsonObject {
    return DefaultResponseRecord.toJson({ statusCode: this.statusCode, message: this.message });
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

  /**
   * The envelope of an accepted reply, its `message` as the operator may read it: the TIRVA
   * server's own reason, else the client's text for the status (`serverText`). A refusal (any
   * status from 300) always carries a message, so that it is never taken for a success, whatever
   * its body is (an error body, a framework's, a proxy's page). A 2xx body that is no envelope
   * fails as the client's `decode` failure.
   */
  static fromReply<T>(reply: HttpReply, decode: (data: JsonObject) => T): DataResponse<T> {
    const text = () => serverText(reply.status, reply.data) ?? statusMessage(reply.status);
    if (reply.status < 300) {
      const r = decodeReply(reply, (b) => DataResponse.fromJsonWith(b, decode));
      return r.message === undefined ? r : new DataResponse<T>(r.statusCode, text(), r.data);
    }
    let envelope: DataResponse<T> | undefined;
    try {
      envelope = DataResponse.fromJsonWith(reply.data, decode);
    } catch {
      envelope = undefined;
    }
    return new DataResponse<T>(envelope?.statusCode ?? reply.status, text(), envelope?.data);
  }

  static fromJsonWith<T>(json: unknown, decode: (data: JsonObject) => T): DataResponse<T> {
    const r = record('DataResponse', {
      statusCode: exactInt().req(),
      message: text(),
      data: decodedObject('DataResponse.data', decode),
    }).fromJson(json);
    return new DataResponse<T>(r.statusCode, r.message, r.data);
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

/** The body of a refused request: "statusCode", else "code", cut to an integer. */
export class ErrorResponse {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): ErrorResponse {
    const r = ErrorResponseRecord.fromJson(json);
    const code = r.statusCode ?? r.code;
    if (code === undefined) throw new JsonDecodeError('ErrorResponse', 'statusCode', 'ou "code" deve ser um número');
    return new ErrorResponse(Math.trunc(code), r.message);
  }

  /**
   * The refusal's text, when its body is an error body whose message is the TIRVA server's own
   * (`serverText`): never a framework's or a proxy's words, nor anything said with a 5xx.
   */
  static messageOf(reply: HttpReply | undefined): string | undefined {
    if (!reply) return undefined;
    try {
      ErrorResponse.fromJson(reply.data);
    } catch {
      return undefined;
    }
    return serverText(reply.status, reply.data);
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message ?? null };
  }
}

/**
 * An envelope request: the reply read by `DataResponse.fromReply`. When the client fails, or a
 * 2xx body is not an envelope, the stand-in envelope with status 500 and the client's message.
 */
export async function envelopeOf<T>(send: () => Promise<HttpReply>, decode: (data: JsonObject) => T): Promise<DataResponse<T>> {
  try {
    return DataResponse.fromReply(await send(), decode);
  } catch (e) {
    if (e instanceof HttpClientError) return DataResponse.fromClientError<T>(e);
    throw e;
  }
}
