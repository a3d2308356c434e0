/*
 * Runs serverText over tables of status and reply body, checking that the operator gets the
 * message unchanged or nothing. The imported tables hold replies that must give undefined and
 * refusals that must pass; the table written here adds edge cases, each with its own verdict.
 */
import { describe, expect, it } from 'vitest';
import { FOREIGN_REPLIES, OWN_REFUSALS } from '../testing/foreign_replies';
import { serverText } from './server_text';

describe('serverText', () => {
  it.each(FOREIGN_REPLIES)('gives nothing of %s (%i)', (_, status, body) => {
    expect(serverText(status, body)).toBeUndefined();
  });

  it.each(OWN_REFUSALS)('gives the TIRVA server its own word: %s (%i)', (_, status, body) => {
    expect(serverText(status, body)).toBe(body.message);
  });

  it.each([
    [
      'an accepted envelope that refuses',
      200,
      { statusCode: 409, message: 'Não há sessão aberta por este operador neste equipamento' },
      true,
    ],
    ['"até" is not "at", nor "no" English', 409, { statusCode: 409, message: 'Não há vaga no bloco até as 18:00' }, true],
    ['a stack trace', 400, { statusCode: 400, message: 'Falhou\n    at Object.<anonymous> (/srv/app.js:1:1)' }, false],
    ['markup', 422, { statusCode: 422, message: '<b>Leitura</b> inválida' }, false],
    ['a code that is no number', 409, { code: 'ECONNRESET', message: 'Conexão reiniciada' }, false],
    ['an empty text', 409, { statusCode: 409, message: '  ' }, false],
  ])('%s', (_, status, body, passes) => {
    // The blank text must give undefined, not '  ', so a caller that falls back on undefined still
    // shows something.
    expect(serverText(status, body)).toBe(passes ? body.message : undefined);
  });
});
