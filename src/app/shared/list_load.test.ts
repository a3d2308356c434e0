import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { ListLoad, queryKey } from './list_load';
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

  it('a load that asks another question starts over: its failure is a first one, and the caller drops the old rows', () => {
    const load = new ListLoad();
    expect(load.start('tab A')).toBe(true);
    load.succeeded(at);
    // The same question again (a pull, a return to the screen): the rows stay and a failure marks them.
    expect(load.start('tab A')).toBe(false);
    load.failed(new HttpClientError('transport', ClientMessages.unreachable));
    expect([load.stale, load.failedFirst]).toEqual([true, false]);
    // Another tab: the rows on screen answer the old one.
    expect(load.start('tab B')).toBe(true);
    load.failed(new HttpClientError('transport', ClientMessages.unreachable));
    expect([load.stale, load.failedFirst]).toEqual([false, true]);
    // A list that asks one thing only never starts over by itself.
    const single = new ListLoad();
    single.succeeded(at);
    expect(single.start()).toBe(false);
    expect(single.loadedAt).toBe(at);
  });
});

describe('queryKey', () => {
  it.each<[string, [string, unknown][], [string, unknown][], boolean]>([
    [
      'the same entries in another order',
      [
        ['a', 1],
        ['b', 'x'],
      ],
      [
        ['b', 'x'],
        ['a', 1],
      ],
      true,
    ],
    [
      'an absent value and a missing key',
      [
        ['a', 1],
        ['b', undefined],
        ['c', null],
      ],
      [['a', 1]],
      true,
    ],
    [
      'an ignored key',
      [
        ['a', 1],
        ['list', 'app'],
      ],
      [['a', 1]],
      true,
    ],
    ['the same moment', [['d', DateTime.local(2027, 1, 4, 0, 0)]], [['d', DateTime.local(2027, 1, 4, 0, 0)]], true],
    ['another value', [['a', 1]], [['a', 2]], false],
    ['a number and its text', [['a', 1]], [['a', '1']], false],
    ['another day', [['d', DateTime.local(2027, 1, 4, 0, 0)]], [['d', DateTime.local(2027, 1, 5, 0, 0)]], false],
  ])('%s', (_, a, b, same) => {
    expect(queryKey(a, ['list']) === queryKey(b, ['list'])).toBe(same);
  });
});
