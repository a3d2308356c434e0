import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { defaultDateFormat, defaultDateTimeFormat, defaultIntFormat } from './utils';

describe('DateTime', () => {
  it.each([
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120', false],
    ['2024-03-05T14:07:09.120345', '2024-03-05T14:07:09.120345', false],
    ['2024-03-05T14:07:09', '2024-03-05T14:07:09.000', false],
    ['2024-03-05 14:07', '2024-03-05T14:07:00.000', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z', true],
    ['2024-03-05T14:07:09.1203456789Z', '2024-03-05T14:07:09.120345Z', true],
    ['2024-03-05T14:07:09-03:00', '2024-03-05T17:07:09.000Z', true],
    ['2024-03-05T14:07:09+0130', '2024-03-05T12:37:09.000Z', true],
  ])('reads %s and writes %s', (input, output, utc) => {
    const d = DateTime.parse(input);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso()).toBe(output);
  });

  it.each(['', 'ontem', '2024-13-01', '2024-03-05T25:00', '05/03/2024'])('refuses %j', (input) => {
    expect(DateTime.tryParse(input)).toBeUndefined();
    expect(() => DateTime.parse(input)).toThrow(RangeError);
  });

  it('keeps the wall-clock fields of a local value', () => {
    const d = DateTime.local(2024, 3, 5, 14, 7, 9, 120, 345);
    expect(d.fields).toMatchObject({ year: 2024, month: 3, day: 5, hour: 14, minute: 7, second: 9, ms: 120 });
    expect(d.toIso()).toBe('2024-03-05T14:07:09.120345');
  });

  it('does calendar arithmetic in its own zone', () => {
    const d = DateTime.local(2024, 2, 28, 23, 30);
    expect(d.addDays(1).toIso()).toBe('2024-02-29T23:30:00.000');
    expect(d.addDays(2).startOfDay().toIso()).toBe('2024-03-01T00:00:00.000');
    expect(DateTime.parse('2024-12-31T23:59:59Z').addDays(1).toIso()).toBe('2025-01-01T23:59:59.000Z');
  });

  it('orders by instant, microseconds included', () => {
    const a = DateTime.parse('2024-03-05T14:07:09.120001Z');
    const b = DateTime.parse('2024-03-05T14:07:09.120002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.equals(DateTime.parse('2024-03-05T14:07:09.120001Z'))).toBe(true);
  });
});

describe('screen formats', () => {
  it('formats dates and times in pt_BR', () => {
    const d = DateTime.local(2024, 3, 5, 14, 7);
    expect(defaultDateTimeFormat().format(d)).toBe('05/03/2024 14:07');
    expect(defaultDateFormat().format(d)).toBe('05/03/2024');
  });

  it.each([
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-1234.9, '-1.235'],
    [12345.5, '12.346'],
  ])('groups %d as %s', (n, s) => {
    expect(defaultIntFormat().format(n)).toBe(s);
  });
});
