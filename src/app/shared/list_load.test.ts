import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { ListLoad } from './list_load';
import { ClientMessages, HttpClientError } from './services/http_service';

const at = DateTime.local(2027, 1, 4, 14, 32);

describe('ListLoad', () => {
  it('a first load that fails is a failure, not an empty list; a later success clears it', () => {
    const load = new ListLoad();
    load.start();
    load.failed(new HttpClientError('transport', ClientMessages.unreachable));
    expect({ failedFirst: load.failedFirst, stale: load.stale, failure: load.failure }).toEqual({
      failedFirst: true,
      stale: false,
      failure: ClientMessages.unreachable,
    });
    load.start();
    load.succeeded(at);
    expect({ failedFirst: load.failedFirst, stale: load.stale, failure: load.failure }).toEqual({
      failedFirst: false,
      stale: false,
      failure: undefined,
    });
  });

  it.each([
    ['a lost connection', new HttpClientError('transport', ClientMessages.unreachable), 'sem conexão com o servidor'],
    ['a time-out', new HttpClientError('transport', ClientMessages.timeout), 'o servidor não respondeu a tempo'],
    [
      'a server error',
      new HttpClientError('status', ClientMessages.serverError, { status: 500, data: '', headers: new Headers() }),
      'o servidor encontrou um erro',
    ],
    ['an unreadable reply', new HttpClientError('decode', ClientMessages.unreadable), 'resposta do servidor não reconhecida'],
    ['anything else', new Error('boom'), 'resposta do servidor não reconhecida'],
  ])('a refresh that fails with %s keeps the rows marked as not current, with the time of the good list', (_, error, reason) => {
    const load = new ListLoad();
    load.succeeded(at);
    load.start();
    load.failed(error);
    expect(load.stale).toBe(true);
    expect(load.failedFirst).toBe(false);
    expect(load.staleText).toBe(`Não atualizado: ${reason} (lista de 14:32)`);
  });

  it('a raw error never becomes the operator text', () => {
    const load = new ListLoad();
    load.failed(new TypeError("Cannot read properties of undefined (reading 'id')"));
    expect(load.failure).toBe(ClientMessages.unreadable);
  });
});
