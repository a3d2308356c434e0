/*
 * Checks the wording of a planned movement's title and that its date is shown on the local clock.
 */
import { describe, expect, it } from 'vitest';
import { CargaInfoMovAgendado } from '../../../shared/models/carga_info';
import { movementTitle } from './carga_info_text';

// The terminal's own zone, three hours behind UTC, so that a UTC date and a local one differ.
process.env.TZ = 'America/Sao_Paulo';

describe('a planned movement title', () => {
  // In the second row 01:30 UTC less three hours is 22:30 of the day before, so the day changes
  // too. A date without a zone is read as local and keeps its hour.
  it.each([
    ['a UTC date, on the local clock', '2026-03-20T22:00:00.000Z', 'Movimentação agendada para 20/03/2026 19:00'],
    ['a UTC date past local midnight', '2026-03-21T01:30:00Z', 'Movimentação agendada para 20/03/2026 22:30'],
    ['a date with an offset', '2026-03-20T22:00:00-03:00', 'Movimentação agendada para 20/03/2026 22:00'],
    ['a local date, as it is', '2026-03-20T22:00:00.000', 'Movimentação agendada para 20/03/2026 22:00'],
    ['no date', null, 'Movimentação prevista'],
  ])('%s', (_, data, title) => {
    expect(movementTitle(CargaInfoMovAgendado.fromJson({ txt: 'x', sit: 0, id: 1, st_definitions: {}, data }))).toBe(title);
  });
});
