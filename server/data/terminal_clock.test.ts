/*
 * Checks that the terminal's dates depend on its own configured zone and not on the host's. One
 * fixed instant is pushed through the formatting, day-count and parsing functions under several
 * host zones, then under another terminal zone, and malformed texts must come back undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysBetween, localDay, localIso, setTerminalTimeZone, terminalDateTime, wallClock } from './terminal_clock';

const HOST_ZONE = process.env.TZ;

describe("the terminal's clock, whatever zone the host runs in", () => {
  afterEach(() => {
    process.env.TZ = HOST_ZONE;
    // The zone is module state in the clock, so the Tokyo test would otherwise leak into later
    // ones.
    setTerminalTimeZone('America/Sao_Paulo');
  });

  // 01:30 UTC on the 4th is still 22:30 on the 3rd in São Paulo, and already 10:30 on the 4th in Tokyo.
  const late = new Date('2027-01-04T01:30:00.250Z');

  it.each(['UTC', 'Asia/Tokyo', 'America/Sao_Paulo', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'writes São Paulo wall-clock dates on a host in %s',
    (hostZone) => {
      process.env.TZ = hostZone;
      expect(localIso(late)).toBe('2027-01-03T22:30:00.250');
      expect(localDay(late)).toBe('2027-01-03');
      expect(wallClock(late).hour).toBe(22);
      // Counted from the São Paulo day, the 3rd; the UTC day, the 4th, would give 4.
      expect(daysBetween('2026-12-31', late)).toBe(3);
      expect(terminalDateTime('2027-01-04T01:30:00Z')).toBe('2027-01-03T22:30:00.000');
      // 10:30 minus 540 minutes is 01:30 UTC, hence 22:30 the evening before.
      expect(terminalDateTime('2027-01-04T10:30:00+09:00')).toBe('2027-01-03T22:30:00.000');
      expect(terminalDateTime('2027-01-03T22:30:00.250')).toBe('2027-01-03T22:30:00.250');
    },
  );

  it('follows the zone it is given', () => {
    setTerminalTimeZone('Asia/Tokyo');
    expect(localDay(late)).toBe('2027-01-04');
    expect(() => setTerminalTimeZone('Marte/Olimpo')).toThrow();
  });

  // Some texts fail the pattern; 10:60 matches it but rolls over to 11:00, so the hour no longer
  // agrees. Year 9999 is a real date, refused only by the 2000 to 2100 range.
  it.each([
    ['not a date', 'amanhã'],
    ['a day that does not exist', '2027-02-30T10:00:00'],
    ['an hour that does not exist', '2027-01-03T24:00:00'],
    ['a minute that does not exist', '2027-01-03T10:60:00'],
    ['a date without its time', '2027-01-03'],
    ['a year out of any service', '1e308'],
    ['a year out of any service, written as a date', '9999-01-03T10:00:00'],
  ])('refuses %s', (_, text) => {
    expect(terminalDateTime(text)).toBeUndefined();
  });
});
