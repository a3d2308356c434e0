import { DateTime } from './date_time';

/**
 * Where "now" comes from. Work fronts, shifts, check dates and hour-meter readings are judged
 * against local time, so stores take a clock instead of reading the system time themselves, and
 * tests fix it.
 */
export class Clock {
  constructor(private readonly source: () => number = Date.now) {}

  /** A clock that always reads the given moment. */
  static fixed(at: DateTime | number): Clock {
    const ms = typeof at === 'number' ? at : at.ms;
    return new Clock(() => ms);
  }

  millis(): number {
    return this.source();
  }

  /** Now, in local time. */
  now(): DateTime {
    return DateTime.fromMillis(this.millis());
  }
}

/** A clock that tests move by hand. */
export class ManualClock extends Clock {
  private current: number;

  constructor(at: DateTime | number) {
    super();
    this.current = typeof at === 'number' ? at : at.ms;
  }

  set(at: DateTime | number): void {
    this.current = typeof at === 'number' ? at : at.ms;
  }

  override millis(): number {
    return this.current;
  }
}
