import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FormStore } from './form_store';

const view = (s: FormStore) => ({
  hasErrors: s.hasErrors,
  hasSuccess: s.hasSuccess,
  errorMessage: s.errorMessage,
  successMessage: s.successMessage,
});

describe('FormStore', () => {
  it.each([
    [
      'an error',
      (s: FormStore) => s.setErrorMessage('x'),
      { hasErrors: true, hasSuccess: false, errorMessage: 'x', successMessage: undefined },
    ],
    [
      'a success',
      (s: FormStore) => s.setSuccessMessage('ok'),
      { hasErrors: false, hasSuccess: true, errorMessage: undefined, successMessage: 'ok' },
    ],
    [
      'an empty success',
      (s: FormStore) => s.setSuccessMessage(''),
      { hasErrors: false, hasSuccess: false, errorMessage: undefined, successMessage: '' },
    ],
    [
      'an error then a success',
      (s: FormStore) => (s.setErrorMessage('x'), s.setSuccessMessage('ok')),
      { hasErrors: false, hasSuccess: true, errorMessage: undefined, successMessage: 'ok' },
    ],
    [
      'a field error',
      (s: FormStore) => s.fieldValidation.set('nome', 'obrigatório'),
      { hasErrors: true, hasSuccess: false, errorMessage: undefined, successMessage: undefined },
    ],
    [
      'an error, then reset',
      (s: FormStore) => (s.setErrorMessage('x'), s.fieldValidation.set('a', 'b'), s.reset()),
      { hasErrors: false, hasSuccess: false, errorMessage: undefined, successMessage: undefined },
    ],
  ])('after %s', (_, act, expected) => {
    const s = new FormStore();
    act(s);
    expect(view(s)).toEqual(expected);
  });

  it('notifies a watcher of the message', () => {
    const s = new FormStore();
    const seen: (string | undefined)[] = [];
    const stop = autorun(() => seen.push(s.errorMessage));
    s.setErrorMessage('Falha ao salvar');
    s.reset();
    stop();
    expect(seen).toEqual([undefined, 'Falha ao salvar', undefined]);
  });

  it('counts every message set, the same text twice included, and not a reset', () => {
    const s = new FormStore();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(s.revision));
    s.setErrorMessage('Falha ao salvar');
    s.setErrorMessage('Falha ao salvar');
    s.reset();
    s.setSuccessMessage('ok');
    stop();
    expect(seen).toEqual([0, 1, 2, 3]);
  });
});
