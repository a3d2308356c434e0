/**
 * The terminal's time zone, where its tablets and its server keep the same clock: the demo server
 * writes and reads local dates without an offset, so the browser under test and the process that
 * runs the server must agree on the day, also in the hours when UTC has already turned it.
 */
export const TERMINAL_TIME_ZONE = 'America/Sao_Paulo';
