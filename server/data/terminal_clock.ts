// The demo terminal's clock: its dates are the wall clock of the terminal's own time zone, as the
// TIRVA server writes them (local time without an offset), whatever zone the host runs in.

/** The terminal's time zone: TIRVA_DEMO_TZ, or São Paulo's. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

function zoneFromEnv(): string {
  const zone = process.env.TIRVA_DEMO_TZ?.trim() || DEFAULT_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`TIRVA_DEMO_TZ="${zone}" não é um fuso horário conhecido (por exemplo America/Sao_Paulo).`);
  return zone;
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

let zone: string | undefined;

/** The zone the terminal's dates are written in; an unknown TIRVA_DEMO_TZ is refused here. */
export function terminalTimeZone(): string {
  return (zone ??= zoneFromEnv());
}

/** For tests: the terminal moved to another zone. */
export function setTerminalTimeZone(next: string): void {
  if (!isTimeZone(next)) throw new Error(`Fuso horário desconhecido: ${next}`);
  zone = next;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The wall clock of `date` in the terminal's zone. */
export function wallClock(
  date: Date,
  timeZone = terminalTimeZone(),
): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const parts = Object.fromEntries(
    format(timeZone)
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" of `date` on the terminal's clock, without an offset. */
export function localIso(date: Date, timeZone = terminalTimeZone()): string {
  const w = wallClock(date, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(date.getUTCMilliseconds(), 3)}`;
}

/** "yyyy-MM-dd" of `date` on the terminal's clock. */
export function localDay(date: Date, timeZone = terminalTimeZone()): string {
  return localIso(date, timeZone).slice(0, 10);
}

/** Whole days from the day "yyyy-MM-dd" to the terminal's day of `to`. */
export function daysBetween(fromDay: string, to: Date): number {
  const [y, m, d] = fromDay.split('-').map(Number);
  const [ty, tm, td] = localDay(to).split('-').map(Number);
  return Math.round((Date.UTC(ty, tm - 1, td) - Date.UTC(y, m - 1, d)) / 86400000);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO-8601 date-time as the terminal keeps it: a local text stays as written, one with "Z" or
 * an offset is turned into the terminal's wall clock. Undefined for a text that is no date-time,
 * or names a day or an hour that does not exist.
 */
export function terminalDateTime(text: string): string | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  // 31/02 or 24:00 roll over into another day: no such date-time.
  if (asUtc.getUTCFullYear() !== year || asUtc.getUTCMonth() !== month - 1 || asUtc.getUTCDate() !== day || asUtc.getUTCHours() !== hour)
    return undefined;
  if (year < 2000 || year > 2100) return undefined;
  if (!m[8]) return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${pad(second)}.${pad(ms, 3)}`;
  const offset = m[8] === 'Z' ? 0 : (m[8][0] === '-' ? -1 : 1) * (Number(m[8].slice(1, 3)) * 60 + Number(m[8].slice(-2)));
  return localIso(new Date(asUtc.getTime() - offset * 60_000));
}
