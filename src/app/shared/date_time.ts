/**
 * A point in time that remembers whether it was given in UTC or in local time and carries
 * microseconds, as the server's ISO-8601 texts do. JavaScript's Date keeps neither.
 */
export class DateTime {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  /** Microseconds beyond `ms`, 0 to 999. */
  readonly micros: number;
  readonly isUtc: boolean;

  private constructor(ms: number, micros: number, isUtc: boolean) {
    this.ms = ms;
    this.micros = micros;
    this.isUtc = isUtc;
  }

  static fromMillis(ms: number, isUtc = false, micros = 0): DateTime {
    return new DateTime(ms, micros, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /** Local date and time from its fields; month is 1 to 12. */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): DateTime {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) d.setFullYear(year);
    return new DateTime(d.getTime(), micros, false);
  }

  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): DateTime {
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year < 100) d.setUTCFullYear(year);
    return new DateTime(d.getTime(), micros, true);
  }

  /**
   * Reads ISO-8601: a date, optionally a time with fractions of a second, optionally "Z" or an
   * offset. With a zone the result is a UTC instant, without one it is local time.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new RangeError(`Data inválida: "${text}"`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)] as const;
    if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
      return undefined;
    }
    if (!zone) return DateTime.local(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms, micros);
    const utc = DateTime.utc(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], ms, micros);
    if (zone === 'Z' || zone === 'z') return utc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const zd = zone.slice(1).replace(':', '');
    const offsetMin = Number(zd.slice(0, 2)) * 60 + Number(zd.slice(2, 4) || 0);
    return new DateTime(utc.ms - sign * offsetMin * 60000, micros, true);
  }

  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(clock(), 0, false);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.micros, true);
  }

  /** The fields in the value's own zone (UTC fields for a UTC value). */
  get fields(): { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number; weekday: number } {
    const d = new Date(this.ms);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
          weekday: d.getUTCDay(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          ms: d.getMilliseconds(),
          weekday: d.getDay(),
        };
  }

  /** ISO-8601 with milliseconds, microseconds only when not zero, "Z" only when UTC. */
  toIso(): string {
    const f = this.fields;
    const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
    const micros = this.micros ? pad(this.micros, 3) : '';
    return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.ms, 3)}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms || (this.ms === other.ms && this.micros < other.micros);
  }

  isAfter(other: DateTime): boolean {
    return other.isBefore(this);
  }

  equals(other: DateTime | undefined): boolean {
    return !!other && other.ms === this.ms && other.micros === this.micros && other.isUtc === this.isUtc;
  }

  /** Midnight at the start of the value's day, in its own zone. */
  startOfDay(): DateTime {
    const f = this.fields;
    return this.isUtc ? DateTime.utc(f.year, f.month, f.day) : DateTime.local(f.year, f.month, f.day);
  }

  /** Calendar days, keeping the wall-clock time across daylight-saving changes. */
  addDays(days: number): DateTime {
    const f = this.fields;
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(f.year, f.month, f.day + days, f.hour, f.minute, f.second, f.ms, this.micros);
  }

  addMillis(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.micros, this.isUtc);
  }
}

const ISO_PATTERN = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
